// In the browser, code that the start-up path imports but never draws is loaded on first use
// instead (see the other files in this folder): the stack view's header elements and Animated's
// lists. `from` is a library's own file and `request` an import in it; metro.config.js answers
// that import with `to`, a file of this folder. metro/webRedirects.test.ts fails when a library
// update moves `from` or drops the import, so the redirect cannot stop working unnoticed; check the
// start-up figures of `npm run bench -- web` after updating those libraries all the same.
const webRedirects = [
  {
    from: '@react-navigation/native-stack/lib/module/views/NativeStackView.js',
    request: '@react-navigation/elements',
    to: 'nativeStackElements.js',
  },
  {
    from: 'react-native-web/dist/vendor/react-native/Animated/Animated.js',
    request: './components/AnimatedFlatList',
    to: 'AnimatedFlatList.js',
  },
  {
    from: 'react-native-web/dist/vendor/react-native/Animated/Animated.js',
    request: './components/AnimatedSectionList',
    to: 'AnimatedSectionList.js',
  },
];

module.exports = { webRedirects };

// Component tests render screens that talk to real loopback servers.
const { configure } = require('@testing-library/react-native');

// The React Native and Expo set-up replace fetch with stubs that never answer; requests go
// through Node's own fetch instead, to a real server (see jest.component.env.js).
for (const [name, value] of Object.entries(globalThis.__nodeFetchGlobals)) {
  Object.defineProperty(globalThis, name, { value, writable: true, configurable: true });
}

configure({ asyncUtilTimeout: 5000 });

// A file's first render loads the icon fonts and the navigation stack; on a loaded machine that
// alone can take seconds.
/* global jest */
jest.setTimeout(20_000);

// The gesture handler's own test setup: its native module has no Node build, and its gestures
// are driven in tests through `fireGestureHandler`.
require('react-native-gesture-handler/jestSetup');

// NetInfo's own mock: its native module has no Node build.
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

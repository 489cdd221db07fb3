// What the web stack view takes from @react-navigation/elements, without the package's index: the
// index brings every element (and the colour library the header needs), while this app's screens
// never show a stack header. The header and its back button load the first time one is drawn.
export { getHeaderTitle } from '@react-navigation/elements/lib/module/Header/getHeaderTitle.js';
export { HeaderBackContext } from '@react-navigation/elements/lib/module/Header/HeaderBackContext.js';
export { useHeaderHeight } from '@react-navigation/elements/lib/module/Header/useHeaderHeight.js';
export { SafeAreaProviderCompat } from '@react-navigation/elements/lib/module/SafeAreaProviderCompat.js';
export { Screen } from '@react-navigation/elements/lib/module/Screen.js';
export { Header, HeaderBackButton } from './onFirstUse';

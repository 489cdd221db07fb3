// The real modules behind the placeholders of ./onFirstUse.js. They travel in the bundle of the
// screens past the start-up (src/navigation/signedInScreens.ts), which shares their code: in a
// bundle of their own, that shared code would move into the bundle every start loads.
import AnimatedFlatList from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList';
import AnimatedSectionList from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList';
import { Header } from '@react-navigation/elements/lib/module/Header/Header.js';
import { HeaderBackButton } from '@react-navigation/elements/lib/module/Header/HeaderBackButton.js';

export const laterWebModules = { AnimatedFlatList, AnimatedSectionList, Header, HeaderBackButton };

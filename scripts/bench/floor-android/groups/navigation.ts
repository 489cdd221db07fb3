import * as Navigation from '@react-navigation/native';
import * as NativeStack from '@react-navigation/native-stack';
import * as Screens from 'react-native-screens';
import * as SafeArea from 'react-native-safe-area-context';

export const navigation = [Navigation, NativeStack, Screens, SafeArea];

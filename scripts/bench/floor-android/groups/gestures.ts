import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';

export const gestures = [Gesture, GestureDetector, GestureHandlerRootView];

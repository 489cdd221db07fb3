// One file per weight the theme uses, and the one icon set, as the app loads them.
import { GoogleSans_500Medium } from '@expo-google-fonts/google-sans/500Medium';
import { GoogleSans_700Bold } from '@expo-google-fonts/google-sans/700Bold';
import { Teko_500Medium } from '@expo-google-fonts/teko/500Medium';
import Feather from '@expo/vector-icons/Feather';
import { loadAsync } from 'expo-font';

export const fonts = [Teko_500Medium, GoogleSans_500Medium, GoogleSans_700Bold, Feather, loadAsync];

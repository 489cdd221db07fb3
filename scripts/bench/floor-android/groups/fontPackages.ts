// The font packages through their main entries, which name every weight of the family.
import * as GoogleSans from '@expo-google-fonts/google-sans';
import * as Teko from '@expo-google-fonts/teko';

export const fontPackages = [GoogleSans, Teko];

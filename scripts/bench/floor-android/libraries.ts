// Every runtime library the app is built on for Android, each kept in the bundle by a reference.
// metro.config.js leaves out the groups that FLOOR_GROUPS does not name.
import { expoModules } from './groups/expoModules';
import { fonts } from './groups/fonts';
import { gestures } from './groups/gestures';
import { navigation } from './groups/navigation';
import { svg } from './groups/svg';

export const libraries: readonly unknown[] = [navigation, svg, gestures, expoModules, fonts];

import Feather from '@expo/vector-icons/Feather';
import type { ComponentProps } from 'react';

/** The app's one outline icon set; screens draw every glyph through it. */
export const AppIcon = Feather;

/** A glyph name of `AppIcon`. */
export type AppIconName = ComponentProps<typeof Feather>['name'];

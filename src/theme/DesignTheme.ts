import type { Theme } from '@react-navigation/native';
import type { TextStyle, ViewStyle } from 'react-native';

/**
 * Font families as registered by `loadAppFonts`. Each static weight file is its own family, so a
 * style names the file it wants and leaves `fontWeight` alone: Android would otherwise fake a
 * bolder weight on top of the file, and the web would look for a face that was never declared.
 */
export const AppFontFamily = {
  teko500: 'Teko_500Medium',
  googleSans500: 'GoogleSans_500Medium',
  googleSans700: 'GoogleSans_700Bold',
} as const;

/** The Google Sans family for a weight of the variable axis (only the two weights in use). */
export function googleSansFamily(weight: 500 | 700): string {
  return weight === 700 ? AppFontFamily.googleSans700 : AppFontFamily.googleSans500;
}

export const DesignCardStyle = {
  offset: 'offset',
} as const;
export type DesignCardStyle = (typeof DesignCardStyle)[keyof typeof DesignCardStyle];

const accentBlue = '#1453F5';
const text = '#272C2F';
const secondaryText = '#515A62';
const hintText = '#849099';
const disabledBorder = '#68747D';
const disabledLabel = '#AAB1B8';
const neutralBorder = '#E4E6E8';
const background = '#F9FAFA';
const errorRed = '#FF383C';
const successGreen = '#2C920D';
const white = '#FFFFFF';

/** A flat control: 1-wide border and a hard shadow in the border colour, 2 right and 2 down. */
function controlDecoration(borderColor: string, color: string): ViewStyle {
  return {
    backgroundColor: color,
    borderWidth: 1,
    borderColor,
    borderRadius: 4,
    // boxShadow draws a real hard offset shadow on Android (new architecture) and on the web;
    // elevation cannot.
    boxShadow: [{ offsetX: 2, offsetY: 2, blurRadius: 0, spreadDistance: 0, color: borderColor }],
  };
}

function cardDecoration(): ViewStyle {
  return controlDecoration(neutralBorder, white);
}

const title: TextStyle = {
  fontFamily: AppFontFamily.teko500,
  fontSize: 28,
  lineHeight: 28,
  letterSpacing: 0.028,
  color: text,
};

const button: TextStyle = {
  fontFamily: AppFontFamily.teko500,
  fontSize: 20,
  lineHeight: 20,
  color: text,
};

const body: TextStyle = {
  fontFamily: AppFontFamily.googleSans500,
  fontSize: 14,
  lineHeight: 21,
  color: text,
};

const caption: TextStyle = {
  fontFamily: AppFontFamily.googleSans500,
  fontSize: 12,
  lineHeight: 16.8,
  letterSpacing: 0.06,
  color: text,
};

const dialogButton: TextStyle = {
  fontFamily: AppFontFamily.googleSans500,
  fontSize: 16,
  lineHeight: 16,
  color: text,
};

// Written out in full rather than spread from the navigation library's default theme, so that the
// start-up screen can use the design tokens without loading the navigation library.
const theme: Theme = {
  dark: false,
  colors: {
    primary: accentBlue,
    background,
    card: white,
    text,
    border: neutralBorder,
    notification: errorRed,
  },
  fonts: {
    // The app draws no regular weight of its own; the toolkit's regular text takes the medium.
    regular: { fontFamily: AppFontFamily.googleSans500, fontWeight: 'normal' },
    medium: { fontFamily: AppFontFamily.googleSans500, fontWeight: 'normal' },
    bold: { fontFamily: AppFontFamily.googleSans700, fontWeight: 'normal' },
    heavy: { fontFamily: AppFontFamily.googleSans700, fontWeight: 'normal' },
  },
};

export const DesignTheme = {
  accentBlue,
  text,
  secondaryText,
  hintText,
  disabledBorder,
  disabledLabel,
  neutralBorder,
  background,
  errorRed,
  successGreen,
  white,
  /** Caret and selection handles, and the selected-text background (#331453F5). */
  cursorColor: accentBlue,
  selectionColor: 'rgba(20,83,245,0.2)',

  title,
  button,
  body,
  caption,
  dialogButton,

  theme,
  /** Content style of every screen of the stack. */
  screenStyle: { backgroundColor: background } as ViewStyle,
  controlDecoration,
  cardDecoration,
  cardStyle: DesignCardStyle.offset as DesignCardStyle,
} as const;

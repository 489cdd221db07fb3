import { Text, type TextStyle } from 'react-native';

import { DesignTheme, googleSansFamily } from '../theme/DesignTheme';

export type BrandLogoAlignment =
  'start' | 'center' | 'end' | 'spaceBetween' | 'spaceAround' | 'spaceEvenly';

export interface BrandLogoTextProps {
  fontSize: number;
  fontWeight?: 500 | 700;
  letterSpacing?: number;
  alignment?: BrandLogoAlignment;
  testID?: string;
}

function textAlign(alignment: BrandLogoAlignment): TextStyle['textAlign'] {
  if (alignment === 'center') return 'center';
  if (alignment === 'start') return 'left';
  // A single line has nothing to spread, so the spacing modes sit at the end.
  return 'right';
}

/** The "Vuriz Sawira" wordmark as text: blue first word, green second. */
export function BrandLogoText({
  fontSize,
  fontWeight = 700,
  letterSpacing = 0,
  alignment = 'center',
  testID,
}: BrandLogoTextProps) {
  return (
    <Text
      testID={testID}
      numberOfLines={1}
      style={{
        fontFamily: googleSansFamily(fontWeight),
        fontSize,
        lineHeight: fontSize,
        letterSpacing,
        textAlign: textAlign(alignment),
      }}
    >
      <Text style={{ color: DesignTheme.accentBlue }}>Vuriz </Text>
      <Text style={{ color: DesignTheme.successGreen }}>Sawira</Text>
    </Text>
  );
}

import { DesignTheme } from '../theme/DesignTheme';
import { AppIcon, type AppIconName } from './AppIcon';

export const DesignIconType = {
  license: 'license',
  shield: 'shield',
  eye: 'eye',
  eyeOff: 'eyeOff',
  group: 'group',
  info: 'info',
  search: 'search',
} as const;
export type DesignIconType = (typeof DesignIconType)[keyof typeof DesignIconType];

const glyphs: Record<DesignIconType, AppIconName> = {
  license: 'credit-card',
  shield: 'shield',
  eye: 'eye',
  eyeOff: 'eye-off',
  group: 'users',
  info: 'info',
  search: 'search',
};

/** The glyph of an icon type, for places that draw it in another size or colour. */
export function designIconGlyph(icon: DesignIconType): AppIconName {
  return glyphs[icon];
}

export interface DesignIconProps {
  icon: DesignIconType;
  testID?: string;
}

/** Decorative: hidden from accessibility services, the surrounding control carries the meaning. */
export function DesignIcon({ icon, testID }: DesignIconProps) {
  const isInfo = icon === DesignIconType.info;
  return (
    <AppIcon
      name={designIconGlyph(icon)}
      size={isInfo ? 12 : 20}
      color={isInfo ? DesignTheme.errorRed : DesignTheme.secondaryText}
      testID={testID}
      accessible={false}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    />
  );
}

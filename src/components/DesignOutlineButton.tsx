/*
 * Renders an outlined button with an upper-cased label and an optional icon. One colour feeds the
 * border, icon and label, and a missing callback disables pressing without changing any of them.
 */
import { Pressable, Text, View } from 'react-native';

import { DesignTheme } from '../theme/DesignTheme';
import { AppIcon, type AppIconName } from './AppIcon';
import { designButtonStyles as styles } from './designButtonStyles';

export interface DesignOutlineButtonProps {
  label: string;
  /**
   * Null or left out disables the button.
   */
  onPressed?: (() => void) | null;
  color?: string;
  icon?: AppIconName;
  testID?: string;
}

/** White button with a coloured border; the label keeps its colour even when disabled. */
export function DesignOutlineButton({
  label,
  onPressed,
  color = DesignTheme.accentBlue,
  icon,
  testID,
}: DesignOutlineButtonProps) {
  const enabled = !!onPressed;
  // Shown and announced in the same form, so the accessibility label is upper-cased too.
  const shownLabel = label.toUpperCase();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={shownLabel}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={enabled ? () => onPressed?.() : undefined}
      style={[styles.button, DesignTheme.controlDecoration(color, DesignTheme.white)]}
    >
      <View style={styles.content}>
        {icon !== undefined ? <AppIcon name={icon} size={16} color={color} /> : null}
        <Text style={[DesignTheme.button, { color }]} numberOfLines={1}>
          {shownLabel}
        </Text>
      </View>
    </Pressable>
  );
}

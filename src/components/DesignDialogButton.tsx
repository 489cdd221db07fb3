/*
 * Renders one dialog action as a pressable label whose look and enabled state come from the action
 * itself. The caller may add a style and listen for layout events, which the horizontal
 * arrangement uses to measure each button. Disabling fades only the label; a primary button keeps
 * its decoration.
 */
import { Pressable, StyleSheet, Text, type LayoutChangeEvent, type ViewStyle } from 'react-native';

import { DesignTheme } from '../theme/DesignTheme';
import type { DesignDialogAction } from './DesignDialogAction';

export interface DesignDialogButtonProps {
  action: DesignDialogAction;
  /**
   * Applied last, so it overrides the button's own styles.
   */
  style?: ViewStyle;
  onLayout?: (event: LayoutChangeEvent) => void;
}

/** One action of a dialog: filled with a hard shadow when primary, plain text otherwise. */
export function DesignDialogButton({ action, style, onLayout }: DesignDialogButtonProps) {
  // A missing and a null callback both count as disabled.
  const enabled = !!action.onPressed;
  const primary = action.isPrimary ?? false;
  return (
    <Pressable
      testID={action.key}
      accessibilityRole="button"
      accessibilityLabel={action.label}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={enabled ? () => action.onPressed?.() : undefined}
      onLayout={onLayout}
      style={[
        styles.button,
        primary
          ? DesignTheme.controlDecoration(DesignTheme.text, DesignTheme.accentBlue)
          : styles.secondary,
        style,
      ]}
    >
      <Text
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[
          DesignTheme.dialogButton,
          { color: primary ? DesignTheme.white : DesignTheme.accentBlue },
          !enabled && styles.disabledLabel,
        ]}
      >
        {action.label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 40,
    paddingHorizontal: 16,
    paddingVertical: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  secondary: { backgroundColor: DesignTheme.white, borderRadius: 4 },
  disabledLabel: { opacity: 0.5 },
});

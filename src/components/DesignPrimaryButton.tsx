import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import { DesignTheme } from '../theme/DesignTheme';
import { AppIcon, type AppIconName } from './AppIcon';
import { designButtonStyles as styles } from './designButtonStyles';

export interface DesignPrimaryButtonProps {
  label: string;
  /** None renders the button disabled (unless it is loading). */
  onPressed?: (() => void) | null;
  isLoading?: boolean;
  loadingLabel?: string;
  icon?: AppIconName;
  testID?: string;
}

export function DesignPrimaryButton({
  label,
  onPressed,
  isLoading = false,
  loadingLabel = 'Memproses...',
  icon,
  testID,
}: DesignPrimaryButtonProps) {
  const disabled = !onPressed && !isLoading;
  const borderColor = disabled ? DesignTheme.disabledBorder : DesignTheme.text;
  const fill = disabled ? DesignTheme.hintText : DesignTheme.accentBlue;
  const labelColor = disabled ? DesignTheme.disabledLabel : DesignTheme.white;
  const tappable = !disabled && !isLoading;
  const shownLabel = (isLoading ? loadingLabel : label).toUpperCase();

  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={shownLabel}
      accessibilityState={{ disabled: !tappable, busy: isLoading }}
      // The web reads only the ARIA form.
      aria-busy={isLoading}
      disabled={!tappable}
      onPress={tappable ? () => onPressed?.() : undefined}
      style={[styles.button, DesignTheme.controlDecoration(borderColor, fill)]}
    >
      <View style={styles.content}>
        {isLoading ? (
          <ActivityIndicator
            size={16}
            color={DesignTheme.white}
            style={styles.spinner}
            // The web gives it the progressbar role, which needs a name of its own.
            accessibilityLabel={loadingLabel}
          />
        ) : icon !== undefined ? (
          <AppIcon name={icon} size={16} color={labelColor} />
        ) : null}
        <Text style={[DesignTheme.button, { color: labelColor }]} numberOfLines={1}>
          {shownLabel}
        </Text>
      </View>
    </Pressable>
  );
}

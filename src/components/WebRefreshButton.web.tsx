import { Pressable, StyleSheet } from 'react-native';

import { DesignTheme } from '../theme/DesignTheme';
import { AppIcon } from './AppIcon';
import type { WebRefreshButtonProps } from './WebRefreshButton';

/** The browser has no pull-to-refresh; this button does the same. */
export function WebRefreshButton({ label, onPress, testID }: WebRefreshButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.button}
    >
      <AppIcon name="refresh-cw" size={20} color={DesignTheme.text} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});

import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DesignTheme } from '../theme/DesignTheme';
import { AppIcon } from './AppIcon';
import { CountdownBar } from './motion/CountdownBar';
import { type DesignToastStatus } from './DesignToastStatus';

export interface DesignToastProps {
  title: string;
  message: string;
  status: DesignToastStatus;
  onClose: () => void;
  /** How long the countdown bar takes to run out. */
  durationMs: number;
  /** The bar then stays full: the toast waits to be closed by hand. */
  accessibleNavigation: boolean;
}

const looks = {
  success: { color: DesignTheme.successGreen, circle: '#DBF7D9', glyph: 'check-circle' },
  error: { color: DesignTheme.errorRed, circle: 'rgba(255,56,60,0.078)', glyph: 'alert-circle' },
} as const;

export function DesignToast({
  title,
  message,
  status,
  onClose,
  durationMs,
  accessibleNavigation,
}: DesignToastProps) {
  const look = looks[status];
  return (
    <View style={styles.shadow} accessibilityRole="alert" accessibilityLiveRegion="polite">
      <View style={styles.card}>
        <View style={styles.row}>
          <View style={[styles.circle, { backgroundColor: look.circle }]}>
            <AppIcon name={look.glyph} size={16} color={look.color} />
          </View>
          <View style={styles.texts}>
            <Text style={[DesignTheme.title, styles.title]}>{title.toUpperCase()}</Text>
            <Text style={[DesignTheme.body, styles.message]}>{message}</Text>
          </View>
          <Pressable
            testID="toast_close"
            accessibilityRole="button"
            accessibilityLabel="Tutup notifikasi"
            onPress={onClose}
            hitSlop={8}
            style={styles.close}
          >
            <AppIcon name="x" size={16} color="#737373" />
          </Pressable>
        </View>
        <CountdownBar
          testID="toast_duration"
          style={[styles.bar, { backgroundColor: look.color }]}
          durationMs={durationMs}
          still={accessibleNavigation}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Shadows on an outer view: the inner one clips the countdown bar to the rounded corners.
  shadow: {
    borderRadius: 4,
    backgroundColor: DesignTheme.white,
    boxShadow: [
      { offsetX: 0, offsetY: 16, blurRadius: 24, spreadDistance: 0, color: 'rgba(0,0,0,0.14)' },
      { offsetX: 0, offsetY: 6, blurRadius: 30, spreadDistance: 0, color: 'rgba(0,0,0,0.12)' },
      { offsetX: 0, offsetY: 8, blurRadius: 10, spreadDistance: 0, color: 'rgba(0,0,0,0.2)' },
    ],
  },
  card: { borderRadius: 4, overflow: 'hidden', backgroundColor: DesignTheme.white },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingLeft: 16,
    paddingRight: 8,
    paddingVertical: 12,
  },
  circle: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1 },
  title: { fontSize: 20, lineHeight: 22, letterSpacing: 0.04 },
  message: { fontSize: 14, color: DesignTheme.secondaryText },
  close: { padding: 8 },
  bar: { height: 4, width: '100%', transformOrigin: 'left' },
});

import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DesignTheme } from '../theme/DesignTheme';
import { AppIcon } from './AppIcon';
import { DesignOutlineButton } from './DesignOutlineButton';

export const BATTERY_NOTICE_TITLE = 'Pelacakan Bisa Terhenti';
export const BATTERY_NOTICE_MESSAGE =
  'Pengoptimalan baterai ponsel dapat menghentikan pelacakan saat layar mati. Izinkan Vuriz Sawira berjalan tanpa pembatasan baterai agar posisi kendaraan tetap terkirim.';
export const BATTERY_NOTICE_SHORT_MESSAGE =
  'Pengoptimalan baterai dapat menghentikan pelacakan saat layar mati.';
export const BATTERY_NOTICE_BUTTON = 'Atur Baterai';

const AMBER = '#D97706';

/**
 * Tells the driver that the phone's battery optimisation may stop tracking with the screen off,
 * with the way to the setting. `compact` is the one-line form inside the trip's overview card.
 */
export function BatteryOptimizationCard({
  onOpenSettings,
  compact = false,
  testID = 'battery_optimization_card',
}: {
  onOpenSettings: () => void;
  compact?: boolean;
  testID?: string;
}) {
  if (compact) {
    return (
      <View testID={testID} style={styles.compact} accessibilityLiveRegion="polite">
        <AppIcon name="battery" size={14} color={AMBER} />
        <Text style={[DesignTheme.caption, styles.compactText]}>
          {BATTERY_NOTICE_SHORT_MESSAGE}
        </Text>
        <Pressable
          testID={`${testID}_button`}
          accessibilityRole="button"
          onPress={onOpenSettings}
          hitSlop={8}
        >
          <Text style={[DesignTheme.caption, styles.compactButton]}>{BATTERY_NOTICE_BUTTON}</Text>
        </Pressable>
      </View>
    );
  }
  return (
    <View testID={testID} style={styles.card}>
      <View style={styles.header}>
        <AppIcon name="battery" size={20} color={AMBER} />
        <Text style={[DesignTheme.title, styles.title]} accessibilityRole="header">
          {BATTERY_NOTICE_TITLE.toUpperCase()}
        </Text>
      </View>
      <Text style={[DesignTheme.body, styles.message]}>{BATTERY_NOTICE_MESSAGE}</Text>
      <DesignOutlineButton
        testID={`${testID}_button`}
        label={BATTERY_NOTICE_BUTTON}
        icon="settings"
        onPressed={onOpenSettings}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    ...DesignTheme.cardDecoration(),
    alignSelf: 'stretch',
    borderColor: AMBER,
    padding: 16,
    gap: 12,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, fontSize: 22, lineHeight: 24, color: AMBER },
  message: { color: DesignTheme.secondaryText },
  compact: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: AMBER,
    backgroundColor: '#FFF7ED',
  },
  compactText: { flex: 1, color: DesignTheme.text, letterSpacing: 0 },
  compactButton: { color: DesignTheme.accentBlue, letterSpacing: 0 },
});

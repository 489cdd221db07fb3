import { StyleSheet, Text, View } from 'react-native';

import { AppIcon, type AppIconName } from '../../components/AppIcon';
import { designIconGlyph, DesignIconType } from '../../components/DesignIcon';
import { DesignTheme } from '../../theme/DesignTheme';
import { passengerEventColors, passengerEventIcons } from './ActiveTripState';

const PENDING_AMBER = '#D97706';

export interface ActiveTripLiveStatusCardProps {
  onboardCount: number;
  boardingCount: number;
  dropoffCount: number;
  hasPendingEvents: boolean;
}

/** The passenger counters above the camera: on board now, boarded and alighted since opening. */
export function ActiveTripLiveStatusCard({
  onboardCount,
  boardingCount,
  dropoffCount,
  hasPendingEvents,
}: ActiveTripLiveStatusCardProps) {
  return (
    <View testID="scan_status_card" style={styles.card}>
      <View style={styles.header}>
        <Text style={[DesignTheme.title, styles.heading]} accessibilityRole="header">
          STATUS PENUMPANG
        </Text>
        {hasPendingEvents ? (
          <Text testID="scan_pending_label" style={[DesignTheme.caption, styles.pending]}>
            Belum Terkirim
          </Text>
        ) : null}
      </View>
      {_buildLiveStatusRow(
        onboardCount,
        designIconGlyph(DesignIconType.group),
        'DALAM KENDARAAN',
        'scan_onboard_count',
      )}
      <View style={styles.divider} />
      {_buildLiveStatusRow(
        boardingCount,
        passengerEventIcons.boarding,
        'NAIK',
        'scan_boarding_count',
        passengerEventColors.success,
      )}
      {_buildLiveStatusRow(
        dropoffCount,
        passengerEventIcons.dropoff,
        'TURUN',
        'scan_dropoff_count',
        passengerEventColors.error,
      )}
    </View>
  );
}

function _buildLiveStatusRow(
  count: number,
  icon: AppIconName,
  label: string,
  countKey: string,
  iconColor: string = DesignTheme.secondaryText,
) {
  return (
    <View style={styles.row} accessible accessibilityLabel={`${label}: ${count}`}>
      <AppIcon name={icon} size={14} color={iconColor} />
      <Text style={[DesignTheme.caption, styles.rowLabel]} numberOfLines={1}>
        {label}
      </Text>
      <Text testID={countKey} style={[DesignTheme.title, styles.count]}>
        {count}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: DesignTheme.white,
    borderWidth: 1,
    borderColor: DesignTheme.neutralBorder,
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 12,
    gap: 6,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 2 },
  heading: { flex: 1, fontSize: 22, lineHeight: 22 },
  pending: { color: PENDING_AMBER, letterSpacing: 0 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 24 },
  rowLabel: { flex: 1, color: DesignTheme.secondaryText },
  count: { fontSize: 20, lineHeight: 22 },
  divider: { height: 1, backgroundColor: DesignTheme.neutralBorder },
});

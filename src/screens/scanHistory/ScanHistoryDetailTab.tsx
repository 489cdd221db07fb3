import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { AppIcon, type AppIconName } from '../../components/AppIcon';
import { MessageState } from '../../components/MessageState';
import { TripDetailCard } from '../../components/tripCards/TripDetailCard';
import { DesignTheme } from '../../theme/DesignTheme';
import { ScanHistoryHeading } from './ScanHistoryHeading';
import { ScanHistoryPage } from './ScanHistoryPage';
import type { ScanHistoryTabProps } from './ScanHistoryPassengersTab';

const ACCENT = DesignTheme.accentBlue;

function StatRow({
  icon,
  color,
  label,
  value,
  large = false,
}: {
  icon: AppIconName;
  color: string;
  label: string;
  value: number;
  large?: boolean;
}) {
  return (
    <View style={styles.statRow} accessible accessibilityLabel={`${label} ${value}`}>
      <AppIcon name={icon} size={large ? 20 : 16} color={color} />
      <Text style={[DesignTheme.caption, styles.statLabel]}>{label.toUpperCase()}</Text>
      <Text style={[DesignTheme.title, large ? styles.statLarge : styles.statValue]}>{value}</Text>
    </View>
  );
}

/** DETAIL: passenger totals and the trip's details, from the trip summary. */
export function ScanHistoryDetailTab({ controller, state }: ScanHistoryTabProps) {
  const reload = () => void controller._loadSummary();
  let content;
  if (state.summaryLoading) {
    content = (
      <ActivityIndicator
        size="large"
        color={ACCENT}
        style={styles.spinner}
        accessibilityLabel="Memuat detail perjalanan"
      />
    );
  } else if (state.summaryError !== null || state.totals === null) {
    content = (
      <MessageState
        testID="detail_error"
        tone="error"
        icon="alert-circle"
        title="Detail gagal dimuat"
        message={state.summaryError ?? ''}
        action={{
          label: 'Muat ulang',
          icon: 'refresh-cw',
          onPress: reload,
          testID: 'detail_retry',
        }}
      />
    );
  } else {
    const totals = state.totals;
    content = (
      <>
        <ScanHistoryHeading title="RINGKASAN TRIP" line="Rekap penumpang, perjalanan, dan rute" />
        <View testID="detail_stats_card" style={styles.card}>
          <Text style={[DesignTheme.title, styles.cardHeading]} accessibilityRole="header">
            STATISTIK PENUMPANG
          </Text>
          <StatRow
            icon="users"
            color={DesignTheme.secondaryText}
            label="Total Penumpang"
            value={totals.boarding_total}
            large
          />
          <View style={styles.line} />
          <StatRow
            icon="log-in"
            color={DesignTheme.successGreen}
            label="Naik"
            value={totals.boarding_total}
          />
          <StatRow
            icon="log-out"
            color={DesignTheme.errorRed}
            label="Turun"
            value={totals.dropoff_total}
          />
        </View>
        <TripDetailCard testID="detail_trip_card" sections={controller.detailSections} />
      </>
    );
  }
  return (
    <ScanHistoryPage testID="scan_history_detail" onRefresh={reload}>
      {content}
    </ScanHistoryPage>
  );
}

const styles = StyleSheet.create({
  spinner: { marginTop: 48 },
  card: { ...DesignTheme.cardDecoration(), padding: 16, gap: 10 },
  cardHeading: { fontSize: 24, lineHeight: 26 },
  statRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  statLabel: { flex: 1, color: DesignTheme.secondaryText },
  statValue: { fontSize: 22, lineHeight: 24 },
  statLarge: { fontSize: 32, lineHeight: 34 },
  line: { height: 1, backgroundColor: DesignTheme.neutralBorder },
});

import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppIcon } from '../components/AppIcon';
import { DesignOutlineButton } from '../components/DesignOutlineButton';
import { DesignPrimaryButton } from '../components/DesignPrimaryButton';
import type { RootStackParamList } from '../navigation/routes';
import { DesignTheme } from '../theme/DesignTheme';
import { formatTripDateTimeLabel } from '../utils/formatters';
import {
  durationLabel,
  summaryTripLabel,
  TripEndSummaryController,
} from './TripEndSummaryController';
import { useController } from './useController';

type Props = NativeStackScreenProps<RootStackParamList, 'TripEndSummaryScreen'>;

/** After a trip: its label, times, duration, passengers and scan log, and the way home. */
export function TripEndSummaryScreen({ route }: Props) {
  const { trip, user, scanLog } = route.params;
  const [controller, state] = useController(
    () => new TripEndSummaryController(trip, user, scanLog),
  );
  const insets = useSafeAreaInsets();
  const shown = controller.displayTrip;

  return (
    <View testID="trip_summary_screen" style={styles.screen}>
      <View style={[styles.titleBar, { paddingTop: insets.top + 12 }]}>
        <Text style={DesignTheme.title} accessibilityRole="header">
          RINGKASAN PERJALANAN
        </Text>
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        {state.error !== null ? (
          <View testID="trip_summary_error" style={styles.warning}>
            <AppIcon name="alert-triangle" size={18} color={warningAmber} />
            <Text style={[DesignTheme.body, styles.grow]}>
              {`Detail perjalanan gagal dimuat. Menampilkan data tersimpan. ${state.error}`}
            </Text>
          </View>
        ) : null}
        {state.error !== null ? (
          <DesignOutlineButton
            testID="trip_summary_retry"
            label="Muat ulang"
            icon="refresh-cw"
            onPressed={() => void controller._loadSummary()}
          />
        ) : null}
        <View style={styles.card}>
          <Text testID="trip_summary_label" style={DesignTheme.title} numberOfLines={1}>
            {summaryTripLabel(shown).toUpperCase()}
          </Text>
          <Row label="Mulai" value={formatTripDateTimeLabel(shown.started_at)} />
          <Row label="Selesai" value={formatTripDateTimeLabel(shown.ended_at)} />
          <Row
            label="Durasi"
            value={durationLabel(shown.started_at, shown.ended_at)}
            testID="trip_summary_duration"
          />
          <Row
            label="Naik"
            value={String(controller.boardingCount)}
            testID="trip_summary_boarded"
          />
          <Row
            label="Turun"
            value={String(controller.dropoffCount)}
            testID="trip_summary_alighted"
          />
          {state.loading ? (
            <ActivityIndicator
              testID="trip_summary_loading"
              color={DesignTheme.accentBlue}
              style={styles.spinner}
            />
          ) : null}
        </View>
        <View style={styles.card} testID="trip_summary_scan_log">
          <Text style={DesignTheme.title}>LOG PEMINDAIAN</Text>
          {scanLog.length === 0 ? (
            <Text style={[DesignTheme.body, styles.secondary]}>Belum ada catatan pemindaian.</Text>
          ) : (
            scanLog.map((entry, index) => (
              <Text key={index} style={[DesignTheme.body, entry.isError ? styles.errorLine : null]}>
                {entry.message}
              </Text>
            ))
          )}
        </View>
      </ScrollView>
      <View style={[styles.bottomBar, { paddingBottom: insets.bottom + 16 }]}>
        <DesignPrimaryButton
          testID="trip_summary_home_button"
          label="Kembali ke Beranda"
          icon="home"
          onPressed={() => controller._goHome()}
        />
      </View>
    </View>
  );
}

function Row({ label, value, testID }: { label: string; value: string; testID?: string }) {
  return (
    <View style={styles.row}>
      <Text style={[DesignTheme.body, styles.secondary]}>{label}</Text>
      <Text testID={testID} style={DesignTheme.body}>
        {value}
      </Text>
    </View>
  );
}

const warningAmber = '#D97706';

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: DesignTheme.background },
  titleBar: { alignItems: 'center', paddingBottom: 12 },
  content: {
    padding: 16,
    gap: 12,
    width: '100%',
    maxWidth: 440,
    alignSelf: 'center',
  },
  warning: {
    flexDirection: 'row',
    gap: 8,
    padding: 12,
    borderWidth: 1,
    borderColor: warningAmber,
    borderRadius: 8,
    backgroundColor: DesignTheme.white,
  },
  grow: { flex: 1 },
  card: {
    gap: 8,
    padding: 16,
    borderWidth: 1,
    borderColor: DesignTheme.neutralBorder,
    borderRadius: 8,
    backgroundColor: DesignTheme.white,
  },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  secondary: { color: DesignTheme.secondaryText },
  errorLine: { color: DesignTheme.errorRed },
  spinner: { marginTop: 4 },
  bottomBar: {
    paddingHorizontal: 16,
    paddingTop: 12,
    width: '100%',
    maxWidth: 440,
    alignSelf: 'center',
  },
});

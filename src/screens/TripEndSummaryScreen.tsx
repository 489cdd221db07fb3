import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppIcon } from '../components/AppIcon';
import { DesignPrimaryButton } from '../components/DesignPrimaryButton';
import { TripDetailCard } from '../components/tripCards/TripDetailCard';
import { TripRouteCard } from '../components/tripCards/TripRouteCard';
import { TripRouteMapPanel } from '../components/tripCards/TripRouteMapPanel';
import type { RootStackParamList } from '../navigation/routes';
import { scrollRegionProps } from '../components/scrollRegionProps';
import { DesignTheme } from '../theme/DesignTheme';
import { formatTripDateTimeLabel } from '../utils/formatters';
import { TripEndSummaryController } from './TripEndSummaryController';
import { useController } from './useController';

type Props = NativeStackScreenProps<RootStackParamList, 'TripEndSummaryScreen'>;

const WARNING_AMBER = '#D97706';
const MAP_PANEL_HEIGHT = 201;

/**
 * After a trip: its label and times, passengers, duration and speed, the recorded route on a
 * map, the details, and the way home (by the button, or by itself after 30 seconds).
 */
export function TripEndSummaryScreen({ route }: Props) {
  const { trip, user, scanLog } = route.params;
  const [controller, state] = useController(
    () => new TripEndSummaryController(trip, user, scanLog),
  );
  const insets = useSafeAreaInsets();
  const shown = controller.displayTrip;

  return (
    <View testID="trip_summary_screen" style={styles.screen}>
      <View style={[styles.titleBar, { paddingTop: insets.top }]}>
        <Text style={[DesignTheme.title, styles.title]} accessibilityRole="header">
          RINGKASAN PERJALANAN
        </Text>
      </View>
      <ScrollView
        contentContainerStyle={styles.content}
        {...scrollRegionProps('Ringkasan perjalanan')}
      >
        {state.summaryError !== null ? (
          <View testID="trip_summary_warning" style={styles.warning} accessibilityRole="alert">
            <AppIcon name="alert-triangle" size={18} color={WARNING_AMBER} />
            <Text style={[DesignTheme.body, styles.warningText]}>
              {`Detail perjalanan gagal dimuat. Menampilkan data tersimpan. ${state.summaryError}`}
            </Text>
          </View>
        ) : null}
        <TripRouteCard
          testID="trip_summary_route_card"
          labelTestID="trip_summary_label"
          label={controller._tripLabel}
          startText={formatTripDateTimeLabel(controller.startTimeText)}
          endText={formatTripDateTimeLabel(controller.endTimeText)}
          passengers={controller.boardingCount === null ? null : String(controller.boardingCount)}
          duration={controller._durationLabel}
          speed={controller.speedLabel}
          vehicleType={shown.vehicle?.type ?? ''}
        >
          <TripRouteMapPanel
            testID="trip_summary_map_panel"
            route={state.route}
            loading={state.routeLoading}
            error={state.routeError}
            onRetry={() => void controller._loadRoute()}
            height={MAP_PANEL_HEIGHT}
          />
        </TripRouteCard>
        <TripDetailCard testID="trip_summary_detail_card" sections={controller.detailSections} />
      </ScrollView>
      <View style={[styles.bottomBar, { paddingBottom: insets.bottom + 16 }]}>
        <View style={styles.column}>
          <DesignPrimaryButton
            testID="trip_summary_home_button"
            label={`Kembali ke Beranda (${state.countdown})`}
            icon="home"
            onPressed={() => controller._goHome()}
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: DesignTheme.background },
  titleBar: { alignItems: 'center', justifyContent: 'center' },
  title: { height: 56, lineHeight: 56, textAlign: 'center', paddingHorizontal: 16 },
  content: {
    padding: 16,
    gap: 12,
    width: '100%',
    maxWidth: 472,
    alignSelf: 'center',
  },
  warning: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 8,
    padding: 12,
    borderWidth: 1,
    borderColor: WARNING_AMBER,
    borderRadius: 8,
    backgroundColor: DesignTheme.white,
  },
  warningText: { flex: 1 },
  bottomBar: {
    paddingHorizontal: 16,
    paddingTop: 12,
    backgroundColor: DesignTheme.white,
    borderTopWidth: 1,
    borderTopColor: DesignTheme.neutralBorder,
  },
  column: { width: '100%', maxWidth: 440, alignSelf: 'center' },
});

import { TripRouteCard } from '../../components/tripCards/TripRouteCard';
import { TripRouteMapPanel } from '../../components/tripCards/TripRouteMapPanel';
import { ScanHistoryHeading } from './ScanHistoryHeading';
import { ScanHistoryPage } from './ScanHistoryPage';
import type { ScanHistoryTabProps } from './ScanHistoryPassengersTab';

/** The map fills what the tab has left after the heading, the card and the margins. */
const ROUTE_TAB_RESERVED = 56 + 64 + 188;
const MIN_MAP_PANEL_HEIGHT = 201;

/** The map panel's height for a route tab of `height`. */
export function routeMapPanelHeight(height: number): number {
  return Math.max(MIN_MAP_PANEL_HEIGHT, height - ROUTE_TAB_RESERVED);
}

/** RUTE: the trip's figures over its recorded route on the map. */
export function ScanHistoryRouteTab({
  controller,
  state,
  height,
}: ScanHistoryTabProps & { height: number }) {
  const reload = () => void controller._loadRoute();
  const { start, end } = controller.routeTimes;
  return (
    <ScanHistoryPage testID="scan_history_route" onRefresh={reload}>
      <ScanHistoryHeading
        title="RUTE PERJALANAN"
        line="Jalur dan kecepatan perjalanan dari data GPS"
      />
      <TripRouteCard
        testID="route_summary_card"
        labelTestID="route_trip_label"
        artTestID="route_vehicle_art"
        label={controller._routeTripLabel()}
        startText={start}
        endText={end}
        passengers={state.totals === null ? '-' : String(state.totals.boarding_total)}
        duration={controller._routeDurationLabel()}
        speed={`${controller._formatOneDecimal(state.route?.average_speed_kmh ?? 0)} km/jam`}
        vehicleType={state.trip?.vehicle?.type ?? ''}
      >
        <TripRouteMapPanel
          testID="route_map_panel"
          route={state.route}
          loading={state.routeLoading}
          error={state.routeError}
          onRetry={reload}
          height={routeMapPanelHeight(height)}
        />
      </TripRouteCard>
    </ScanHistoryPage>
  );
}

/*
 * Renders the scan history screen in a test navigator over the dev backend and uses it as a driver
 * would, finding elements by testID and visible text. The trip and any faults must be in place
 * before openHistory, because the screen starts its three loads as soon as it mounts. One test
 * walks through the tabs with working loads; the other makes the first load of each area fail and
 * then retries them one by one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { pushScreen, stackRouteNames } from '../../navigation/navigatorKey';
import { AuthService } from '../../services/AuthService';
import { driveTrip, TEN_KM_TRIP, TEST_TRIP_START } from '../../testing/driveTrip';
import { renderTestNavigator } from '../../testing/renderTestNavigator';
import { setUpDevBackend } from '../../testing/setUpDevBackend';
import { ScanHistoryScreen } from './ScanHistoryScreen';

jest.setTimeout(20_000);

const dev = setUpDevBackend();
const { api } = dev;
/**
 * The detail tab is expected to show this message word for word.
 */
const busy = { status: 'error', message: 'Server sedang sibuk.' };

/**
 * HomeScreen lies beneath the pushed screen, which gives the back button somewhere to return to.
 */
async function openHistory(tripId: string) {
  const user = await AuthService.instance.login('DK1234AB', 'sawira123');
  await renderTestNavigator('HomeScreen', { user }, { ScanHistoryScreen });
  // void makes the callback return undefined, so act treats it as synchronous; the findBy below
  // does the waiting.
  act(() => void pushScreen('ScanHistoryScreen', { tripId }));
  await screen.findByTestId('scan_history_screen');
}

const selected = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.selected;

describe('scan history screen', () => {
  it('shows the events, the route and the details in three tabs, and goes back', async () => {
    const trip = await driveTrip(dev.backend, TEN_KM_TRIP);
    await openHistory(trip.id);
    await screen.findAllByText('Putu Ayu Pradnyani');
    // Searched within the list, so the same words elsewhere on the screen are not counted. Four
    // passengers got off.
    expect(within(screen.getByTestId('scan_history_list')).getAllByText('Drop off')).toHaveLength(
      4,
    );
    expect(selected('scan_history_nav_0')).toBe(true);
    expect(screen.getByTestId('scan_history_filter_all').props.accessibilityState.checked).toBe(
      true,
    );

    // The clear button comes with text and goes with it.
    expect(screen.queryByTestId('scan_history_search_clear')).toBeNull();
    // Typing starts the 350 ms delay. Clearing then loads at once but leaves that timer running,
    // hence the 500 ms wait that follows, inside act so the late state changes are applied.
    fireEvent.changeText(screen.getByTestId('scan_history_search'), 'kadek');
    fireEvent.press(await screen.findByTestId('scan_history_search_clear'));
    expect(screen.queryByTestId('scan_history_search_clear')).toBeNull();
    // The typed search still runs after its pause.
    await act(() => new Promise((resolve) => setTimeout(resolve, 500)));

    // A baseline taken after the opening loads; the count must be the same once the tabs have been
    // switched.
    const routeLoads = (await api.requests(`/trips/${trip.id}/route`)).length;
    fireEvent.press(screen.getByTestId('scan_history_nav_1'));
    expect(selected('scan_history_nav_1')).toBe(true);
    const card = within(screen.getByTestId('route_summary_card'));
    // The controller's label is "Trip 1"; the capitals come from the card.
    expect(card.getByTestId('route_trip_label')).toHaveTextContent('TRIP 1');
    expect(card.getByText('1.5 JAM')).toBeOnTheScreen();
    expect(card.getByText('6.7 km/jam')).toBeOnTheScreen();
    expect(card.getByTestId('route_vehicle_art')).toBeOnTheScreen();
    expect(within(screen.getByTestId('route_map_panel')).getByText('Mulai')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('scan_history_nav_2'));
    expect(within(screen.getByTestId('detail_stats_card')).getByLabelText('Turun 4')).toBeTruthy();
    expect(
      within(screen.getByTestId('detail_trip_card')).getByLabelText('Kapasitas: 14 Kursi'),
    ).toBeTruthy();
    // Switching tabs loads nothing.
    expect(await api.requests(`/trips/${trip.id}/route`)).toHaveLength(routeLoads);

    fireEvent.press(screen.getByTestId('scan_history_back'));
    await waitFor(() => expect(stackRouteNames()).toEqual(['HomeScreen']));
  });

  it('shows each failure in its own tab with a retry, and what is empty as empty', async () => {
    // No passengers and a single position: once the faults are gone, the list is empty and the map
    // panel reports that it has no route data.
    const trip = await driveTrip(dev.backend, {
      start: TEST_TRIP_START,
      durationMinutes: 30,
      positions: [{ latitude: -8.65, longitude: 115.22, minute: 5 }],
    });
    // Each fault answers one request, so the opening loads fail and each retry gets the real
    // answer.
    for (const path of ['passengers', 'route', 'summary']) {
      await api.fault({
        path: `/trips/${trip.id}/${path}`,
        method: 'GET',
        status: 503,
        body: busy,
      });
    }
    await openHistory(trip.id);
    const list = within(screen.getByTestId('scan_history_passengers'));
    expect(await list.findByText('GAGAL MEMUAT DATA')).toBeOnTheScreen();
    fireEvent.press(list.getByText('Coba lagi'));
    // An empty result has its own text, distinct from the failure text above.
    expect(await list.findByText('BELUM ADA RIWAYAT SCAN')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('scan_history_nav_1'));
    const map = within(screen.getByTestId('route_map_panel'));
    // Still failed after the passenger list was reloaded: a retry repeats the load of its own tab
    // and leaves the others alone.
    expect(map.getByText('RUTE GAGAL DIMUAT')).toBeOnTheScreen();
    // Without the summary the card still names the trip.
    expect(screen.getByTestId('route_trip_label')).toHaveTextContent('TRIP');
    fireEvent.press(map.getByText('Muat ulang'));
    expect(await map.findByText('DATA RUTE TIDAK TERSEDIA')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('scan_history_nav_2'));
    const detail = within(screen.getByTestId('scan_history_detail'));
    // The summary has not been asked for again by the two earlier retries, so its failure is still
    // on display here.
    expect(detail.getByText('DETAIL GAGAL DIMUAT')).toBeOnTheScreen();
    expect(detail.getByText('Server sedang sibuk.')).toBeOnTheScreen();
    fireEvent.press(detail.getByText('Muat ulang'));
    expect(await detail.findByTestId('detail_trip_card')).toBeOnTheScreen();
  });
});

/*
 * Renders the real trip summary screen in a test navigator, with trips driven on the development
 * backend. The first test follows a good load from the recorded route to the map drawing, the
 * route card and the detail rows. The second makes both requests fail, then retries the route and
 * gets one with a single point. `showSummary` signs in and mounts the screen, so faults have to be
 * set before it is called.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { routeMapLabel } from '../components/tripCards/TripRouteMapPanel';
import type { Trip } from '../models/Trip';
import { AuthService } from '../services/AuthService';
import { driveTrip, TEST_TRIP_START } from '../testing/driveTrip';
import { renderTestNavigator } from '../testing/renderTestNavigator';
import { setUpDevBackend } from '../testing/setUpDevBackend';
import { TripEndSummaryScreen } from './TripEndSummaryScreen';

// The countdown uses the real clock here. A limit of 20 seconds ends a test before the 30-second
// return home could replace the screen.
jest.setTimeout(20_000);

const dev = setUpDevBackend();
const { api } = dev;
const busy = { status: 'error', message: 'Server sedang sibuk.' };

/**
 * The scan log is empty, so the log fallback would give 0 for both passenger counts. The 4 and 2
 * expected below must come from the backend's totals.
 */
async function showSummary(trip: Trip) {
  const user = await AuthService.instance.login('DK1234AB', 'sawira123');
  await renderTestNavigator(
    'TripEndSummaryScreen',
    { trip, user, scanLog: [] },
    { TripEndSummaryScreen },
  );
  await screen.findByTestId('trip_summary_screen');
}

describe('trip end summary screen', () => {
  it('draws the recorded route over the map with its start and end, under the trip figures', async () => {
    const trip = await driveTrip(dev.backend, {
      start: TEST_TRIP_START,
      durationMinutes: 90,
      withPassengers: true,
      positions: [
        { latitude: -8.65, longitude: 115.22, minute: 5 },
        { latitude: -8.6, longitude: 115.25, minute: 40 },
        { latitude: -8.56, longitude: 115.22, minute: 85 },
      ],
    });
    await showSummary(trip);
    // Counting down from 30 (on the real clock here).
    expect(screen.getByTestId('trip_summary_home_button')).toHaveTextContent(
      /KEMBALI KE BERANDA \(\d+\)$/,
    );
    // Built with the panel's own function, so the wording is not repeated here. The first and last
    // times, minutes 5 and 85, are enough; the point at minute 40 plays no part.
    const label = routeMapLabel([
      { recorded_at: new Date(TEST_TRIP_START + 5 * 60_000).toISOString() },
      { recorded_at: new Date(TEST_TRIP_START + 85 * 60_000).toISOString() },
    ]);
    // The map loads its parts on first use; the stand-in carries the same label.
    await waitFor(() => expect(screen.getByLabelText(label).props.onLayout).toBeDefined());
    // Nothing is measured under Jest, so the map gets its size by hand. The line is awaited only
    // after that.
    await act(async () => {
      fireEvent(screen.getByLabelText(label), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 201 } },
      });
    });
    await screen.findByTestId('route_polyline');

    const panel = within(screen.getByTestId('trip_summary_map_panel'));
    expect(panel.getByTestId('route_start_marker')).toBeOnTheScreen();
    expect(panel.getByTestId('route_end_marker')).toBeOnTheScreen();
    expect(panel.getByText('Mulai')).toBeOnTheScreen();
    expect(panel.getByText('Selesai')).toBeOnTheScreen();
    const card = within(screen.getByTestId('trip_summary_route_card'));
    expect(card.getByTestId('trip_summary_label')).toHaveTextContent('TRIP 1');
    expect(card.getByText('1.5 JAM')).toBeOnTheScreen();
    expect(card.getByText('4')).toBeOnTheScreen();
    const details = within(screen.getByTestId('trip_summary_detail_card'));
    expect(details.getByLabelText('Jumlah titik lokasi: 3')).toBeOnTheScreen();
    expect(details.getByLabelText('Penumpang Anonim: 2')).toBeOnTheScreen();
  });

  // The two failures show up separately: the summary's as a warning that includes the backend's
  // message, the route's inside the map panel with its own retry.
  it('warns when the summary fails, and shows a failed route with a retry, then a route too short to draw', async () => {
    // One position is a valid route but gives no line, which leads to the "not available" text
    // after the retry.
    const trip = await driveTrip(dev.backend, {
      start: TEST_TRIP_START,
      durationMinutes: 30,
      positions: [{ latitude: -8.65, longitude: 115.22, minute: 5 }],
    });
    await api.fault({ path: `/trips/${trip.id}/summary`, status: 503, body: busy });
    await api.fault({ path: `/trips/${trip.id}/route`, status: 500, body: busy });
    await showSummary(trip);
    expect(
      await screen.findByText(
        'Detail perjalanan gagal dimuat. Menampilkan data tersimpan. Server sedang sibuk.',
      ),
    ).toBeOnTheScreen();
    const panel = within(screen.getByTestId('trip_summary_map_panel'));
    expect(panel.getByText('RUTE GAGAL DIMUAT')).toBeOnTheScreen();
    expect(panel.getByText('Server sedang sibuk.')).toBeOnTheScreen();

    // The route fault has been used up by the first load, so this request gets the recorded route.
    fireEvent.press(panel.getByText('Muat ulang'));
    expect(await panel.findByText('DATA RUTE TIDAK TERSEDIA')).toBeOnTheScreen();
    expect(panel.getByText('Data GPS untuk perjalanan ini belum tersedia')).toBeOnTheScreen();
    // `queryByTestId` returns null when nothing matches, whereas the `getBy` form would throw
    // before the assertion.
    expect(screen.queryByTestId('route_polyline')).toBeNull();
  });
});

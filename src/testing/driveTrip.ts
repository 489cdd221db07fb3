import type { DevBackend } from '../../dev-backend/src/server';
import { Trip } from '../models/Trip';
import { devBackendApi } from './devBackendApi';

export interface DrivenTrip {
  /** Backend time of the start, in epoch milliseconds. */
  readonly start: number;
  readonly durationMinutes: number;
  /** Positions recorded so many minutes after the start. */
  readonly positions?: readonly { latitude: number; longitude: number; minute: number }[];
  /**
   * Two students and two anonymous passengers board in the first quarter hour and all leave
   * before the end: 4 boardings, 2 of them anonymous.
   */
  readonly withPassengers?: boolean;
}

/**
 * A whole trip of the demo driver straight through the development backend's API, on the
 * backend's clock; resolves with the ended trip as the finish call answered it.
 */
export async function driveTrip(backend: DevBackend, trip: DrivenTrip): Promise<Trip> {
  const api = devBackendApi(() => backend);
  const at = (minute: number) => new Date(trip.start + minute * 60_000).toISOString();
  backend.context.now = () => trip.start;
  try {
    const { id } = await api.startTrip(await api.signIn());
    // Positions and scans go out once the trip is over, as a phone that was offline sends them:
    // the backend refuses event times ahead of its clock.
    backend.context.now = () => trip.start + trip.durationMinutes * 60_000;
    // A fresh sign-in: the first one's access token has run out by now.
    const token = await api.signIn();
    const post = async (path: string, body: object) => {
      const answer = await api.call('POST', path, { token, body });
      if (answer.status >= 300) throw new Error(`${path} answered ${answer.status}`);
    };
    for (const { latitude, longitude, minute } of trip.positions ?? []) {
      await post('/trips/me/position', { latitude, longitude, recorded_at: at(minute) });
    }
    if (trip.withPassengers) {
      await post('/trips/me/passengers/scan', { nisn: '0081234501', event_at: at(10) });
      await post('/trips/me/passengers/scan', { nisn: '0081234502', event_at: at(11) });
      await post('/trips/me/passengers/anonymous', { count: 2, event_at: at(12) });
      await post('/trips/me/passengers/scan', { nisn: '0081234501', event_at: at(13) });
      await post('/trips/me/passengers/scan', { nisn: '0081234502', event_at: at(14) });
      for (const name of ['Anonim #1', 'Anonim #2']) {
        await post('/trips/me/passengers/anonymous/dropoff', { name, event_at: at(15) });
      }
    }
    const ended = await api.call('PATCH', `/trips/${id}/end`, { token });
    if (ended.status !== 200) throw new Error(`trip end answered ${ended.status}`);
    return Trip.fromJson(ended.body.data);
  } finally {
    backend.context.now = () => Date.now();
  }
}

/** 08:00 in Makassar on a day without seeded trips. */
export const TEST_TRIP_START = Date.parse('2026-03-02T00:00:00Z');

/**
 * 90 minutes with four passengers and two recorded positions 0.09 degrees of latitude (10 km)
 * apart, 80 minutes apart: 10 km in the trip's 90 minutes, 6.7 km/h.
 */
export const TEN_KM_TRIP: DrivenTrip = {
  start: TEST_TRIP_START,
  durationMinutes: 90,
  withPassengers: true,
  positions: [
    { latitude: -8.65, longitude: 115.22, minute: 5 },
    { latitude: -8.56, longitude: 115.22, minute: 85 },
  ],
};

import type { HomeStateResponse, HomeStats } from '../../models/HomeStateResponse';
import type { Trip } from '../../models/Trip';
import { formatPlateNumber } from '../../utils/formatters';
import { formatNumberLabel } from '../../utils/numberLabel';
import { formatTripLabel } from '../../utils/tripLabel';

/** What the top of the HOME tab shows. */
export type HomeTopCard = 'skeleton' | 'error' | 'activeTrip' | 'lastTrip' | 'empty';

export function homeTopCard(state: {
  homeState: HomeStateResponse | null;
  loading: boolean;
  activeTrip: Trip | null;
}): HomeTopCard {
  if (state.homeState === null) return state.loading ? 'skeleton' : 'error';
  if (state.activeTrip !== null) return 'activeTrip';
  const { stats, last_completed_trip } = state.homeState;
  if ((stats?.today_trip_count ?? 0) >= 1 && last_completed_trip !== null) return 'lastTrip';
  return 'empty';
}

/** "Trip 3 DK 1234 AB": the trip's name and, when it has one, the vehicle's plate. */
export function activeTripLabel(trip: Trip): string {
  const label = formatTripLabel(trip.daily_trip_id, `Trip ${trip.daily_trip_number}`);
  const plate = formatPlateNumber(trip.vehicle?.plate_number ?? '');
  return plate === '' ? label : `${label} ${plate}`;
}

/** The greeting for a local time of day. */
export function greetingFor(now: Date): string {
  const hour = now.getHours();
  if (hour < 11) return 'Selamat pagi,';
  if (hour < 15) return 'Selamat siang,';
  if (hour < 18) return 'Selamat sore,';
  return 'Selamat malam,';
}

export const EMPTY_HOME_STATS: HomeStats = Object.freeze({
  today_trip_count: 0,
  today_boarding_count: 0,
  today_dropoff_count: 0,
  today_net_onboard: 0,
  total_duration: 0,
  distance: 0,
  speed: 0,
  pending_reconciliation_count: 0,
});

export interface StatTile {
  readonly label: 'TRIP' | 'PENUMPANG' | 'DURASI' | 'KECEPATAN';
  readonly value: string;
}

/** The four figures of "STATISTIK HARI INI". */
export function statTiles(stats: HomeStats | null): StatTile[] {
  const figures = stats ?? EMPTY_HOME_STATS;
  return [
    { label: 'TRIP', value: String(figures.today_trip_count) },
    { label: 'PENUMPANG', value: String(figures.today_boarding_count) },
    { label: 'DURASI', value: `${formatNumberLabel(figures.total_duration / 60)} JAM` },
    { label: 'KECEPATAN', value: `${formatNumberLabel(figures.speed)} KM/JAM` },
  ];
}

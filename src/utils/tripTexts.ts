import type { Trip } from '../models/Trip';
import { formatDailyTripLabel } from './formatters';
import { formatNumberLabel } from './numberLabel';
import { parseTimestamp } from './timestamp';
import { formatTripLabel } from './tripLabel';

/**
 * The name of a trip on its summary and history screens: the daily trip id ("trip3" gives
 * "Trip 3"), else "Trip " and its number of the day when that is at least 1, else `fallback`.
 */
export function dailyTripLabel(
  trip: Pick<Trip, 'daily_trip_id' | 'daily_trip_number'>,
  fallback: string,
): string {
  const byNumber = trip.daily_trip_number >= 1 ? `Trip ${trip.daily_trip_number}` : fallback;
  return formatTripLabel(trip.daily_trip_id, byNumber);
}

/**
 * Whole minutes from start to end (cut toward zero): "0 MNT" under a minute (or an end before
 * the start), "45 MNT", from an hour on "1.5 JAM"; "-" when either time does not parse.
 */
export function tripDurationLabel(
  start: string | null | undefined,
  end: string | null | undefined,
): string {
  const from = parseTimestamp(start);
  const to = parseTimestamp(end);
  if (from === null || to === null) return '-';
  const minutes = Math.trunc((to.getTime() - from.getTime()) / 60_000);
  if (minutes < 1) return '0 MNT';
  if (minutes > 59) return `${formatNumberLabel(minutes / 60)} JAM`;
  return `${minutes} MNT`;
}

/** "Selesai", "Berlangsung", any other status with its first letter capitalised, or `whenEmpty`. */
export function tripStatusLabel(status: string, whenEmpty: string): string {
  const lower = status.trim().toLowerCase();
  if (lower === 'completed') return 'Selesai';
  if (lower === 'ongoing') return 'Berlangsung';
  return formatDailyTripLabel(status) || whenEmpty;
}

/** Still running: no end time yet, or the backend still calls it ongoing. */
export function isTripOngoing(trip: Trip | null): boolean {
  if (trip === null) return false;
  if (trip.ended_at === null || trip.ended_at.trim() === '') return true;
  return trip.status.trim().toLowerCase() === 'ongoing';
}

import { formatDailyTripLabel } from './formatters';

const TRIP_NUMBER = /^Trip\s*(\d+)$/i;

/** "TRIP12", "trip 12" or "Trip12" become "Trip 12"; any other text stays as it is. */
export function normalizeTripLabel(text: string): string {
  const match = TRIP_NUMBER.exec(text);
  return match ? `Trip ${match[1]}` : text;
}

/**
 * The name of a trip from its `daily_trip_id`: first letter capitalised and "Trip<digits>"
 * spelled "Trip <digits>". Each screen names a trip without an id in its own way, so the caller
 * gives `fallback`, which is returned as it is.
 */
export function formatTripLabel(dailyTripId: string | null | undefined, fallback: string): string {
  const label = formatDailyTripLabel(dailyTripId);
  return label === '' ? fallback : normalizeTripLabel(label);
}

import type { DriverTrip } from '../../models/DriverTripListResponse';
import { FULL_MONTHS, SHORT_MONTHS, formatClockTime, localTime } from '../../utils/formatters';
import { parseTimestampFields } from '../../utils/timestamp';

/** One row of the history list: a day heading or a trip. */
export type _HistoryRow =
  | { readonly kind: 'heading'; readonly label: string; readonly first: boolean }
  | { readonly kind: 'trip'; readonly trip: DriverTrip; readonly afterTrip: boolean };

/** The grouping key of a trip: its day as sent, else its local start day, else the raw start. */
export function _tripDayOf(trip: DriverTrip): string {
  const day = trip.trip_day.trim();
  if (day !== '') return day;
  const start = localTime(trip.started_at);
  return start ? `${start.year}-${start.month}-${start.day}` : trip.started_at;
}

/** "5 Mei 2026": the trip's day as sent (never converted), else its local start day. */
export function _formatDayLabel(trip: DriverTrip): string {
  const day = trip.trip_day.trim();
  const fields = (day !== '' ? parseTimestampFields(day) : null) ?? localTime(trip.started_at);
  if (fields === null) return day !== '' ? day : trip.started_at;
  return `${fields.day} ${SHORT_MONTHS[fields.month - 1]} ${fields.year}`;
}

/** "5 Mei 2026" with the full month name. */
export function _formatFilterDate(date: Date): string {
  return `${date.getDate()} ${FULL_MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}

/** True when `b` is present and falls on the same calendar day as `a`. */
export function _isSameDate(a: Date, b: Date | null | undefined): boolean {
  return (
    b !== null &&
    b !== undefined &&
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/** Trips under a heading for each run of trips of the same day, in the order given. */
export function _buildRows(trips: readonly DriverTrip[]): _HistoryRow[] {
  const rows: _HistoryRow[] = [];
  let previousKey: string | null = null;
  for (const trip of trips) {
    const key = _tripDayOf(trip);
    if (key !== previousKey) {
      rows.push({ kind: 'heading', label: _formatDayLabel(trip), first: rows.length === 0 });
      previousKey = key;
    }
    const before = rows[rows.length - 1];
    rows.push({ kind: 'trip', trip, afterTrip: before?.kind === 'trip' });
  }
  return rows;
}

/** "07:05 - 08:10", "07:05" while there is no end, or "" when the start is unreadable. */
export function _formatTimeRange(trip: DriverTrip): string {
  const start = formatClockTime(trip.started_at);
  if (start === null) return '';
  const end = trip.ended_at === null ? null : formatClockTime(trip.ended_at);
  return end === null ? start : `${start} - ${end}`;
}

/** "45m", "1j 5m". */
export function _formatDuration(minutes: number): string {
  const hours = Math.trunc(minutes / 60);
  const rest = ((minutes % 60) + 60) % 60;
  return hours === 0 ? `${rest}m` : `${hours}j ${rest}m`;
}

/** A count, or "-" when the backend sent none. */
export function _count(value: number | null): string {
  return value === null ? '-' : String(value);
}

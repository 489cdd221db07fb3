import {
  OFFLINE_LOCAL_ID_PREFIX,
  type OnboardPassenger,
} from '../../models/OnboardPassengerListResponse';
import { parseTimestamp } from '../../utils/timestamp';

/** The time of an ISO-8601 text, or null when it is blank or does not parse. */
export function _parseEventDateTime(text: string | null | undefined): Date | null {
  if (text === null || text === undefined || text.trim() === '') return null;
  return parseTimestamp(text.trim());
}

/** When the passenger's event happened: `event_at`, else `created_at`. */
export function passengerEventTime(passenger: OnboardPassenger): Date | null {
  const text = passenger.event_at.trim() !== '' ? passenger.event_at : passenger.created_at;
  return _parseEventDateTime(text);
}

/** The key a row is selected by: its id, else its NISN, else name and times together. */
export function _passengerSelectionKey(passenger: OnboardPassenger): string {
  if (passenger.student_id !== '') return passenger.student_id;
  if (passenger.student_nisn !== '') return passenger.student_nisn;
  return `${passenger.student_name}|${passenger.event_at}|${passenger.created_at}`;
}

/** A row the screen made for an event the backend has not confirmed yet ("Belum Terkirim"). */
export function _isOfflineLocalPassenger(passenger: OnboardPassenger): boolean {
  return passenger.student_id.startsWith(OFFLINE_LOCAL_ID_PREFIX);
}

/** Local "HH:mm" of an event time text, or "--:--". */
export function _formatPassengerEventTime(text: string | null | undefined): string {
  const time = _parseEventDateTime(text);
  if (time === null) return '--:--';
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${pad(time.getHours())}:${pad(time.getMinutes())}`;
}

/** The selection without keys that no row of `rows` has (the same set when nothing goes). */
export function keepSelectedKeysOf(
  selected: ReadonlySet<string>,
  rows: readonly OnboardPassenger[],
): ReadonlySet<string> {
  if (selected.size === 0) return selected;
  const present = new Set(rows.map(_passengerSelectionKey));
  const kept = [...selected].filter((key) => present.has(key));
  return kept.length === selected.size ? selected : new Set(kept);
}

interface TimedNisn {
  readonly student_nisn: string;
  readonly event_at: string;
  readonly created_at: string;
}

/** The latest time per trimmed NISN of rows that have both. */
export function latestTimeByNisn(items: readonly TimedNisn[]): Map<string, Date> {
  const latest = new Map<string, Date>();
  for (const item of items) {
    const nisn = item.student_nisn.trim();
    const time = _parseEventDateTime(item.event_at.trim() !== '' ? item.event_at : item.created_at);
    if (nisn === '' || time === null) continue;
    const known = latest.get(nisn);
    if (known === undefined || time.getTime() > known.getTime()) latest.set(nisn, time);
  }
  return latest;
}

import { parseTimestampFields, timestampToEpochMs } from './timestamp';

export const SHORT_MONTHS = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'Mei',
  'Jun',
  'Jul',
  'Agu',
  'Sep',
  'Okt',
  'Nov',
  'Des',
] as const;

/** Wall-clock fields of a timestamp on this device. */
/** Full Indonesian month names, January to December. */
export const FULL_MONTHS = [
  'Januari',
  'Februari',
  'Maret',
  'April',
  'Mei',
  'Juni',
  'Juli',
  'Agustus',
  'September',
  'Oktober',
  'November',
  'Desember',
] as const;

/** Wall-clock fields of a timestamp on this device. */
export interface LocalTime {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
}

/**
 * The wall-clock time of a timestamp on this device. A zoned value is converted through the
 * device's own zone; a value without zone already is local time and is shown as written, which
 * also keeps it intact across a daylight-saving gap.
 */
export function localTime(value: string | null | undefined): LocalTime | null {
  const fields = parseTimestampFields(value);
  if (!fields) return null;
  if (fields.offsetMinutes === null) return fields;
  const date = new Date(timestampToEpochMs(fields));
  return {
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
    hour: date.getHours(),
    minute: date.getMinutes(),
  };
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** "14:03" in device-local time, or null when the text is not a timestamp. */
export function formatClockTime(value: string | null | undefined): string | null {
  const time = localTime(value);
  return time ? `${twoDigits(time.hour)}:${twoDigits(time.minute)}` : null;
}

/** "05 Mei 14:03" in device-local time, or "-". */
export function formatDateTimeLabel(value: string | null | undefined): string {
  const time = localTime(value);
  if (!time) return '-';
  return `${twoDigits(time.day)} ${SHORT_MONTHS[time.month - 1]} ${twoDigits(time.hour)}:${twoDigits(time.minute)}`;
}

/** "Mei 5 14:03" in device-local time, or "-". */
export function formatTripDateTimeLabel(value: string | null | undefined): string {
  const time = localTime(value);
  if (!time) return '-';
  return `${SHORT_MONTHS[time.month - 1]} ${time.day} ${twoDigits(time.hour)}:${twoDigits(time.minute)}`;
}

const PLATE = /^([A-Z]{1,2})(\d{1,4})([A-Z]{0,3})$/;

/** "dk1234abc" → "DK 1234 ABC"; a plate of another shape is only trimmed and upper-cased. */
export function formatPlateNumber(value: string | null | undefined): string {
  const trimmed = (value ?? '').trim();
  if (trimmed === '') return '';
  const compact = trimmed.replace(/[^A-Za-z0-9]/g, '').toUpperCase();
  const match = PLATE.exec(compact);
  if (!match) return trimmed.toUpperCase();
  const [, letters, digits, suffix] = match;
  return suffix ? `${letters} ${digits} ${suffix}` : `${letters} ${digits}`;
}

function capitalizeFirst(text: string): string {
  // Code points, so a leading character outside the BMP is not split.
  const [first = '', ...rest] = Array.from(text);
  return first.toUpperCase() + rest.join('');
}

/** "MINI_BUS" → "Mini Bus", or "". */
export function formatVehicleTypeLabel(value: string | null | undefined): string {
  const text = (value ?? '').trim().replace(/_/g, ' ');
  return text
    .split(/\s+/)
    .filter((word) => word !== '')
    .map((word) => capitalizeFirst(word.toLowerCase()))
    .join(' ');
}

/** "trip-2" → "Trip-2": the first letter upper-cased, the rest as sent; or "". */
export function formatDailyTripLabel(value: string | null | undefined): string {
  const trimmed = (value ?? '').trim();
  return trimmed === '' ? '' : capitalizeFirst(trimmed);
}

/**
 * Converts between instants in milliseconds and the calendar days or clock times of a named time
 * zone, taking the zone rules from Intl. Formatters are kept in a shared map by zone name, and
 * building one doubles as the validity check, since Intl throws on an unknown zone. Shifting and
 * checking of plain days is done in UTC, where every day has 24 hours.
 */
export const SERVICE_TIME_ZONE = 'Asia/Makassar';

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    // The h23 cycle writes midnight as hour 0; an hour of 24 would put zonedTime off by a day.
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    // Reached only when the constructor accepted the name, so unknown zones never enter the map.
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

export function isValidTimeZone(timeZone: string): boolean {
  try {
    formatterFor(timeZone);
    return true;
  } catch {
    return false;
  }
}

function wallClock(millis: number, timeZone: string): Record<string, number> {
  const parts: Record<string, number> = {};
  for (const part of formatterFor(timeZone).formatToParts(new Date(millis))) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return parts;
}

/** The calendar day (YYYY-MM-DD) of an instant in a time zone. */
export function localDay(millis: number, timeZone: string = SERVICE_TIME_ZONE): string {
  const { year, month, day } = wallClock(millis, timeZone);
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** The instant at which the wall clock of `timeZone` shows `day` at hour:minute. */
export function zonedTime(
  day: string,
  hour: number,
  minute: number,
  timeZone: string = SERVICE_TIME_ZONE,
): number {
  const [year, month, date] = day.split('-').map(Number);
  // Takes the wanted clock time as if it were UTC, then corrects by how far the zone's clock
  // differs. For 06:00 in Asia/Makassar the guess of 06:00 UTC shows as 14:00, so 8 hours come
  // off: 22:00 UTC the day before.
  const guess = Date.UTC(year ?? 1970, (month ?? 1) - 1, date ?? 1, hour, minute);
  const shown = wallClock(guess, timeZone);
  const shownAsUtc = Date.UTC(
    shown.year ?? 1970,
    (shown.month ?? 1) - 1,
    shown.day ?? 1,
    shown.hour ?? 0,
    shown.minute ?? 0,
    shown.second ?? 0,
  );
  return guess - (shownAsUtc - guess);
}

/** `day` moved by a number of calendar days. */
export function addDays(day: string, days: number): string {
  const [year, month, date] = day.split('-').map(Number);
  // Date.UTC carries days over the month's end: January 31 plus 1 is day 32 of January, which
  // becomes February 1. Negative counts work the same way backwards.
  const moved = new Date(Date.UTC(year ?? 1970, (month ?? 1) - 1, (date ?? 1) + days));
  return moved.toISOString().slice(0, 10);
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

export function isCalendarDay(text: string): boolean {
  const match = DAY.exec(text);
  if (!match) return false;
  const [, year, month, date] = match.map(Number);
  // Date.UTC rolls an impossible date over instead of refusing it: February 30 becomes a day in
  // March, so the month read back differs and the text is rejected.
  const value = new Date(Date.UTC(year ?? 0, (month ?? 1) - 1, date ?? 1));
  return (
    value.getUTCFullYear() === year &&
    value.getUTCMonth() + 1 === month &&
    value.getUTCDate() === date
  );
}

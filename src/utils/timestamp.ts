/** The fields of an ISO-8601 timestamp as written, with its zone offset when it has one. */
export interface TimestampFields {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  /** Minutes east of UTC; null for a value without zone, which means device-local time. */
  readonly offsetMinutes: number | null;
}

// A date, optionally a time (seconds and fraction optional) and then Z or a numeric offset.
const TIMESTAMP =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) {
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    return leap ? 29 : 28;
  }
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** Reads the backend's ISO-8601 text; null when it is not one or names an impossible time. */
export function parseTimestampFields(value: string | null | undefined): TimestampFields | null {
  if (typeof value !== 'string') return null;
  const match = TIMESTAMP.exec(value.trim());
  if (!match) return null;
  const number = (index: number) => (match[index] === undefined ? 0 : Number(match[index]));
  const year = number(1);
  const month = number(2);
  const day = number(3);
  const hour = number(4);
  const minute = number(5);
  const second = number(6);
  const millisecond = match[7] === undefined ? 0 : Number(match[7].slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  let offsetMinutes: number | null = null;
  if (match[8] !== undefined) {
    offsetMinutes = 0;
  } else if (match[9] !== undefined) {
    const offsetHours = number(10);
    const offsetRest = number(11);
    if (offsetHours > 23 || offsetRest > 59) return null;
    offsetMinutes = (match[9] === '-' ? -1 : 1) * (offsetHours * 60 + offsetRest);
  }
  return { year, month, day, hour, minute, second, millisecond, offsetMinutes };
}

/** Epoch milliseconds of the instant the fields name; a value without zone is device-local. */
export function timestampToEpochMs(fields: TimestampFields): number {
  const date = new Date(0);
  // The setters, unlike the Date constructor, take years below 100 literally.
  if (fields.offsetMinutes === null) {
    date.setFullYear(fields.year, fields.month - 1, fields.day);
    date.setHours(fields.hour, fields.minute, fields.second, fields.millisecond);
    return date.getTime();
  }
  date.setUTCFullYear(fields.year, fields.month - 1, fields.day);
  date.setUTCHours(fields.hour, fields.minute, fields.second, fields.millisecond);
  return date.getTime() - fields.offsetMinutes * 60_000;
}

/** The instant of a timestamp text, or null when it does not parse. */
export function parseTimestamp(value: string | null | undefined): Date | null {
  const fields = parseTimestampFields(value);
  return fields ? new Date(timestampToEpochMs(fields)) : null;
}

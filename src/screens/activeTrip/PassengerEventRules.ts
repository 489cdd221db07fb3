import type { OnboardPassenger } from '../../models/OnboardPassengerListResponse';
import type { PassengerScanResponse } from '../../models/PassengerScanResponse';
import type { ApiError } from '../../services/ApiError';
import type { PassengerTrackers } from './ActiveTripHost';

// The rules every NISN event of the screen follows, whether it comes from the camera, from the
// manual field or from a bulk drop-off: reading the NISN, boarding or alighting, the one-minute
// pause between the two, and the texts of results and refusals.

export const COOLDOWN_SECONDS = 60;
const COOLDOWN_MS = COOLDOWN_SECONDS * 1000;
const LONGEST_WAIT_SECONDS = 3600;

export interface CooldownResult {
  readonly blocked: boolean;
  /** Seconds to wait, 1..3600 when blocked, else 0. */
  readonly remaining: number;
}

export interface EventResultMessage {
  readonly title: string;
  readonly message: string;
  readonly isDropoff: boolean;
}

const WHITESPACE = /\s+/g;

function withoutWhitespace(text: string): string {
  return text.replace(WHITESPACE, '');
}

/**
 * The NISN in a scanned code: a bare NISN (blanks inside are dropped) or a JSON object with a
 * "nisn" member. An object without "nisn" gives ""; any other text is taken as the NISN itself.
 */
export function _extractNisn(raw: string): string {
  const text = raw.trim();
  if (text === '') return '';
  if (text.startsWith('{') && text.endsWith('}')) {
    try {
      const parsed: unknown = JSON.parse(text);
      if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
        const member = (parsed as Record<string, unknown>).nisn;
        if (member === undefined || member === null) return '';
        const value = String(member).trim();
        return value === '' ? '' : withoutWhitespace(value);
      }
    } catch {
      // Not JSON after all: the text is the NISN.
    }
  }
  return withoutWhitespace(text);
}

/** Whether a row of the list has this NISN. */
export function _isPassengerOnboard(nisn: string, rows: readonly OnboardPassenger[]): boolean {
  const wanted = nisn.trim();
  if (wanted === '') return false;
  return rows.some((row) => row.student_nisn.trim() === wanted);
}

/** The 60-second rule from an event at `since`; a time in the future (clock moved back) blocks. */
export function cooldownSince(since: Date | null | undefined, now: Date): CooldownResult {
  if (since === null || since === undefined) return { blocked: false, remaining: 0 };
  const elapsedMs = now.getTime() - since.getTime();
  if (elapsedMs >= COOLDOWN_MS) return { blocked: false, remaining: 0 };
  const wholeSeconds = Math.trunc(elapsedMs / 1000);
  const remaining = Math.min(Math.max(COOLDOWN_SECONDS - wholeSeconds, 1), LONGEST_WAIT_SECONDS);
  return { blocked: true, remaining };
}

export function _validateDropoffCooldown(
  trackers: PassengerTrackers,
  nisn: string,
  now: Date,
): CooldownResult {
  return cooldownSince(trackers._boardingTracker.get(nisn), now);
}

export function _validateBoardingCooldown(
  trackers: PassengerTrackers,
  nisn: string,
  now: Date,
): CooldownResult {
  return cooldownSince(trackers._recentDropoffTracker.get(nisn), now);
}

/** What the screen's own knowledge says a NISN event is. */
export function decidesDropoff(
  trackers: PassengerTrackers,
  rows: readonly OnboardPassenger[],
  nisn: string,
): boolean {
  return trackers._boardingTracker.has(nisn) || _isPassengerOnboard(nisn, rows);
}

/** The texts of an event refused by the cooldown. */
export interface CooldownNotice {
  readonly title: string;
  readonly message: string;
  /** The scan log line. */
  readonly logMessage: string;
}

export function cooldownNotice(
  nisn: string,
  isDropoff: boolean,
  remaining: number,
): CooldownNotice {
  return isDropoff
    ? {
        title: 'Belum Bisa Turun',
        message: `Tunggu minimal 1 menit setelah naik. Coba lagi dalam ${remaining} detik.`,
        logMessage: `${nisn} belum bisa turun. Tunggu ${remaining} detik lagi.`,
      }
    : {
        title: 'Belum Bisa Naik',
        message: `Tunggu minimal 1 menit setelah turun. Coba lagi dalam ${remaining} detik.`,
        logMessage: `${nisn} belum bisa naik. Tunggu ${remaining} detik lagi.`,
      };
}

/** What the screen decides for a NISN event at `now`. */
export interface NisnEventCheck {
  readonly isDropoff: boolean;
  /** Set when the one-minute pause refuses the event. */
  readonly refusal: CooldownNotice | null;
}

/** Boarding or alighting from the trackers and the list, then the pause in that direction. */
export function checkNisnEvent(
  trackers: PassengerTrackers,
  rows: readonly OnboardPassenger[],
  nisn: string,
  now: Date,
): NisnEventCheck {
  const isDropoff = decidesDropoff(trackers, rows, nisn);
  const cooldown = isDropoff
    ? _validateDropoffCooldown(trackers, nisn, now)
    : _validateBoardingCooldown(trackers, nisn, now);
  return {
    isDropoff,
    refusal: cooldown.blocked ? cooldownNotice(nisn, isDropoff, cooldown.remaining) : null,
  };
}

/** The backend's answer decides: a "dropoff" event, or a student no longer on board. */
export function _buildScanSuccessMessage(response: PassengerScanResponse): EventResultMessage {
  const { event } = response;
  const isDropoff = event.event_type.toLowerCase() === 'dropoff' || !response.onboard;
  const name = event.student_name === '' ? 'Siswa' : event.student_name;
  const nisn = event.student_nisn;
  return isDropoff
    ? { title: 'Berhasil Turun', message: `${name} (${nisn}) turun dari kendaraan.`, isDropoff }
    : { title: 'Berhasil Naik', message: `${name} (${nisn}) naik ke kendaraan.`, isDropoff };
}

/** The line for an event stored on the device until the connection is back. */
export function _pendingMessageForType(subject: string, isDropoff: boolean): string {
  return `Data ${isDropoff ? 'turun' : 'naik'} ${subject} tersimpan di perangkat dan akan dikirim saat koneksi kembali.`;
}

/** Title of a queued event reported as feedback. */
export function queuedTitle(isDropoff: boolean): string {
  return isDropoff ? 'Turun Tersimpan' : 'Naik Tersimpan';
}

export const NISN_NOT_REGISTERED = 'NISN tidak terdaftar.';
const NOT_FOUND_HINTS = [
  'student',
  'siswa',
  'nisn',
  'not found',
  'tidak terdaftar',
  'tidak ditemukan',
];

/** A 404 about the student becomes "NISN tidak terdaftar."; everything else is shown as it came. */
export function _friendlyNisnErrorMessage(error: ApiError): string {
  const message = error.message.trim();
  if (error.statusCode !== 404) return message;
  const lower = message.toLowerCase();
  return NOT_FOUND_HINTS.some((hint) => lower.includes(hint)) ? NISN_NOT_REGISTERED : message;
}

const ERROR_TITLES: Readonly<Record<string, string>> = {
  [NISN_NOT_REGISTERED]: 'NISN Tidak Terdaftar',
  'Siswa belum berstatus aktif. Hanya siswa aktif yang dapat menggunakan layanan.':
    'Siswa Tidak Aktif',
  'Siswa masih berada di kendaraan lain dan belum turun.': 'Siswa Sudah Naik',
};

export function _nisnErrorTitle(message: string, fallbackTitle: string): string {
  return Object.hasOwn(ERROR_TITLES, message) ? ERROR_TITLES[message] : fallbackTitle;
}

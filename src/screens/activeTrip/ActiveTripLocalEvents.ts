import {
  OFFLINE_LOCAL_ID_PREFIX,
  type OnboardPassenger,
} from '../../models/OnboardPassengerListResponse';
import { PassengerQueueEventType } from '../../models/PassengerEventQueueItem';
import type { PassengerScanResponse } from '../../models/PassengerScanResponse';
import { PassengerEventQueueService } from '../../services/PassengerEventQueueService';
import {
  PassengerSubmitStatus,
  type PassengerSubmitOutcome,
} from '../../services/delivery/PassengerSubmission';
import type { StreamSubscription } from '../../services/BroadcastStream';
import { DeliveryEngine } from '../../services/delivery/DeliveryEngine';
import type { PassengerRunResult } from '../../services/delivery/PassengerQueueReplay';
import type { ActiveTripFeedback } from './ActiveTripFeedback';
import type { ActiveTripRequests, ActiveTripScreenHost, PassengerTrackers } from './ActiveTripHost';
import { _isOfflineLocalPassenger, keepSelectedKeysOf } from './onboardPassengerRows';
import {
  _buildScanSuccessMessage,
  _pendingMessageForType,
  queuedTitle,
  type EventResultMessage,
} from './PassengerEventRules';

export const PASSENGER_QUEUE_RETRY_MS = 10_000;
const STUDENT_PLACEHOLDER_NAME = 'Siswa (belum terkirim)';

/** The offline group id of an anonymous boarding: the event time in epoch milliseconds. */
export function _buildOfflineAnonymousGroupId(time: Date): string {
  return String(Math.floor(time.getTime()));
}

/** Rows the screen made for boardings the backend confirmed but has not listed yet. */
export const CONFIRMED_LOCAL_ID_PREFIX = 'confirmed-local:';

/**
 * A row for a student whose boarding the backend has not listed yet: waiting on the device
 * ("Belum Terkirim"), or `confirmed` by the backend, which is never shown as unsent.
 */
export function studentPlaceholder(
  nisn: string,
  time: Date,
  displayName?: string | null,
  confirmed = false,
): OnboardPassenger {
  const name = displayName?.trim() ?? '';
  const at = time.toISOString();
  const prefix = confirmed ? CONFIRMED_LOCAL_ID_PREFIX : OFFLINE_LOCAL_ID_PREFIX;
  return Object.freeze({
    student_id: `${prefix}${nisn}-${Math.floor(time.getTime())}`,
    student_nisn: nisn,
    student_name: name === '' ? STUDENT_PLACEHOLDER_NAME : name,
    student_school: '',
    event_at: at,
    created_at: at,
  });
}

/** Rows 1..count of an anonymous group boarding at `time`. */
export function anonymousPlaceholders(count: number, time: Date): OnboardPassenger[] {
  const groupId = _buildOfflineAnonymousGroupId(time);
  const at = time.toISOString();
  return Array.from({ length: count }, (_, index) =>
    Object.freeze({
      student_id: `${OFFLINE_LOCAL_ID_PREFIX}anon:${groupId}:${index + 1}`,
      student_nisn: '',
      student_name: `Tanpa NISN (belum terkirim) #${index + 1}`,
      student_school: '',
      event_at: at,
      created_at: at,
    }),
  );
}

/** The result of a NISN event once it is applied: what to tell the driver. */
export interface AppliedNisnEvent extends EventResultMessage {
  readonly queued: boolean;
}

export interface LocalEventsHost
  extends ActiveTripScreenHost, PassengerTrackers, ActiveTripRequests {
  readonly feedback: Pick<ActiveTripFeedback, '_setScanFeedback' | '_appendScanLog'>;
}

/**
 * Every passenger event the screen records goes at once into its own view (the onboard list,
 * the trackers, the live counters, "Belum Terkirim"); the device queue is sent every 10 s and
 * after every event, and refused queued scans are withdrawn and reported.
 */
export class ActiveTripLocalEvents {
  private _cancelRetryTimer: (() => void) | null = null;
  private _runSubscription: StreamSubscription | null = null;

  constructor(private readonly host: LocalEventsHost) {}

  _applyLocalNisnEvent(
    time: Date,
    isDropoff: boolean,
    nisn: string,
    displayName?: string,
    confirmed = false,
  ): void {
    const key = nisn.trim();
    if (key === '' || !this.host.mounted) return;
    const { _boardingTracker, _recentDropoffTracker } = this.host;
    let rows = this.host.state._onboardPassengers;
    if (isDropoff) {
      rows = rows.filter((row) => row.student_nisn.trim() !== key);
      _boardingTracker.delete(key);
      _recentDropoffTracker.set(key, time);
    } else {
      this.host._onPassengersAboard();
      if (!rows.some((row) => row.student_nisn.trim() === key)) {
        rows = [studentPlaceholder(key, time, displayName, confirmed), ...rows];
      }
      _boardingTracker.set(key, time);
      _recentDropoffTracker.delete(key);
    }
    this._replaceRows(rows);
  }

  _applyLocalAnonymousBoarding(count: number, time: Date): void {
    if (!this.host.mounted || count <= 0) return;
    this.host._onPassengersAboard();
    this.host.update({
      _onboardPassengers: [
        ...anonymousPlaceholders(count, time),
        ...this.host.state._onboardPassengers,
      ],
    });
  }

  /**
   * Passengers without NISN whose boarding the backend confirmed, under the names it gave (a
   * numbered row for each one it did not name), until the next load lists them.
   */
  _applyConfirmedAnonymousBoarding(names: readonly string[], count: number, time: Date): void {
    if (!this.host.mounted || count <= 0) return;
    this.host._onPassengersAboard();
    const groupId = _buildOfflineAnonymousGroupId(time);
    const at = time.toISOString();
    const rows = Array.from({ length: count }, (_, index) =>
      Object.freeze({
        student_id: `${CONFIRMED_LOCAL_ID_PREFIX}anon:${groupId}:${index + 1}`,
        student_nisn: '',
        student_name: names[index]?.trim() || `Tanpa NISN #${index + 1}`,
        student_school: '',
        event_at: at,
        created_at: at,
      }),
    );
    this.host.update({ _onboardPassengers: [...rows, ...this.host.state._onboardPassengers] });
  }

  /** Removes one passenger without NISN: by id, or the first whose name contains `name`. */
  _applyLocalAnonymousDropoff(name: string, studentId: string): void {
    if (!this.host.mounted) return;
    const wantedName = name.trim().toLowerCase();
    const wantedId = studentId.trim();
    if (wantedName === '' && wantedId === '') return;
    const rows = this.host.state._onboardPassengers;
    const index = rows.findIndex((row) => {
      if (row.student_nisn.trim() !== '') return false;
      if (wantedId !== '' && row.student_id.trim() === wantedId) return true;
      const rowName = row.student_name.trim().toLowerCase();
      return wantedName !== '' && rowName !== '' && rowName.includes(wantedName);
    });
    this._replaceRows(index < 0 ? rows : rows.filter((_, i) => i !== index));
  }

  _recordLiveStatusEvent(isDropoff: boolean, count = 1, markStale = false): void {
    if (!this.host.mounted || count <= 0) return;
    const { state } = this.host;
    this.host.update({
      ...(isDropoff
        ? { _liveDropoffCount: state._liveDropoffCount + count }
        : { _liveBoardingCount: state._liveBoardingCount + count }),
      ...(markStale ? { _hasPendingEvents: true } : {}),
    });
  }

  /**
   * Applies a submitted NISN event to the lists and counters. A queued one is what the screen
   * decided (`isDropoff`); a sent one is what the backend answered.
   */
  applyNisnSubmitOutcome(
    outcome: PassengerSubmitOutcome<PassengerScanResponse>,
    time: Date,
    nisn: string,
    isDropoff: boolean,
    displayName?: string,
  ): AppliedNisnEvent {
    if (outcome.status === PassengerSubmitStatus.queued) {
      this._applyLocalNisnEvent(time, isDropoff, nisn, displayName);
      this._recordLiveStatusEvent(isDropoff, 1, true);
      return {
        title: queuedTitle(isDropoff),
        message: _pendingMessageForType(nisn, isDropoff),
        isDropoff,
        queued: true,
      };
    }
    const response = outcome.response;
    const result = _buildScanSuccessMessage(response);
    this._applyLocalNisnEvent(
      time,
      result.isDropoff,
      response.event.student_nisn,
      response.event.student_name,
      true,
    );
    this._recordLiveStatusEvent(result.isDropoff);
    return { ...result, queued: false };
  }

  _startPassengerQueueRetryLoop(): void {
    this._runSubscription?.cancel();
    this._runSubscription = DeliveryEngine.instance.passengerRuns.listen((result) => {
      void this._onPassengerRun(result);
    });
    void this._flushQueuedPassengerEvents();
    this._cancelRetryTimer?.();
    this._cancelRetryTimer = this.host.timers.interval(() => {
      void this._flushQueuedPassengerEvents();
    }, PASSENGER_QUEUE_RETRY_MS);
  }

  /** Has the delivery engine send the device queue now; never fails. */
  async _flushQueuedPassengerEvents(): Promise<void> {
    await DeliveryEngine.instance.trigger('screen');
    await this._refreshPendingMark();
  }

  /**
   * What a run of the passenger lane delivered, whoever started it: refusals are told to the
   * driver, and events recorded earlier that reached the backend bring its list in.
   */
  private async _onPassengerRun(result: PassengerRunResult): Promise<void> {
    if (!this.host.mounted) return;
    const refused = result.rejections.filter(
      (rejection) => rejection.item.event_type === PassengerQueueEventType.scanNisn,
    );
    if (refused.length > 0) {
      const nisns = new Set(
        refused.map((rejection) => rejection.item.nisn?.trim() ?? '').filter((nisn) => nisn !== ''),
      );
      for (const nisn of nisns) this.host._boardingTracker.delete(nisn);
      this.host.update({
        _onboardPassengers: this.host.state._onboardPassengers.filter(
          (row) => !(_isOfflineLocalPassenger(row) && nisns.has(row.student_nisn.trim())),
        ),
      });
      let lastMessage = '';
      for (const { item, error } of refused) {
        const nisn = item.nisn?.trim() ?? '';
        lastMessage = nisn === '' ? error.message : `${error.message} (${nisn})`;
        this.host.feedback._appendScanLog(true, lastMessage);
      }
      const last = refused[refused.length - 1];
      const title =
        last.error.code === 'student_already_onboard' ? 'Siswa Sudah Naik' : 'Data Gagal Dikirim';
      this.host.feedback._setScanFeedback(true, lastMessage, title);
    }
    if (refused.length > 0 || result.replayed > 0) {
      try {
        await this.host._reloadOnboardList(true);
      } catch {
        // A reload that cannot be read leaves the list as it is.
      }
      if (!this.host.mounted) return;
    }
    await this._refreshPendingMark();
  }

  private async _refreshPendingMark(): Promise<void> {
    try {
      const count = await PassengerEventQueueService.instance.count();
      if (this.host.mounted) this.host.update({ _hasPendingEvents: count >= 1 });
    } catch {
      // The mark stays as it was.
    }
  }

  /** The list changes; selection keys of rows that went are dropped with it, in one redraw. */
  private _replaceRows(rows: readonly OnboardPassenger[]): void {
    this.host.update({
      _onboardPassengers: rows,
      _selectedPassengerKeys: keepSelectedKeysOf(this.host.state._selectedPassengerKeys, rows),
    });
  }

  dispose(): void {
    this._cancelRetryTimer?.();
    this._cancelRetryTimer = null;
    this._runSubscription?.cancel();
    this._runSubscription = null;
  }
}

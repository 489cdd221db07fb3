import type { AnonymousPassengerResponse } from '../../models/AnonymousPassengerResponse';
import type { OnboardPassenger } from '../../models/OnboardPassengerListResponse';
import { ApiError } from '../../services/ApiError';
import { PassengerSubmitStatus } from '../../services/delivery/PassengerSubmission';
import type { LatLng } from '../../services/LocationSmoother';
import { TripService } from '../../services/TripService';
import { unawaited } from '../../utils/unawaited';
import type { ActiveTripFeedback } from './ActiveTripFeedback';
import type { ActiveTripFinishing } from './ActiveTripFinishing';
import type { ActiveTripRequests, ActiveTripScreenHost, PassengerTrackers } from './ActiveTripHost';
import {
  _buildOfflineAnonymousGroupId,
  type ActiveTripLocalEvents,
  type AppliedNisnEvent,
} from './ActiveTripLocalEvents';
import { ActiveTripTab } from './ActiveTripState';
import type { ActiveTripTracking, ScanLocationSource } from './ActiveTripTracking';
import { latestTimeByNisn, passengerEventTime } from './onboardPassengerRows';
import {
  _friendlyNisnErrorMessage,
  _nisnErrorTitle,
  _pendingMessageForType,
  checkNisnEvent,
  cooldownSince,
  queuedTitle,
  type CooldownResult,
  type EventResultMessage,
} from './PassengerEventRules';

/** n = `count` when 1 or more, else the number of events; the first event decides the kind. */
export function _buildAnonymousSuccessMessage(
  response: AnonymousPassengerResponse,
): EventResultMessage {
  const first = response.events[0];
  const isDropoff = first !== undefined && first.event_type.toLowerCase() === 'dropoff';
  const n = response.count >= 1 ? response.count : response.events.length;
  return isDropoff
    ? {
        title: 'Berhasil Turun',
        message: `${n} penumpang anonim berhasil dicatat turun.`,
        isDropoff,
      }
    : {
        title: 'Berhasil Naik',
        message: `${n} penumpang anonim berhasil dicatat naik.`,
        isDropoff,
      };
}

/**
 * One result as the driver is told it, after its scan log line: `refused` by the one-minute
 * pause, `failed` on the way, `sent` and answered, or `queued` on the device.
 */
export interface ShownEvent extends EventResultMessage {
  readonly kind: 'refused' | 'failed' | 'sent' | 'queued';
}

/** What differs between a scanned card and a typed NISN or head count. */
export interface RecordingStyle {
  readonly source: Exclude<ScanLocationSource, 'Bulk'>;
  /**
   * The scan dialog or the manual toast. A returned promise is waited for before anything that
   * follows the event (the scan dialog holds the camera until it closes).
   */
  show(event: ShownEvent): Promise<void> | void;
  /** The title of a failure the rules have no title for. */
  readonly failureTitle: string;
  /** The text of a typed or scanned NISN that failed other than by the backend's answer. */
  readonly unknownFailureMessage: string;
  /** Another device may have recorded the boarding: the backend's time is asked for first. */
  readonly refreshesBoardingTime: boolean;
  /** A sent event reloads PENUMPANG when that tab is shown. */
  readonly reloadsOpenList: boolean;
  /** The first wait before a confirmed drop-off may lead to the finish prompt. */
  readonly dropoffPromptDelayMs: number;
  /**
   * A scan holds on until the finish prompt has been offered; manual entry gets the prompt back
   * to start later, and takes the next NISN meanwhile.
   */
  readonly waitsForPrompt: boolean;
}

/** What a bulk drop-off run has recorded so far, for its summary. */
export interface BulkCounts {
  succeeded: number;
  queued: number;
  failed: number;
  blocked: number;
  smallestWait: number | null;
  confirmed: number;
}

/** What comes after a recorded event, once the caller has let the driver go on. */
export type AfterRecording = () => Promise<void>;

export interface RecorderHost extends ActiveTripScreenHost, PassengerTrackers, ActiveTripRequests {
  readonly feedback: Pick<
    ActiveTripFeedback,
    '_appendScanLog' | '_playFeedbackSound' | '_playStudentStatusSound'
  >;
  readonly tracking: Pick<ActiveTripTracking, '_requireCurrentLocation'>;
  readonly localEvents: Pick<
    ActiveTripLocalEvents,
    | 'applyNisnSubmitOutcome'
    | '_applyLocalAnonymousBoarding'
    | '_applyConfirmedAnonymousBoarding'
    | '_applyLocalAnonymousDropoff'
    | '_recordLiveStatusEvent'
    | '_flushQueuedPassengerEvents'
  >;
  readonly finishing: Pick<ActiveTripFinishing, '_maybePromptFinishTripAfterDropoffFeedback'>;
}

/**
 * Records one passenger event, whoever asks for it (a scanned card, a typed NISN or head count,
 * a bulk drop-off): the rules of the one-minute pause, the position, the submission (sent, or
 * kept on the device), the screen's own lists and counters, and what the driver is told.
 */
export class ActiveTripRecorder {
  constructor(private readonly host: RecorderHost) {}

  // ------------------------------------------------------------------ one NISN

  /**
   * A NISN from the camera or the MANUAL field. Never fails: what goes wrong is told in the
   * caller's style. Returns what follows a sent event when the style does not wait for it.
   */
  async recordNisn(
    nisn: string,
    style: RecordingStyle,
    onAnswered?: () => void,
  ): Promise<AfterRecording | null> {
    let afterwards: AfterRecording | null = null;
    try {
      afterwards = await this._recordNisn(nisn, style, onAnswered);
      if (afterwards !== null && style.waitsForPrompt) {
        const prompt = afterwards;
        afterwards = null;
        await prompt();
      }
    } catch (error) {
      if (this.host.mounted) this._tellNisnFailure(error, style);
    } finally {
      await this.host.localEvents._flushQueuedPassengerEvents();
    }
    return afterwards;
  }

  private async _recordNisn(
    nisn: string,
    style: RecordingStyle,
    onAnswered: (() => void) | undefined,
  ): Promise<AfterRecording | null> {
    const now = new Date();
    if (style.refreshesBoardingTime) await this._refreshDropoffGuardForNisn(nisn);
    const { isDropoff, refusal } = checkNisnEvent(
      this.host,
      this.host.state._onboardPassengers,
      nisn,
      now,
    );
    if (refusal !== null) {
      if (this.host.mounted) {
        const { message, title } = refusal;
        await this._tell(
          style,
          { kind: 'refused', message, title, isDropoff: false },
          refusal.logMessage,
        );
      }
      return null;
    }
    const position = await this.host.tracking._requireCurrentLocation(style.source);
    if (position === null) return null;
    const sent = await this._sendNisn(now, nisn, style.source, position, isDropoff);
    if (sent === null) return null;
    onAnswered?.();
    const { applied, studentStatus } = sent;
    if (studentStatus !== null) void this.host.feedback._playStudentStatusSound(studentStatus);
    await this._tell(style, { ...applied, kind: applied.queued ? 'queued' : 'sent' });
    if (applied.queued) return null;
    if (style.reloadsOpenList && this.host.state._activeTab === ActiveTripTab.passengers) {
      await this.host._reloadOnboardList(true);
    }
    return () =>
      this.host.finishing._maybePromptFinishTripAfterDropoffFeedback(
        style.dropoffPromptDelayMs,
        applied.isDropoff,
      );
  }

  /**
   * Submits one NISN event and applies it to the screen's lists and counters. Null when the
   * screen closed meanwhile; `studentStatus` is set for an answer the backend gave.
   */
  private async _sendNisn(
    now: Date,
    nisn: string,
    source: ScanLocationSource,
    position: LatLng,
    isDropoff: boolean,
    displayName?: string,
  ): Promise<{ applied: AppliedNisnEvent; studentStatus: string | null } | null> {
    const outcome = await TripService.instance.submitScanWithOfflineFallback(
      now,
      nisn,
      source,
      this.host.trip.id,
      position.latitude,
      position.longitude,
    );
    if (!this.host.mounted) return null;
    const applied = this.host.localEvents.applyNisnSubmitOutcome(
      outcome,
      now,
      nisn,
      isDropoff,
      displayName,
    );
    const studentStatus =
      outcome.status === PassengerSubmitStatus.sent ? outcome.response.student_status : null;
    return { applied, studentStatus };
  }

  private _tellNisnFailure(error: unknown, style: RecordingStyle): void {
    if (error instanceof ApiError) {
      void this.host.feedback._playFeedbackSound(true);
      const message = _friendlyNisnErrorMessage(error);
      void this._tell(style, {
        kind: 'failed',
        message,
        title: _nisnErrorTitle(message, style.failureTitle),
        isDropoff: false,
      });
    } else {
      void this._tell(style, {
        kind: 'failed',
        message: style.unknownFailureMessage,
        title: style.failureTitle,
        isDropoff: false,
      });
    }
  }

  /** The scan log line (`logMessage` when it differs from the shown text), then the caller's. */
  private async _tell(
    style: RecordingStyle,
    event: ShownEvent,
    logMessage?: string,
  ): Promise<void> {
    const isError = event.kind === 'refused' || event.kind === 'failed';
    this.host.feedback._appendScanLog(isError, logMessage ?? event.message, event.isDropoff);
    const shown = style.show(event);
    if (shown !== undefined) await shown;
  }

  /** Brings this student's boarding time in line with the backend; never fails. */
  async _refreshDropoffGuardForNisn(nisn: string): Promise<void> {
    const key = nisn.trim();
    if (key === '') return;
    try {
      const response = await TripService.instance.getOnboardPassengers(this.host.trip.id, key);
      if (!this.host.mounted) return;
      const time = latestTimeByNisn(
        response.items.filter((row) => row.student_nisn.trim() === key),
      ).get(key);
      if (time === undefined) this.host._boardingTracker.delete(key);
      else this.host._boardingTracker.set(key, time);
    } catch {
      // The tracker keeps what it knew.
    }
  }

  // ------------------------------------------------------------------ a head count

  /** Passengers without NISN boarding together, from the MANUAL field. Never fails. */
  async recordHeadCount(
    count: number,
    style: RecordingStyle,
    onAnswered?: () => void,
  ): Promise<void> {
    try {
      await this._recordHeadCount(count, style, onAnswered);
    } catch (error) {
      if (!this.host.mounted) return;
      const message =
        error instanceof ApiError
          ? error.message
          : 'Penumpang tanpa NISN tidak dapat diproses. Coba lagi.';
      if (error instanceof ApiError) void this.host.feedback._playFeedbackSound(true);
      await this._tell(style, {
        kind: 'failed',
        message,
        title: style.failureTitle,
        isDropoff: false,
      });
    } finally {
      await this.host.localEvents._flushQueuedPassengerEvents();
    }
  }

  private async _recordHeadCount(
    count: number,
    style: RecordingStyle,
    onAnswered: (() => void) | undefined,
  ): Promise<void> {
    const { feedback, localEvents } = this.host;
    const now = new Date();
    const position = await this.host.tracking._requireCurrentLocation(style.source);
    if (position === null) return;
    const outcome = await TripService.instance.submitAnonymousWithOfflineFallback(
      _buildOfflineAnonymousGroupId(now),
      count,
      now,
      this.host.trip.id,
      position.latitude,
      position.longitude,
    );
    if (!this.host.mounted) return;
    onAnswered?.();
    if (outcome.status === PassengerSubmitStatus.queued) {
      localEvents._applyLocalAnonymousBoarding(count, now);
      localEvents._recordLiveStatusEvent(false, count, true);
      await this._tell(style, {
        kind: 'queued',
        title: queuedTitle(false),
        message: _pendingMessageForType(`${count} penumpang anonim`, false),
        isDropoff: false,
      });
      return;
    }
    const response = outcome.response;
    const result = _buildAnonymousSuccessMessage(response);
    // A head count has no interest status to sound out: a recorded one is a success.
    void feedback._playFeedbackSound(false);
    const counted =
      response.count >= 1
        ? response.count
        : response.events.length > 0
          ? response.events.length
          : count;
    localEvents._applyConfirmedAnonymousBoarding(
      response.events.map((event) => event.student_name),
      counted,
      now,
    );
    localEvents._recordLiveStatusEvent(result.isDropoff, counted);
    await this._tell(style, { ...result, kind: 'sent' });
    if (this.host.state._activeTab === ActiveTripTab.passengers) {
      unawaited(this.host._reloadOnboardList(false), 'onboard list');
    }
  }

  // ------------------------------------------------------------------ bulk drop-off

  /** The position a bulk drop-off run records all its events at; null tells the driver why. */
  _bulkDropoffPosition(): Promise<LatLng | null> {
    return this.host.tracking._requireCurrentLocation('Bulk');
  }

  /** A row's boarding time: the tracker's entry of its NISN, else the row's own time. */
  _validateDropoffCooldownForPassenger(now: Date, passenger: OnboardPassenger): CooldownResult {
    const nisn = passenger.student_nisn.trim();
    const tracked = nisn === '' ? undefined : this.host._boardingTracker.get(nisn);
    return cooldownSince(tracked ?? passengerEventTime(passenger), now);
  }

  /**
   * One passenger of a bulk drop-off, at the run's time and position. Only the scan log line
   * is told here; the run's summary toast comes from `counts`. Never fails.
   */
  async _recordBulkDropoff(
    passenger: OnboardPassenger,
    now: Date,
    position: LatLng,
    counts: BulkCounts,
  ): Promise<void> {
    const { feedback } = this.host;
    const name = passenger.student_name.trim();
    const nisn = passenger.student_nisn;
    const label = nisn !== '' ? nisn : name !== '' ? name : '-';
    try {
      if (nisn !== '') await this._refreshDropoffGuardForNisn(nisn);
      if (!this.host.mounted) return;
      const cooldown = this._validateDropoffCooldownForPassenger(now, passenger);
      if (cooldown.blocked) {
        counts.failed += 1;
        counts.blocked += 1;
        counts.smallestWait = Math.min(
          counts.smallestWait ?? cooldown.remaining,
          cooldown.remaining,
        );
        feedback._appendScanLog(
          true,
          `${label}: tunggu ${cooldown.remaining} detik lagi sebelum turun.`,
        );
        return;
      }
      let result: EventResultMessage;
      if (nisn === '') {
        result = await this._dropOffAnonymous(passenger, name, now, position, counts);
      } else {
        const sent = await this._sendNisn(now, nisn, 'Bulk', position, true, name);
        if (sent === null) return;
        if (sent.applied.queued) {
          counts.queued += 1;
        } else {
          counts.succeeded += 1;
          if (sent.applied.isDropoff) counts.confirmed += 1;
        }
        result = sent.applied;
      }
      feedback._appendScanLog(false, result.message, result.isDropoff);
    } catch (error) {
      counts.failed += 1;
      feedback._appendScanLog(
        true,
        error instanceof ApiError
          ? `${label}: ${error.message}`
          : `${label}: terjadi kendala yang tidak diketahui`,
      );
    }
  }

  private async _dropOffAnonymous(
    passenger: OnboardPassenger,
    name: string,
    now: Date,
    position: LatLng,
    counts: BulkCounts,
  ): Promise<EventResultMessage> {
    if (name === '') throw new ApiError('Nama penumpang tanpa NISN tidak tersedia.');
    const studentId = passenger.student_id.trim();
    const outcome = await TripService.instance.dropoffAnonymousWithOfflineFallback(
      studentId,
      now,
      name,
      this.host.trip.id,
      position.latitude,
      position.longitude,
    );
    const { localEvents } = this.host;
    localEvents._applyLocalAnonymousDropoff(name, passenger.student_id);
    if (outcome.status === PassengerSubmitStatus.queued) {
      localEvents._recordLiveStatusEvent(true, 1, true);
      counts.queued += 1;
      return {
        title: 'Turun Tersimpan',
        message: _pendingMessageForType(name, true),
        isDropoff: true,
      };
    }
    const response = outcome.response;
    const alighted = response.count >= 1 ? response.count : response.events.length;
    localEvents._recordLiveStatusEvent(true);
    counts.succeeded += 1;
    counts.confirmed += 1;
    return {
      title: 'Berhasil Turun',
      message:
        alighted > 1
          ? `${alighted} penumpang tanpa NISN bernama ${name} berhasil diturunkan.`
          : `${name} berhasil diturunkan.`,
      isDropoff: true,
    };
  }

  /** Has the delivery engine send the device queue now; never fails. */
  _flushQueuedPassengerEvents(): Promise<void> {
    return this.host.localEvents._flushQueuedPassengerEvents();
  }
}

import { TextController } from '../../components/TextController';
import type { AnonymousPassengerResponse } from '../../models/AnonymousPassengerResponse';
import { ApiError } from '../../services/ApiError';
import { PassengerSubmitStatus } from '../../services/delivery/PassengerSubmission';
import { TripService } from '../../services/TripService';
import type { ActiveTripFeedback } from './ActiveTripFeedback';
import type { ActiveTripFinishing } from './ActiveTripFinishing';
import type { ActiveTripScreenHost, PassengerTrackers } from './ActiveTripHost';
import { _buildOfflineAnonymousGroupId, type ActiveTripLocalEvents } from './ActiveTripLocalEvents';
import type { ActiveTripPassengers } from './ActiveTripPassengers';
import { _ManualField, ActiveTripTab } from './ActiveTripState';
import type { ActiveTripTracking } from './ActiveTripTracking';
import { unawaited } from '../../utils/unawaited';
import {
  _friendlyNisnErrorMessage,
  _nisnErrorTitle,
  _pendingMessageForType,
  checkNisnEvent,
  queuedTitle,
  type EventResultMessage,
} from './PassengerEventRules';

/** A manual drop-off's finish prompt: the list is reloaded 5 s + 2 s after its toast. */
const MANUAL_DROPOFF_PROMPT_DELAY_MS = 5000;
export const MAX_ANONYMOUS_COUNT = 100;
const WHOLE_NUMBER = /^[+-]?\d+$/;

/** The head count in the field: a whole number 1..100, else null. */
export function readAnonymousCount(text: string): number | null {
  const trimmed = text.trim();
  if (!WHOLE_NUMBER.test(trimmed)) return null;
  const count = Number(trimmed);
  return count >= 1 && count <= MAX_ANONYMOUS_COUNT ? count : null;
}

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

export interface ManualEntryHost extends ActiveTripScreenHost, PassengerTrackers {
  readonly feedback: Pick<
    ActiveTripFeedback,
    '_setManualFeedback' | '_appendScanLog' | '_playFeedbackSound' | '_playStudentStatusSound'
  >;
  readonly tracking: Pick<ActiveTripTracking, '_requireCurrentLocation'>;
  readonly localEvents: Pick<
    ActiveTripLocalEvents,
    | 'applyNisnSubmitOutcome'
    | '_applyLocalAnonymousBoarding'
    | '_applyConfirmedAnonymousBoarding'
    | '_recordLiveStatusEvent'
    | '_flushQueuedPassengerEvents'
  >;
  readonly passengers: Pick<
    ActiveTripPassengers,
    '_refreshDropoffGuardForNisn' | '_loadOnboardPassengers'
  >;
  readonly finishing: Pick<ActiveTripFinishing, '_maybePromptFinishTripAfterDropoffFeedback'>;
}

/**
 * The MANUAL tab: a typed NISN handled like a scanned code, and a head count of passengers
 * without NISN boarding together. Results go to the manual feedback, not to the scan dialog.
 */
export class ActiveTripManualEntry {
  readonly _nisnController = new TextController();
  readonly _anonymousCountController = new TextController();

  constructor(private readonly host: ManualEntryHost) {}

  async _submitManualNisn(): Promise<void> {
    if (this.host.state._isSubmittingNisn) return;
    this.host.update({ _activeManualField: _ManualField.nisn });
    const { feedback } = this.host;
    const nisn = this._nisnController.text.replace(/\s+/g, '');
    if (nisn === '') {
      feedback._setManualFeedback(true, 'NISN wajib diisi.', 'Periksa Isian', true);
      return;
    }
    this.host.update({ _isSubmittingNisn: true });
    let afterwards: (() => Promise<void>) | null = null;
    try {
      afterwards = await this._submitNisn(nisn);
    } catch (error) {
      if (!this.host.mounted) return;
      if (error instanceof ApiError) {
        void feedback._playFeedbackSound(true);
        const message = _friendlyNisnErrorMessage(error);
        feedback._setManualFeedback(true, message, _nisnErrorTitle(message, 'Gagal Diproses'));
        feedback._appendScanLog(true, message);
      } else {
        const message = 'Terjadi kesalahan saat memproses NISN.';
        feedback._setManualFeedback(true, message, 'Gagal Diproses');
        feedback._appendScanLog(true, message);
      }
    } finally {
      await this.host.localEvents._flushQueuedPassengerEvents();
      if (this.host.mounted) this.host.update({ _isSubmittingNisn: false });
    }
    // The offer to finish comes 7 s later; the field takes the next NISN meanwhile.
    if (afterwards !== null) unawaited(afterwards(), 'finish prompt');
  }

  /** Returns what follows a sent event once the submission is over, if anything. */
  private async _submitNisn(nisn: string): Promise<(() => Promise<void>) | null> {
    const { feedback, localEvents, passengers } = this.host;
    const now = new Date();
    // Another device may have recorded the boarding: the backend's time decides.
    await passengers._refreshDropoffGuardForNisn(nisn);
    const { isDropoff, refusal } = checkNisnEvent(
      this.host,
      this.host.state._onboardPassengers,
      nisn,
      now,
    );
    if (refusal !== null) {
      if (this.host.mounted) {
        feedback._setManualFeedback(true, refusal.message, refusal.title, true);
        feedback._appendScanLog(true, refusal.logMessage);
      }
      return null;
    }
    const position = await this.host.tracking._requireCurrentLocation('Manual');
    if (position === null) return null;
    const outcome = await TripService.instance.submitScanWithOfflineFallback(
      now,
      nisn,
      'Manual',
      this.host.trip.id,
      position.latitude,
      position.longitude,
    );
    if (!this.host.mounted) return null;
    this._nisnController.clear();
    const result = localEvents.applyNisnSubmitOutcome(outcome, now, nisn, isDropoff);
    if (outcome.status === PassengerSubmitStatus.sent) {
      void feedback._playStudentStatusSound(outcome.response.student_status);
    }
    feedback._setManualFeedback(false, result.message, result.title, true);
    feedback._appendScanLog(false, result.message, result.isDropoff);
    if (result.queued) return null;
    if (this.host.state._activeTab === ActiveTripTab.passengers) {
      await passengers._loadOnboardPassengers(true);
    }
    return () =>
      this.host.finishing._maybePromptFinishTripAfterDropoffFeedback(
        MANUAL_DROPOFF_PROMPT_DELAY_MS,
        result.isDropoff,
      );
  }

  async _submitManualAnonymousCount(): Promise<void> {
    this.host.update({ _activeManualField: _ManualField.anonymous });
    if (this.host.state._isSubmittingAnonymous) return;
    const { feedback } = this.host;
    const count = readAnonymousCount(this._anonymousCountController.text);
    if (count === null) {
      feedback._setManualFeedback(
        true,
        'Masukkan jumlah penumpang dari 1 hingga 100.',
        'Periksa Isian',
        true,
      );
      return;
    }
    this.host.update({ _isSubmittingAnonymous: true });
    try {
      await this._submitAnonymous(count);
    } catch (error) {
      if (!this.host.mounted) return;
      const message =
        error instanceof ApiError
          ? error.message
          : 'Penumpang tanpa NISN tidak dapat diproses. Coba lagi.';
      if (error instanceof ApiError) void feedback._playFeedbackSound(true);
      feedback._setManualFeedback(true, message, 'Gagal Diproses');
      feedback._appendScanLog(true, message);
    } finally {
      await this.host.localEvents._flushQueuedPassengerEvents();
      if (this.host.mounted) this.host.update({ _isSubmittingAnonymous: false });
    }
  }

  private async _submitAnonymous(count: number): Promise<void> {
    const { feedback, localEvents } = this.host;
    const now = new Date();
    const position = await this.host.tracking._requireCurrentLocation('Manual');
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
    this._anonymousCountController.clear();
    if (outcome.status === PassengerSubmitStatus.queued) {
      const message = _pendingMessageForType(`${count} penumpang anonim`, false);
      localEvents._applyLocalAnonymousBoarding(count, now);
      localEvents._recordLiveStatusEvent(false, count, true);
      feedback._setManualFeedback(false, message, queuedTitle(false), true);
      feedback._appendScanLog(false, message, false);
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
    feedback._setManualFeedback(false, result.message, result.title, true);
    feedback._appendScanLog(false, result.message, result.isDropoff);
    if (this.host.state._activeTab === ActiveTripTab.passengers) {
      unawaited(this.host.passengers._loadOnboardPassengers(), 'onboard list');
    }
  }
}

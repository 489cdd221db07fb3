import { DesignToastStatus } from '../../components/DesignToastStatus';
import { showDesignToast } from '../../components/showDesignToast';
import type { Trip } from '../../models/Trip';
import { ApiError } from '../../services/ApiError';
import { isTripAlreadyCompletedError, TripService } from '../../services/TripService';
import type { ActiveTripRequests, ActiveTripScreenHost } from './ActiveTripHost';
import { showConfirmationDialog } from './showConfirmationDialog';

/** The finish question; with passengers still aboard it says how many, before the tap. */
export function finishQuestion(aboard: number): string {
  const message = 'Pelacakan posisi akan dihentikan dan perjalanan dinyatakan selesai.';
  return aboard > 0 ? `${message}\nMasih ada ${aboard} penumpang di dalam kendaraan.` : message;
}

/** The second wait before the reload that may lead to the finish prompt. */
const PROMPT_RELOAD_EXTRA_MS = 2000;

export interface FinishingHost extends ActiveTripScreenHost, ActiveTripRequests {
  /** Stops tracking, the camera, the warm-up and keep-awake and shows the summary. */
  _openTripEndSummary(trip: Trip): Promise<void>;
}

/**
 * Ending the trip: the finish button with its confirmation, the backend call, a trip the
 * backend already counts as finished, and the offer to finish once the last passenger alighted.
 */
export class ActiveTripFinishing {
  /** The prompt was offered since a passenger last boarded or a load returned passengers. */
  private _finishPromptShown = false;
  private _isConfirmOpen = false;

  constructor(private readonly host: FinishingHost) {}

  /** Someone is aboard again: the vehicle may empty again, and the prompt be offered again. */
  _onPassengersAboard(): void {
    this._finishPromptShown = false;
  }

  /** The finish button. Busy while the call runs, so a second tap does nothing. */
  async _handleFinishTrip(): Promise<void> {
    if (this.host.state._isFinishing || this._isConfirmOpen) return;
    this._isConfirmOpen = true;
    let confirmed: boolean;
    try {
      confirmed = await showConfirmationDialog({
        testID: 'finish_trip_dialog',
        title: 'Akhiri Perjalanan?',
        message: finishQuestion(this.host.state._onboardPassengers.length),
        cancelLabel: 'Batal',
        confirmLabel: 'Selesaikan',
      });
    } finally {
      this._isConfirmOpen = false;
    }
    if (confirmed && this.host.mounted) await this._finishTripConfirmed();
  }

  async _finishTripConfirmed(): Promise<void> {
    if (this.host.state._isFinishing) return;
    this.host.update({ _isFinishing: true });
    try {
      const finished = await TripService.instance.finishTrip(this.host.trip.id);
      await this.host._openTripEndSummary(finished);
    } catch (error) {
      if (error instanceof ApiError && isTripAlreadyCompletedError(error)) {
        await this._openAlreadyCompletedTripSummary();
      } else if (this.host.mounted) {
        void showDesignToast(
          null,
          error instanceof ApiError ? error.message : 'Coba lagi.',
          'Gagal menyelesaikan perjalanan',
          DesignToastStatus.error,
        );
      }
    } finally {
      if (this.host.mounted) this.host.update({ _isFinishing: false });
    }
  }

  /** The backend had finished the trip already: its summary, or a toast and the driver stays. */
  async _openAlreadyCompletedTripSummary(): Promise<void> {
    try {
      const summary = await TripService.instance.getTripSummary(this.host.trip.id);
      await this.host._openTripEndSummary(summary.trip);
    } catch (error) {
      if (!this.host.mounted) return;
      void showDesignToast(
        null,
        error instanceof ApiError ? error.message : 'Coba lagi.',
        'Ringkasan gagal dimuat',
        DesignToastStatus.error,
      );
    }
  }

  /**
   * After a drop-off the backend confirmed: wait `delayMs` and 2 s more, reload the list, and
   * maybe offer to finish. QR passes 2 s, manual entry 5 s.
   */
  async _maybePromptFinishTripAfterDropoffFeedback(
    delayMs: number,
    isDropoff: boolean,
  ): Promise<void> {
    if (!isDropoff || !this.host.mounted) return;
    for (const ms of [delayMs, PROMPT_RELOAD_EXTRA_MS]) {
      await this.host.timers.delay(ms);
      if (!this.host.mounted) return;
    }
    await this.host._reloadOnboardList(true);
    if (!this.host.mounted) return;
    await this._maybePromptFinishTripAfterLastDropoff(true, false);
  }

  /** Offers once per emptied vehicle, never for drop-offs that only wait in the device queue. */
  async _maybePromptFinishTripAfterLastDropoff(
    hasConfirmedDropoff: boolean,
    hasPendingDropoff: boolean,
  ): Promise<void> {
    if (!this.host.mounted || !hasConfirmedDropoff || hasPendingDropoff) return;
    const { state } = this.host;
    if (
      state._onboardPassengers.length > 0 ||
      state._hasPendingEvents ||
      state._isFinishing ||
      state._isFinishPromptOpen ||
      this._finishPromptShown
    ) {
      return;
    }
    this._finishPromptShown = true;
    this.host.update({ _isFinishPromptOpen: true });
    try {
      const confirmed = await showConfirmationDialog({
        testID: 'finish_prompt_dialog',
        title: 'Semua Penumpang Sudah Turun',
        message: 'Semua penumpang sudah turun. Akhiri perjalanan sekarang?',
        cancelLabel: 'Nanti',
        confirmLabel: 'Akhiri',
      });
      if (confirmed && this.host.mounted) await this._finishTripConfirmed();
    } finally {
      if (this.host.mounted) this.host.update({ _isFinishPromptOpen: false });
    }
  }
}

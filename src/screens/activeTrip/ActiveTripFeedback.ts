import { DesignToastStatus } from '../../components/DesignToastStatus';
import { showDesignToast } from '../../components/showDesignToast';
import { ScanLogEntry } from '../../models/ScanLogEntry';
import { platform } from '../../platform/registry';
import type { FeedbackSound, SoundPlayer } from '../../platform/types';
import type { ActiveTripScreenHost } from './ActiveTripHost';
import { showScanFeedbackDialog, type ScanFeedbackDialog } from './showScanFeedbackDialog';

export const SCAN_LOG_LIMIT = 12;
const SCAN_FEEDBACK_AUTO_CLOSE_MS = 1000;
const MANUAL_FEEDBACK_HIDE_MS = 5000;

const STATUS_SOUNDS: Readonly<Record<string, FeedbackSound>> = {
  tidak_berminat: 'sounds/tidak_berminat.mp3',
  minat_antar: 'sounds/success.mp3',
  minat_jemput: 'sounds/success.mp3',
  minat_antar_jemput: 'sounds/success.mp3',
};

/** The sound for a student's status as the backend names it; unknown and empty ones are errors. */
export function studentStatusSound(studentStatus: string | null | undefined): FeedbackSound {
  const status = (studentStatus ?? '').trim().toLowerCase();
  return Object.hasOwn(STATUS_SOUNDS, status) ? STATUS_SOUNDS[status] : 'sounds/error.mp3';
}

/**
 * How the screen tells the driver what happened: the scan feedback dialog (one at a time, the
 * newest wins), the manual feedback toast with its field highlight, the scan log and the sounds.
 */
export class ActiveTripFeedback {
  private readonly _audioPlayer: SoundPlayer = platform().audio.createPlayer();
  private _isScanFeedbackOpen = false;
  private _scanFeedbackSequence = 0;
  private _openScanFeedback: ScanFeedbackDialog | null = null;
  private _cancelManualFeedbackTimer: (() => void) | null = null;

  constructor(private readonly host: ActiveTripScreenHost) {}

  /** A scan feedback dialog that is neither a boarding nor a drop-off result. */
  _setScanFeedback(isError: boolean, message: string, title: string): void {
    if (this.host.mounted) void this._showScanFeedbackDialog(false, isError, message, title);
  }

  /**
   * Shows the dialog for up to a second. When it closes, and no newer one was asked for
   * meanwhile, the camera may take the next code.
   */
  async _showScanFeedbackDialog(
    isDropoff: boolean,
    isError: boolean,
    message: string,
    title: string,
  ): Promise<void> {
    const sequence = ++this._scanFeedbackSequence;
    const previous = this._openScanFeedback;
    if (this._isScanFeedbackOpen && previous !== null) {
      previous.close();
      await previous.closed;
    }
    if (!this.host.mounted || this._scanFeedbackSequence !== sequence) return;
    this._isScanFeedbackOpen = true;
    const dialog = showScanFeedbackDialog(isDropoff, isError, message, title);
    this._openScanFeedback = dialog;
    this.host.timers.timeout(() => {
      if (
        this.host.mounted &&
        this._isScanFeedbackOpen &&
        this._scanFeedbackSequence === sequence
      ) {
        dialog.close();
      }
    }, SCAN_FEEDBACK_AUTO_CLOSE_MS);
    await dialog.closed;
    if (this._scanFeedbackSequence !== sequence) return;
    this._isScanFeedbackOpen = false;
    this._openScanFeedback = null;
    if (this.host.mounted) this.host.update({ _isProcessingScan: false });
  }

  /** A toast, and the highlight of the manual field while the message stands. */
  _setManualFeedback(isError: boolean, message: string, title: string, autoHide = false): void {
    if (!this.host.mounted) return;
    this._cancelManualFeedbackTimer?.();
    this._cancelManualFeedbackTimer = null;
    this.host.update({ _manualFeedbackIsError: isError, _manualFeedbackMessage: message });
    void showDesignToast(
      null,
      message,
      title,
      isError ? DesignToastStatus.error : DesignToastStatus.success,
    );
    if (autoHide) {
      this._cancelManualFeedbackTimer = this.host.timers.timeout(() => {
        this._cancelManualFeedbackTimer = null;
        if (this.host.mounted) this.host.update({ _manualFeedbackMessage: null });
      }, MANUAL_FEEDBACK_HIDE_MS);
    }
  }

  /** Newest first; the oldest falls off beyond 12. */
  _appendScanLog(isError: boolean, message: string, isDropoff = false): void {
    if (!this.host.mounted) return;
    const entry = ScanLogEntry.create(message, isError, isDropoff);
    this.host.update({
      _scanLog: [entry, ...this.host.state._scanLog.slice(0, SCAN_LOG_LIMIT - 1)],
    });
  }

  _playFeedbackSound(isError: boolean): Promise<void> {
    return this._play(
      isError ? 'sounds/error.mp3' : 'sounds/success.mp3',
      'Unable to play passenger feedback sound: ',
    );
  }

  _playStudentStatusSound(studentStatus: string): Promise<void> {
    return this._play(studentStatusSound(studentStatus), 'Unable to play passenger status sound: ');
  }

  private async _play(sound: FeedbackSound, failure: string): Promise<void> {
    try {
      await this._audioPlayer.stop();
      await this._audioPlayer.play(sound);
    } catch (error) {
      console.debug(failure, error instanceof Error ? error.message : error);
    }
  }

  dispose(): void {
    this._cancelManualFeedbackTimer?.();
    this._cancelManualFeedbackTimer = null;
    this._openScanFeedback?.close();
    this._openScanFeedback = null;
    this._audioPlayer.release();
  }
}

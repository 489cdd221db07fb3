import { DesignToastStatus } from '../../components/DesignToastStatus';
import { showDesignToast } from '../../components/showDesignToast';
import { platform } from '../../platform/registry';
import type { BarcodeCapture, QrScannerController } from '../../platform/types';
import type { ActiveTripFeedback } from './ActiveTripFeedback';
import type { ActiveTripScreenHost } from './ActiveTripHost';
import type { ActiveTripRecorder, RecordingStyle } from './ActiveTripRecorder';
import { ActiveTripTab } from './ActiveTripState';
import { _extractNisn } from './PassengerEventRules';

/** A QR drop-off's finish prompt: the list is reloaded 2 s + 2 s after its dialog closed. */
const QR_DROPOFF_PROMPT_DELAY_MS = 2000;

/** The camera's failure in words the driver can act on. */
export function _friendlyQrScannerError(error: unknown): string {
  const text = (error instanceof Error ? error.message : String(error)).toLowerCase();
  if (text.includes('permission')) return 'Izin kamera ditolak. Aktifkan kamera lalu coba lagi.';
  if (text.includes('no camera')) return 'Tidak ada kamera yang tersedia.';
  return 'Kamera tidak dapat dijalankan. Coba lagi.';
}

/** A start that a stop of the camera interrupted (the adapters say "cancelled"). */
function _isCancelledCameraStart(error: unknown): boolean {
  return error instanceof Error && error.message.toLowerCase().includes('cancelled');
}

export interface ScannerHost extends ActiveTripScreenHost {
  readonly feedback: Pick<
    ActiveTripFeedback,
    '_setScanFeedback' | '_showScanFeedbackDialog' | '_appendScanLog'
  >;
  readonly recorder: Pick<ActiveTripRecorder, 'recordNisn'>;
}

/**
 * The SCAN QR tab: the camera (started and stopped by the controller on tab and lifecycle
 * changes) and the handling of every code it reads, one at a time.
 */
export class ActiveTripScanner {
  readonly _scannerController: QrScannerController;
  // Bumped by every stop, so a start that finishes after a later stop does not leave the camera on.
  private _cameraSession = 0;

  /** How a scanned card is told: the dialog holds the camera until it closes. */
  private readonly _style: RecordingStyle = {
    source: 'QR',
    show: ({ kind, isDropoff, message, title }) => {
      if (kind === 'queued') {
        // No dialog and no sound: the next card can be scanned at once.
        this.host.update({ _isProcessingScan: false });
        return;
      }
      if (kind === 'sent') {
        return this.host.feedback._showScanFeedbackDialog(isDropoff, false, message, title);
      }
      this.host.feedback._setScanFeedback(true, message, title);
    },
    failureTitle: 'Pemindaian Gagal',
    unknownFailureMessage: 'Kode QR tidak dapat diproses. Coba pindai kembali.',
    refreshesBoardingTime: false,
    reloadsOpenList: false,
    dropoffPromptDelayMs: QR_DROPOFF_PROMPT_DELAY_MS,
    waitsForPrompt: true,
  };

  constructor(private readonly host: ScannerHost) {
    this._scannerController = platform().qrScanner.createController();
    this._scannerController.setOnDetect((capture) => {
      void this._handleQrDetect(capture);
    });
  }

  // ------------------------------------------------------------------ camera

  /** True when the camera runs afterwards. */
  async _startQrScanner(): Promise<boolean> {
    if (!this.host.mounted) return false;
    const { state } = this.host;
    if (state._isScannerRunning || state._isStartingScanner) return state._isScannerRunning;
    const session = this._cameraSession;
    this.host.update({ _isStartingScanner: true, _scannerError: null });
    try {
      await this._scannerController.start();
    } catch (error) {
      if (!this.host.mounted || session !== this._cameraSession) return false;
      if (
        this.host.state._activeTab !== ActiveTripTab.scan ||
        platform().lifecycle.currentState() !== 'active' ||
        _isCancelledCameraStart(error)
      ) {
        // Cut short, not broken: the camera starts again when SCAN QR is shown in the foreground.
        this.host.update({ _isStartingScanner: false, _isScannerRunning: false });
        return false;
      }
      const message = _friendlyQrScannerError(error);
      this.host.update({
        _isStartingScanner: false,
        _isScannerRunning: false,
        _scannerError: message,
      });
      void showDesignToast(null, message, 'Kamera bermasalah', DesignToastStatus.error);
      return false;
    }
    if (
      !this.host.mounted ||
      this.host.state._activeTab !== ActiveTripTab.scan ||
      session !== this._cameraSession
    ) {
      // Stopped meanwhile; a newer start may already be under way and keeps the camera.
      const { _isStartingScanner, _isScannerRunning } = this.host.state;
      const newerStart = this.host.mounted && (_isStartingScanner || _isScannerRunning);
      if (!newerStart) await this._stopCamera();
      return false;
    }
    this.host.update({ _isStartingScanner: false, _isScannerRunning: true, _scannerError: null });
    return true;
  }

  /** `updateState` false when the screen is closing and must not redraw. */
  async _stopQrScanner(updateState = true): Promise<void> {
    this._cameraSession += 1;
    if (updateState && this.host.mounted) {
      this.host.update({ _isStartingScanner: false, _isScannerRunning: false });
    }
    await this._stopCamera();
  }

  private async _stopCamera(): Promise<void> {
    try {
      await this._scannerController.stop();
    } catch {
      // Stopped as far as the screen is concerned.
    }
  }

  async _toggleScanCamera(): Promise<void> {
    if (this.host.state._isSwitchingCamera) return;
    this.host.update({ _isSwitchingCamera: true });
    try {
      await this._scannerController.switchCamera();
    } catch {
      if (this.host.mounted) {
        void showDesignToast(null, 'Gagal mengganti kamera.', 'Kamera', DesignToastStatus.error);
      }
    } finally {
      if (this.host.mounted) this.host.update({ _isSwitchingCamera: false });
    }
  }

  // ------------------------------------------------------------------ codes

  /** The first non-empty value of the capture; nothing while a code is being handled. */
  async _handleQrDetect(capture: BarcodeCapture): Promise<void> {
    if (this.host.state._isProcessingScan) return;
    for (const barcode of capture.barcodes) {
      const value =
        barcode.rawValue !== null ? barcode.rawValue.trim() : (barcode.displayValue?.trim() ?? '');
      if (value !== '') {
        await this._handleQrRawValue(value);
        return;
      }
    }
  }

  async _handleQrRawValue(raw: string): Promise<void> {
    if (this.host.state._isProcessingScan) return;
    const { feedback } = this.host;
    const nisn = _extractNisn(raw);
    if (nisn === '') {
      if (this.host.mounted) {
        const message = 'NISN tidak ditemukan dalam kode QR. Gunakan kode QR siswa yang terdaftar.';
        // Held until the dialog closes, as for every result: the camera reports a card in view
        // about twice a second, and each report would reopen the dialog and add a log line.
        this.host.update({ _isProcessingScan: true });
        feedback._appendScanLog(true, message);
        feedback._setScanFeedback(true, message, 'Kode QR Tidak Sesuai');
      }
      return;
    }
    this.host.update({ _isProcessingScan: true });
    await this.host.recorder.recordNisn(nisn, this._style);
  }

  dispose(): void {
    this._cameraSession += 1;
    this._scannerController.setOnDetect(null);
    this._scannerController.dispose();
  }
}

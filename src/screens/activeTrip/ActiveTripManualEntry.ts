import { TextController } from '../../components/TextController';
import { unawaited } from '../../utils/unawaited';
import type { ActiveTripFeedback } from './ActiveTripFeedback';
import type { ActiveTripScreenHost } from './ActiveTripHost';
import type { ActiveTripRecorder, RecordingStyle } from './ActiveTripRecorder';
import { _ManualField } from './ActiveTripState';

/** A manual drop-off's finish prompt: the list is reloaded 5 s + 2 s after its toast. */
const MANUAL_DROPOFF_PROMPT_DELAY_MS = 5000;
export const MAX_ANONYMOUS_COUNT = 100;
/**
 * The optional sign lets "-3" through to the range check and makes "+5" count as 5. Decimals and
 * words don't match.
 */
const WHOLE_NUMBER = /^[+-]?\d+$/;

/** The head count in the field: a whole number 1..100, else null. */
export function readAnonymousCount(text: string): number | null {
  const trimmed = text.trim();
  // The pattern has to come before `Number`, which would also accept "1e2" as 100 and "0x10" as
  // 16. Leading zeros are fine: "007" gives 7.
  if (!WHOLE_NUMBER.test(trimmed)) return null;
  const count = Number(trimmed);
  return count >= 1 && count <= MAX_ANONYMOUS_COUNT ? count : null;
}

export interface ManualEntryHost extends ActiveTripScreenHost {
  readonly feedback: Pick<ActiveTripFeedback, '_setManualFeedback'>;
  readonly recorder: Pick<ActiveTripRecorder, 'recordNisn' | 'recordHeadCount'>;
}

/**
 * The MANUAL tab: a typed NISN handled like a scanned code, and a head count of passengers
 * without NISN boarding together. Results go to the manual feedback, not to the scan dialog.
 */
export class ActiveTripManualEntry {
  /**
   * The two text controllers live here rather than in the view, so a submission can read and clear
   * the fields itself.
   */
  readonly _nisnController = new TextController();
  readonly _anonymousCountController = new TextController();

  /** How manual entry is told: the toast, and the field highlight while it stands. */
  private readonly _style: RecordingStyle = {
    source: 'Manual',
    show: ({ kind, message, title }) => {
      const isError = kind === 'refused' || kind === 'failed';
      this.host.feedback._setManualFeedback(isError, message, title, kind !== 'failed');
    },
    failureTitle: 'Gagal Diproses',
    unknownFailureMessage: 'Terjadi kesalahan saat memproses NISN.',
    refreshesBoardingTime: true,
    reloadsOpenList: true,
    dropoffPromptDelayMs: MANUAL_DROPOFF_PROMPT_DELAY_MS,
    waitsForPrompt: false,
  };

  constructor(private readonly host: ManualEntryHost) {}

  async _submitManualNisn(): Promise<void> {
    if (this.host.state._isSubmittingNisn) return;
    this.host.update({ _activeManualField: _ManualField.nisn });
    const nisn = this._nisnController.text.replace(/\s+/g, '');
    if (nisn === '') {
      this.host.feedback._setManualFeedback(true, 'NISN wajib diisi.', 'Periksa Isian', true);
      return;
    }
    this.host.update({ _isSubmittingNisn: true });
    let afterwards: (() => Promise<void>) | null = null;
    try {
      afterwards = await this.host.recorder.recordNisn(nisn, this._style, () =>
        this._nisnController.clear(),
      );
    } finally {
      if (this.host.mounted) this.host.update({ _isSubmittingNisn: false });
    }
    // The offer to finish comes 7 s later; the field takes the next NISN meanwhile.
    if (afterwards !== null) unawaited(afterwards(), 'finish prompt');
  }

  async _submitManualAnonymousCount(): Promise<void> {
    this.host.update({ _activeManualField: _ManualField.anonymous });
    if (this.host.state._isSubmittingAnonymous) return;
    const count = readAnonymousCount(this._anonymousCountController.text);
    if (count === null) {
      this.host.feedback._setManualFeedback(
        true,
        'Masukkan jumlah penumpang dari 1 hingga 100.',
        'Periksa Isian',
        true,
      );
      return;
    }
    this.host.update({ _isSubmittingAnonymous: true });
    try {
      await this.host.recorder.recordHeadCount(count, this._style, () =>
        this._anonymousCountController.clear(),
      );
    } finally {
      if (this.host.mounted) this.host.update({ _isSubmittingAnonymous: false });
    }
  }
}

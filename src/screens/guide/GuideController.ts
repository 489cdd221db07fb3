import { popScreen } from '../../navigation/navigatorKey';
import { platform } from '../../platform/registry';
import { ScreenController } from '../ScreenController';
import { batteryGuideStep, phoneMakerOf } from './batteryGuideStep';
import { GUIDE_STEPS, type GuideStep } from './guideSteps';

interface GuideState {
  /** The page shown, from 0. */
  readonly index: number;
  /** The pages; their number never changes once the guide is open. */
  readonly steps: readonly GuideStep[];
}

/**
 * Which page of the guide is shown; the view animates the pager to it. On Android a last page
 * explains the phone's battery settings, for its maker once the phone has said who that is.
 */
export class GuideController extends ScreenController<GuideState> {
  readonly pageCount: number;

  constructor() {
    const steps = platform().batteryOptimization.supported
      ? [...GUIDE_STEPS, batteryGuideStep('other')]
      : GUIDE_STEPS;
    super({ index: 0, steps });
    this.pageCount = steps.length;
  }

  protected override onStart(): void {
    if (this.pageCount > GUIDE_STEPS.length) void this._loadMaker();
  }

  private async _loadMaker(): Promise<void> {
    let manufacturer: string | null = null;
    try {
      manufacturer = await platform().deviceInfo.getManufacturer();
    } catch {
      // The general steps stay.
    }
    if (!this.mounted) return;
    this.setState({ steps: [...GUIDE_STEPS, batteryGuideStep(phoneMakerOf(manufacturer))] });
  }

  get isLastPage(): boolean {
    return this.state.index === this.pageCount - 1;
  }

  _goTo(index: number): void {
    const page = Math.min(this.pageCount - 1, Math.max(0, Math.round(index)));
    if (page !== this.state.index) this.setState({ index: page });
  }

  /** "Lanjut" on every page but the last, "Selesai" on the last one. */
  next(): void {
    if (this.isLastPage) this.close();
    else this._goTo(this.state.index + 1);
  }

  previous(): void {
    this._goTo(this.state.index - 1);
  }

  close(): void {
    popScreen();
  }
}

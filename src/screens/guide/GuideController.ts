import { popScreen } from '../../navigation/navigatorKey';
import { ScreenController } from '../ScreenController';
import { GUIDE_STEPS } from './guideSteps';

interface GuideState {
  /** The page shown, 0 to 4. */
  readonly index: number;
}

/** Which page of the guide is shown; the view animates the pager to it. */
export class GuideController extends ScreenController<GuideState> {
  readonly pageCount = GUIDE_STEPS.length;

  constructor() {
    super({ index: 0 });
  }

  get isLastPage(): boolean {
    return this.state.index === this.pageCount - 1;
  }

  _goTo(index: number): void {
    const page = Math.min(this.pageCount - 1, Math.max(0, Math.round(index)));
    if (page !== this.state.index) this.setState({ index: page });
  }

  /** "Lanjut" on pages 1 to 4, "Selesai" on the last one. */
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

import { showDesignToast } from '../components/showDesignToast';
import type { JourneyChoice } from '../models/JourneyChoice';
import { clearStackAndShow } from '../navigation/navigatorKey';
import { ApiError } from '../services/ApiError';
import { TripService } from '../services/TripService';
import { confirmStartTrip } from './confirmStartTrip';
import { ScreenController } from './ScreenController';

interface TripSelectionState {
  selected: JourneyChoice | null;
  creating: boolean;
}

/** Choosing the journey and starting the trip. */
export class TripSelectionController extends ScreenController<TripSelectionState> {
  constructor() {
    super({ selected: null, creating: false });
  }

  select(choice: JourneyChoice): void {
    if (this.state.creating) return;
    this.setState({ selected: choice });
  }

  get canContinue(): boolean {
    return this.state.selected !== null && !this.state.creating;
  }

  async _continue(): Promise<void> {
    const choice = this.state.selected;
    if (choice === null || this.state.creating) return;
    const confirmed = await confirmStartTrip(choice);
    if (confirmed === true && this.mounted) await this._createTrip(choice);
  }

  async _createTrip(choice: JourneyChoice): Promise<void> {
    if (this.state.creating) return;
    this.setState({ creating: true });
    try {
      const trip = await TripService.instance.createTrip(choice);
      if (this.mounted) clearStackAndShow('ActiveTripScreen', { trip });
    } catch (error) {
      const message = error instanceof ApiError ? error.message : 'Terjadi kesalahan. Coba lagi.';
      void showDesignToast(null, message, 'Gagal memulai perjalanan', 'error');
    } finally {
      if (this.mounted) this.setState({ creating: false });
    }
  }
}

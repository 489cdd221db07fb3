import type { Trip } from '../models/Trip';
import type { User } from '../models/User';
import { clearStackAndShow, pushScreen } from '../navigation/navigatorKey';
import { TripService } from '../services/TripService';
import { ScreenController } from './ScreenController';

interface HomeState {
  /** The running trip, when the backend reports one. */
  activeTrip: Trip | null;
}

/** Home for now: knows whether a trip is running and leads to it or to a new one. */
export class HomeController extends ScreenController<HomeState> {
  constructor(readonly user: User) {
    super({ activeTrip: null });
  }

  protected override onStart(): void {
    void this._checkActiveTrip();
  }

  async _checkActiveTrip(): Promise<void> {
    try {
      const active = await TripService.instance.checkActiveTrip();
      const trip = active.has_active_trip ? active.trip : null;
      if (this.mounted)
        this.setState({ activeTrip: trip !== null && trip.id !== '' ? trip : null });
    } catch {
      // Without an answer home offers a new trip; the backend refuses one while another runs.
    }
  }

  /** Back into the running trip, or choose a new one and look again afterwards. */
  async _handleStartTrip(): Promise<void> {
    const trip = this.state.activeTrip;
    if (trip !== null) {
      clearStackAndShow('ActiveTripScreen', { trip });
      return;
    }
    await pushScreen('TripSelectionScreen');
    if (this.mounted) await this._checkActiveTrip();
  }
}

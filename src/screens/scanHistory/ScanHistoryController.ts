import type { TripPassengerHistoryItem } from '../models/TripPassengerHistoryResponse';
import { popScreen } from '../navigation/navigatorKey';
import { ApiError } from '../services/ApiClient';
import { TripService } from '../services/TripService';
import { ScreenController } from './ScreenController';

interface ScanHistoryState {
  loading: boolean;
  /** Message of the last failed load; the events shown stay as they were. */
  error: string | null;
  events: readonly TripPassengerHistoryItem[];
}

/** The passenger events of one trip, newest first. */
export class ScanHistoryController extends ScreenController<ScanHistoryState> {
  constructor(readonly tripId: string) {
    super({ loading: true, error: null, events: [] });
  }

  protected override onStart(): void {
    void this._load();
  }

  async _load(): Promise<void> {
    this.setState({ loading: true, error: null });
    try {
      const history = await TripService.instance.getTripPassengerHistory(this.tripId);
      if (this.mounted) this.setState({ events: history.items });
    } catch (error) {
      const message = error instanceof ApiError ? error.message : 'Gagal memuat riwayat scan.';
      if (this.mounted) this.setState({ error: message });
    } finally {
      if (this.mounted) this.setState({ loading: false });
    }
  }

  /** Back to the screen below (the active trip screen or home). */
  _goBack(): void {
    popScreen();
  }
}

import type { HomeStateResponse } from '../../models/HomeStateResponse';
import type { Trip } from '../../models/Trip';
import type { User } from '../../models/User';
import { clearStackAndShow, pushScreen } from '../../navigation/navigatorKey';
import { ApiError } from '../../services/ApiError';
import { reportUnexpectedError } from '../../services/reportUnexpectedError';
import { TripService } from '../../services/TripService';
import { formatNumberLabel } from '../../utils/numberLabel';
import { ScreenController } from '../ScreenController';
import { greetingFor } from './homeFigures';
import { ProfileAccount, initialProfileState, type ProfileState } from './ProfileAccount';
import { runManualUpdateCheck } from './runManualUpdateCheck';
import { SettingsUpdates, initialSettingsState, type SettingsState } from './SettingsUpdates';
import type { StateSlice } from './StateSlice';
import { TripHistory, initialTripHistoryState, type TripHistoryState } from './TripHistory';

export const HomeTab = { home: 0, riwayat: 1, profil: 2, pengaturan: 3 } as const;
export type HomeTab = (typeof HomeTab)[keyof typeof HomeTab];

export interface HomeState {
  readonly selectedTab: HomeTab;
  /** A finger is down on the start-trip bar. */
  readonly startBarPressed: boolean;
  /** The "Pembaruan" tile runs an update check. */
  readonly checkingForUpdate: boolean;
  /** The last successful answer of the home state. */
  readonly homeState: HomeStateResponse | null;
  /** A load runs while no home state is held yet. */
  readonly loading: boolean;
  /** A pull-to-refresh of the HOME tab runs. */
  readonly refreshing: boolean;
  readonly errorMessage: string | null;
  readonly activeTrip: Trip | null;
  readonly history: TripHistoryState;
  readonly profile: ProfileState;
  readonly settings: SettingsState;
}

const HOME_LOAD_FAILED = 'Gagal memuat data beranda.';

type SliceKey = 'history' | 'profile' | 'settings';

/**
 * The driver's home: the HOME tab's figures and cards, and the host of the history, profile and
 * settings tabs, whose rules live in their own collaborators. All four load when the screen is
 * first shown and live as long as it does.
 */
export class HomeController extends ScreenController<HomeState> {
  readonly history: TripHistory;
  readonly profile: ProfileAccount;
  readonly settings: SettingsUpdates;

  constructor(readonly user: User) {
    super({
      selectedTab: HomeTab.home,
      startBarPressed: false,
      checkingForUpdate: false,
      homeState: null,
      loading: true,
      refreshing: false,
      errorMessage: null,
      activeTrip: null,
      history: initialTripHistoryState,
      profile: initialProfileState(user),
      settings: initialSettingsState,
    });
    this.history = new TripHistory(this._slice('history'));
    this.profile = new ProfileAccount(this._slice('profile'));
    this.settings = new SettingsUpdates(this._slice('settings'));
  }

  protected override onStart(): void {
    void this._loadHomeState();
    // Just after the first frame, like the tab's own first draw.
    this.setTimer(() => void this.history._loadTrips({ reset: true }), 0);
    void this.profile._fetchMe();
    void this.settings._loadInstalledVersion();
  }

  private _slice<K extends SliceKey>(key: K): StateSlice<HomeState[K]> {
    const controller = this;
    return {
      get state() {
        return controller.state[key];
      },
      update(patch) {
        controller.setState({
          [key]: { ...controller.state[key], ...patch },
        } as Partial<HomeState>);
      },
      get mounted() {
        return controller.mounted;
      },
    };
  }

  async _loadHomeState(): Promise<void> {
    if (this.state.homeState === null) this.setState({ loading: true, errorMessage: null });
    try {
      const homeState = await TripService.instance.getHomeState();
      let activeTrip: Trip | null = null;
      if (homeState.has_active_trip) {
        const active = await TripService.instance.checkActiveTrip();
        if (active.has_active_trip) activeTrip = active.trip;
      }
      if (!this.mounted) return;
      this.setState({ homeState, activeTrip, errorMessage: null });
    } catch (error) {
      if (!(error instanceof ApiError)) reportUnexpectedError(error, 'home state');
      this.setState({ errorMessage: error instanceof ApiError ? error.message : HOME_LOAD_FAILED });
    } finally {
      this.setState({ loading: false });
    }
  }

  /** Pull-to-refresh of the HOME tab: the indicator shows until the load is done. */
  async refreshHome(): Promise<void> {
    this.setState({ refreshing: true });
    try {
      await this._loadHomeState();
    } finally {
      this.setState({ refreshing: false });
    }
  }

  async _handleStartTrip(): Promise<void> {
    const trip = this.state.activeTrip;
    if (trip !== null) {
      this._openActiveTrip(trip);
      return;
    }
    await pushScreen('TripSelectionScreen');
    if (this.mounted) await this._loadHomeState();
  }

  /** The running trip takes over the whole stack; home leaves with it. */
  _openActiveTrip(trip: Trip): void {
    clearStackAndShow('ActiveTripScreen', { trip });
  }

  _checkUpdates(): Promise<void> {
    return runManualUpdateCheck(
      () => this.state.checkingForUpdate,
      (checkingForUpdate) => this.setState({ checkingForUpdate }),
      () => this.mounted,
    );
  }

  _getGreeting(now: Date = new Date()): string {
    return greetingFor(now);
  }

  _numberLabel(value: number): string {
    return formatNumberLabel(value);
  }

  selectTab(tab: HomeTab): void {
    if (tab !== this.state.selectedTab) this.setState({ selectedTab: tab });
  }

  setStartBarPressed(pressed: boolean): void {
    if (pressed !== this.state.startBarPressed) this.setState({ startBarPressed: pressed });
  }

  openGuide(): Promise<void> {
    return pushScreen('GuideScreen');
  }

  /** "Lihat Riwayat" of the last-trip card. */
  openLastTripHistory(): Promise<void> {
    const last = this.state.homeState?.last_completed_trip;
    if (!last) return Promise.resolve();
    return pushScreen('ScanHistoryScreen', { tripId: last.trip_id });
  }
}

import type { User } from '../models/User';
import { replaceScreen } from '../navigation/appStack';
import { ApiError, ConnectionUnavailableError, SessionExpiredError } from '../services/ApiError';
import { AuthService } from '../services/AuthService';
import { reportUnexpectedError } from '../services/reportUnexpectedError';
import { RunningTripStore } from '../services/RunningTripStore';
import { TokenStorage } from '../services/TokenStorage';
import { loadTripServices } from '../tripServicesLoader';
import { ScreenController } from './ScreenController';

interface AuthGateState {
  loading: boolean;
  errorMessage: string | null;
}

export const SESSION_CHECK_FAILED = 'Tidak dapat memeriksa sesi. Silakan coba lagi.';

/**
 * With no refresh token stored there is no session to check, and the backend would not be asked:
 * the sign-in shows at once (while `isCurrent()`), and what a refused session clears as well (a
 * trip remembered for it) goes meanwhile. True when there was none.
 */
export async function openSignInWithoutSession(isCurrent: () => boolean): Promise<boolean> {
  if (await TokenStorage.instance.hasRefreshToken()) return false;
  if (!isCurrent()) return true;
  TokenStorage.instance.clearAuth().catch((error: unknown) => {
    reportUnexpectedError(error, 'sign-out without a stored session');
  });
  replaceScreen('LoginScreen');
  return true;
}

/** Asks the backend who is signed in and hands over to the check or the login screen. */
export class AuthGateController extends ScreenController<AuthGateState> {
  constructor() {
    super({ loading: true, errorMessage: null });
  }

  protected override onStart(): void {
    void this._bootstrapSession();
  }

  async _bootstrapSession(): Promise<void> {
    this.setState({ loading: true, errorMessage: null });
    if (await openSignInWithoutSession(() => this.mounted)) return;
    let user: User;
    try {
      user = await AuthService.instance.getMe();
    } catch (error) {
      if (!this.mounted) return;
      if (error instanceof SessionExpiredError) {
        this._open('LoginScreen');
      } else if (error instanceof ConnectionUnavailableError && (await this._openTripOffline())) {
        return;
      } else if (error instanceof ApiError) {
        this.setState({ loading: false, errorMessage: error.message });
      } else {
        this.setState({ loading: false, errorMessage: SESSION_CHECK_FAILED });
      }
      return;
    }
    if (!this.mounted) return;
    this._open('CheckScreen', user);
  }

  /**
   * Only the connection is missing, and a sign-in is stored (else the session would have been
   * refused): a trip this device was driving goes on offline. True when its screen opened.
   */
  async _openTripOffline(): Promise<boolean> {
    const trip = await RunningTripStore.instance.recall();
    if (!this.mounted || trip === null) return false;
    const services = await loadTripServices();
    if (!this.mounted) return false;
    services.openTripOffline(trip);
    return true;
  }

  _open(screen: 'LoginScreen' | 'CheckScreen', user?: User): void {
    if (screen === 'CheckScreen' && user) replaceScreen('CheckScreen', { user });
    else replaceScreen('LoginScreen');
  }
}

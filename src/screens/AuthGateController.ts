import type { User } from '../models/User';
import { replaceScreen } from '../navigation/appStack';
import { ApiError, SessionExpiredError } from '../services/ApiError';
import { AuthService } from '../services/AuthService';
import { ScreenController } from './ScreenController';

interface AuthGateState {
  loading: boolean;
  errorMessage: string | null;
}

export const SESSION_CHECK_FAILED = 'Tidak dapat memeriksa sesi. Silakan coba lagi.';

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
    let user: User;
    try {
      user = await AuthService.instance.getMe();
    } catch (error) {
      if (!this.mounted) return;
      if (error instanceof SessionExpiredError) {
        this._open('LoginScreen');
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

  _open(screen: 'LoginScreen' | 'CheckScreen', user?: User): void {
    if (screen === 'CheckScreen' && user) replaceScreen('CheckScreen', { user });
    else replaceScreen('LoginScreen');
  }
}

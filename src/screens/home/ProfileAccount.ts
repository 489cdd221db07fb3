import type { User } from '../../models/User';
import { clearStackAndShow } from '../../navigation/navigatorKey';
import { ApiError } from '../../services/ApiError';
import { AuthService } from '../../services/AuthService';
import { LocationService } from '../../services/LocationService';
import { reportUnexpectedError } from '../../services/reportUnexpectedError';
import { confirmLogout } from './confirmLogout';
import type { StateSlice } from './StateSlice';

export interface ProfileState {
  readonly user: User;
  readonly loading: boolean;
  readonly errorMessage: string | null;
}

export function initialProfileState(user: User): ProfileState {
  return { user, loading: false, errorMessage: null };
}

const ROLE_LABELS: ReadonlyMap<string, string> = new Map([
  ['driver', 'Pramudi'],
  ['admin', 'Admin'],
  ['developer', 'Developer'],
]);

/** The PROFIL tab: the signed-in account and signing out. */
export class ProfileAccount {
  constructor(private readonly slice: StateSlice<ProfileState>) {}

  static _roleLabel(role: string): string {
    return ROLE_LABELS.get(role.toLowerCase()) ?? role;
  }

  async _fetchMe(): Promise<void> {
    this.slice.update({ loading: true, errorMessage: null });
    try {
      const user = await AuthService.instance.getMe();
      if (this.slice.mounted) this.slice.update({ user });
    } catch (error) {
      if (!(error instanceof ApiError)) reportUnexpectedError(error, 'profile');
      else if (this.slice.mounted) this.slice.update({ errorMessage: error.message });
    } finally {
      if (this.slice.mounted) this.slice.update({ loading: false });
    }
  }

  async _handleLogout(): Promise<void> {
    const confirmed = await confirmLogout();
    if (confirmed !== true || !this.slice.mounted) return;
    // Nothing may go on reporting positions for a driver who has signed out.
    await LocationService.instance.stopTracking();
    await AuthService.instance.logout();
    if (this.slice.mounted) clearStackAndShow('LoginScreen');
  }
}

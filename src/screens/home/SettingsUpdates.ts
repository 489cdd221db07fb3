import { MobileAppUpdateService } from '../../services/MobileAppUpdateService';
import { runManualUpdateCheck } from './runManualUpdateCheck';
import type { StateSlice } from './StateSlice';

export interface SettingsState {
  readonly checking: boolean;
  /** The installed version once read; stays null when it cannot be read. */
  readonly installedVersion: string | null;
}

export const initialSettingsState: SettingsState = { checking: false, installedVersion: null };

/** The PENGATURAN tab: the installed version and the update check. */
export class SettingsUpdates {
  constructor(private readonly slice: StateSlice<SettingsState>) {}

  async _loadInstalledVersion(): Promise<void> {
    try {
      const version = await MobileAppUpdateService.instance.readInstalledVersion();
      if (this.slice.mounted) this.slice.update({ installedVersion: version });
    } catch {
      // The subtitle keeps saying the version is being read.
    }
  }

  _checkUpdates(): Promise<void> {
    return runManualUpdateCheck(
      () => this.slice.state.checking,
      (checking) => this.slice.update({ checking }),
      () => this.slice.mounted,
    );
  }
}

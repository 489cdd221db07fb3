import { hasStack, popScreen, pushScreen } from '../navigation/appStack';
import { registerScreenCallback } from '../navigation/screenCallbacks';
import { platform } from '../platform/registry';
import { AuthService } from '../services/AuthService';
import { MobileAppUpdateService } from '../services/MobileAppUpdateService';
import { loadTripServices } from '../tripServicesLoader';
import type { MobileAppUpdateResult } from '../models/MobileAppRelease';
import { openSignInWithoutSession } from './AuthGateController';
import { ScreenController } from './ScreenController';
import { showRequiredUpdateDialog } from './showRequiredUpdateDialog';

interface AppRootState {
  _startupCheckDone: boolean;
  _requiredUpdate: MobileAppUpdateResult | null;
}

/**
 * The root screen: startup check, then the required-update block or the auth gate. Its
 * foreground registration outlives the screen on purpose (the re-check runs on every resume).
 */
export class AppRootController extends ScreenController<AppRootState> {
  _permissionScreenOpen = false;
  _updateDialogOpen = false;

  constructor() {
    super({ _startupCheckDone: false, _requiredUpdate: null });
  }

  get _startupCheckDone(): boolean {
    return this.state._startupCheckDone;
  }

  get _requiredUpdate(): MobileAppUpdateResult | null {
    return this.state._requiredUpdate;
  }

  protected override onStart(): void {
    platform().lifecycle.addListener((state) => {
      if (state === 'active') this._onForeground();
    });
  }

  /** The view calls this once its first frame is on screen. */
  onFirstFrame(): void {
    void this._checkForAppUpdate(true);
  }

  _onForeground(): void {
    void this._checkForAppUpdate();
    void this._checkPermissionOnResume();
  }

  async _checkPermissionOnResume(): Promise<void> {
    if (this._permissionScreenOpen || AuthService.instance.currentUser === null) return;
    // Taken before the wait, so that two quick resumes cannot both push a screen.
    this._permissionScreenOpen = true;
    try {
      const services = await loadTripServices();
      if (await services.checkBackgroundPermission()) return;
      if (!hasStack()) return;
      const onGrantedId = registerScreenCallback(popScreen);
      await pushScreen('LocationPermissionScreen', { onGrantedId });
    } finally {
      this._permissionScreenOpen = false;
    }
  }

  async _checkForAppUpdate(blockStartup = false): Promise<void> {
    if (this._updateDialogOpen) return;
    if (!blockStartup && this._requiredUpdate !== null) return;

    const updates = MobileAppUpdateService.instance;
    const result = await (blockStartup ? updates.startupCheck() : updates.checkForUpdate());
    if (!this.mounted) return;

    if (result.status === 'required' && result.update) {
      if (blockStartup) {
        this.setState({ _requiredUpdate: result.update, _startupCheckDone: true });
        return;
      }
      // Another resume's check may have opened the dialog while this one waited.
      if (!hasStack() || this._updateDialogOpen) return;
      this._updateDialogOpen = true;
      try {
        await showRequiredUpdateDialog(null, result.update, true);
      } finally {
        this._updateDialogOpen = false;
      }
      return;
    }
    if (!blockStartup) return;
    // The auth gate's first step, taken here: without a stored sign-in the gate would only hand
    // over to the sign-in form, a frame later.
    if (await openSignInWithoutSession(() => this.mounted)) return;
    this.setState({ _startupCheckDone: true });
  }
}

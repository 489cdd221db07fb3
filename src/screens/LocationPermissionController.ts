import { showDesignToast } from '../components/showDesignToast';
import { platform } from '../platform/registry';
import { LocationService } from '../services/LocationService';
import { locationPermissionTexts } from './locationPermissionTexts';
import { ScreenController } from './ScreenController';

interface LocationPermissionState {
  checking: boolean;
}

/** Explains the always-on location permission and confirms it once the driver set it. */
export class LocationPermissionController extends ScreenController<LocationPermissionState> {
  constructor(private readonly onGranted: () => void) {
    super({ checking: false });
  }

  async openSettings(): Promise<void> {
    const opened = await platform().urlLauncher.openAppSettings();
    if (opened) return;
    // A browser has no settings page for a site: its own prompt is where the location is allowed,
    // and once refused it no longer asks; then only the site's settings can unblock it.
    const answer = await LocationService.instance.requestPermissionDetailed();
    const { blocked } = locationPermissionTexts;
    if (answer.deniedForever && blocked !== null && this.mounted) {
      void showDesignToast(null, blocked.message, blocked.title, 'error');
    }
  }

  async _recheck(): Promise<void> {
    if (this.state.checking) return;
    this.setState({ checking: true });
    let granted = false;
    try {
      granted = await LocationService.instance.checkBackgroundPermission();
    } catch {
      granted = false;
    }
    if (!this.mounted) return;
    this.setState({ checking: false });
    if (granted) {
      this.onGranted();
    } else {
      void showDesignToast(
        null,
        locationPermissionTexts.notGrantedMessage,
        'Izin belum diberikan',
        'error',
      );
    }
  }
}

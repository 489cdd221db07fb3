import { showDesignToast } from '../components/showDesignToast';
import { platform } from '../platform/registry';
import { LocationService } from '../services/LocationService';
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
    // A browser has no settings page for a site: its own prompt is where the location is allowed.
    if (!opened) await LocationService.instance.requestPermissionDetailed();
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
        "Pilih 'Selalu izinkan' di pengaturan lokasi.",
        'Izin belum diberikan',
        'error',
      );
    }
  }
}

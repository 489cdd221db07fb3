import { showDesignToast } from '../components/showDesignToast';
import { platform } from '../platform/registry';
import { ObservableValue } from '../utils/ObservableValue';

export const BATTERY_SETTINGS_UNAVAILABLE_TITLE = 'Pengaturan Tidak Terbuka';
export const BATTERY_SETTINGS_UNAVAILABLE_MESSAGE =
  'Buka Pengaturan ponsel, pilih Aplikasi, lalu Vuriz Sawira, dan atur baterainya ke Tidak dibatasi.';

/**
 * Whether the battery card shows on a screen: where the system has battery optimisation
 * (Android) and the app is subject to it. The answer is read again whenever the app comes back
 * to the foreground, since the driver may have changed it in the settings meanwhile.
 */
export class BatteryOptimizationNotice {
  readonly shown = new ObservableValue(false);
  private _removeLifecycleListener: (() => void) | null = null;
  private _disposed = false;
  private _opening = false;

  start(): void {
    if (!platform().batteryOptimization.supported || this._disposed) return;
    void this.refresh();
    this._removeLifecycleListener = platform().lifecycle.addListener((state) => {
      if (state === 'active') void this.refresh();
    });
  }

  /** Reads the answer again; false where nothing applies or the system cannot tell. */
  async refresh(): Promise<boolean> {
    const battery = platform().batteryOptimization;
    let applies = false;
    if (battery.supported) {
      try {
        applies = await battery.isOptimizationEnabled();
      } catch (error) {
        console.debug('Unable to read the battery optimisation: ', error);
      }
    }
    if (!this._disposed) this.shown.value = applies;
    return applies;
  }

  /** The card's button: the system setting, and the answer read again once the driver is back. */
  async openSettings(): Promise<void> {
    if (this._opening) return;
    this._opening = true;
    try {
      const opened = await platform().batteryOptimization.openSettings();
      if (this._disposed) return;
      if (!opened) {
        await showDesignToast(
          null,
          BATTERY_SETTINGS_UNAVAILABLE_MESSAGE,
          BATTERY_SETTINGS_UNAVAILABLE_TITLE,
        );
        return;
      }
    } catch (error) {
      console.debug('Unable to open the battery settings: ', error);
      return;
    } finally {
      this._opening = false;
    }
    await this.refresh();
  }

  dispose(): void {
    this._disposed = true;
    this._removeLifecycleListener?.();
    this._removeLifecycleListener = null;
    this.shown.dispose();
  }
}

import type { BatteryOptimizationAdapter } from '../types';

/**
 * Battery optimisation set by the test. `enabledAfterSettings` is what the driver leaves it at
 * in the settings (null: unchanged).
 */
export class ScriptedBatteryOptimization implements BatteryOptimizationAdapter {
  supported = false;
  enabled = false;
  enabledAfterSettings: boolean | null = null;
  canOpenSettings = true;
  settingsOpened = 0;
  failCheck = false;

  async isOptimizationEnabled(): Promise<boolean> {
    if (this.failCheck) throw new Error('battery optimisation check failed');
    return this.enabled;
  }

  async openSettings(): Promise<boolean> {
    this.settingsOpened += 1;
    if (!this.canOpenSettings) return false;
    if (this.enabledAfterSettings !== null) this.enabled = this.enabledAfterSettings;
    return true;
  }
}

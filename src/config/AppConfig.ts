import type { BuildSettings } from './BuildSettings.types';
import { readBuildSettings } from './buildSettings';
import deploymentDefaults from './deploymentDefaults.json';

let overrides: BuildSettings | null = null;
let cachedSettings: BuildSettings | null = null;

function settings(): BuildSettings {
  if (overrides) return overrides;
  cachedSettings ??= readBuildSettings();
  return cachedSettings;
}

/** The settings fixed when the app was built. Static accessors only. */
export class AppConfig {
  private constructor() {}

  static get baseUrl(): string {
    return settings().API_BASE_URL ?? deploymentDefaults.API_BASE_URL;
  }

  /** Absolute address of the password-reset page, or null when the build disables the link. */
  static get forgotPasswordUrl(): string | null {
    const raw = (settings().FORGOT_PASSWORD_URL ?? deploymentDefaults.FORGOT_PASSWORD_URL).trim();
    if (raw === '') return null;
    let parsed: URL;
    try {
      parsed = new URL(raw);
    } catch {
      throw new Error('Invalid FORGOT_PASSWORD_URL.');
    }
    if (parsed.protocol === '' || parsed.hostname === '') {
      throw new Error('Invalid FORGOT_PASSWORD_URL.');
    }
    return raw;
  }

  static get isUpdateCheckEnabled(): boolean {
    return (settings().UPDATE_CHECK_ENABLED ?? 'true').trim().toLowerCase() !== 'false';
  }

  static get appBuildSha(): string {
    return (settings().APP_BUILD_SHA ?? '').trim();
  }

  /**
   * Base address of the z/x/y raster tile server, without a trailing "/"; tiles are
   * "{z}/{x}/{y}.png" below it. Blank falls back to the default.
   */
  static get tileServerUrl(): string {
    const raw = (settings().TILE_SERVER_URL ?? '').trim().replace(/\/+$/, '');
    return raw === '' ? deploymentDefaults.TILE_SERVER_URL : raw;
  }

  /**
   * Whether the web build's location is a demo bus driving along the development backend's
   * streets: "1" for on (`npm start` turns it on), "test" for on when an end-to-end test asks for
   * it; anything else, and unset, is off. Only development builds honour "1".
   */
  static get demoDrive(): 'on' | 'onRequest' | 'off' {
    const raw = (settings().DEMO_DRIVE ?? '').trim().toLowerCase();
    return raw === '1' ? 'on' : raw === 'test' ? 'onRequest' : 'off';
  }

  /**
   * Tests replace the build-time settings with these (unset keys take their defaults);
   * `null` goes back to the real build settings.
   */
  static overrideForTesting(settingsForTest: BuildSettings | null): void {
    overrides = settingsForTest === null ? null : { ...settingsForTest };
  }
}

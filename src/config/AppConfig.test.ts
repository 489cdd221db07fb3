/*
 * Checks how `AppConfig` turns raw build settings into usable values: defaults for unset keys,
 * trimming, and rejection of unusable addresses. Each case installs its settings through
 * `overrideForTesting` and then reads a static getter, which evaluates them afresh.
 */
import { AppConfig } from './AppConfig';
import deploymentDefaults from './deploymentDefaults.json';

// The override is module-wide state, so it must be cleared after each test or the next would read
// leftover settings.
afterEach(() => AppConfig.overrideForTesting(null));

describe('AppConfig', () => {
  // Only the word "false", after trimming and lowercasing, turns the check off; "no", "0" and an
  // empty value leave it on.
  it.each<[string | undefined, boolean]>([
    [undefined, true],
    ['true', true],
    ['false', false],
    ['  FaLsE \n', false],
    ['no', true],
    ['0', true],
    ['', true],
    ['falsey', true],
  ])('UPDATE_CHECK_ENABLED %j → %s', (value, enabled) => {
    AppConfig.overrideForTesting({ UPDATE_CHECK_ENABLED: value });
    expect(AppConfig.isUpdateCheckEnabled).toBe(enabled);
  });

  it.each<[string | undefined, string | null | Error]>([
    [undefined, deploymentDefaults.FORGOT_PASSWORD_URL],
    [
      '  https://sawira.example/auth/forgot-password  ',
      'https://sawira.example/auth/forgot-password',
    ],
    ['http://10.0.2.2:8080/auth/forgot-password', 'http://10.0.2.2:8080/auth/forgot-password'],
    ['   ', null],
    ['', null],
    ['/auth/forgot-password', new Error('Invalid FORGOT_PASSWORD_URL.')],
    ['mailto:admin@sawira.example', new Error('Invalid FORGOT_PASSWORD_URL.')],
    ['https://', new Error('Invalid FORGOT_PASSWORD_URL.')],
  ])('FORGOT_PASSWORD_URL %j → %j', (value, expected) => {
    AppConfig.overrideForTesting({ FORGOT_PASSWORD_URL: value });
    if (expected instanceof Error) {
      // The getter throws while being read, so the read must happen inside the function given to
      // `expect`.
      expect(() => AppConfig.forgotPasswordUrl).toThrow(expected.message);
    } else {
      expect(AppConfig.forgotPasswordUrl).toBe(expected);
    }
  });

  it('uses the base address unchanged and trims the build id', () => {
    // No override is active yet, so this reads the Node settings, which are empty, and gets the
    // default.
    expect(AppConfig.baseUrl).toBe(deploymentDefaults.API_BASE_URL);
    AppConfig.overrideForTesting({
      API_BASE_URL: ' http://127.0.0.1:1/api ',
      APP_BUILD_SHA: ' 9f3c2ab ',
    });
    expect(AppConfig.baseUrl).toBe(' http://127.0.0.1:1/api ');
    expect(AppConfig.appBuildSha).toBe('9f3c2ab');
  });

  // Blank means the default here, unlike the password link, and all trailing slashes are removed
  // so that "/{z}/{x}/{y}.png" can be appended.
  it.each<[string | undefined, string]>([
    [undefined, 'https://tile.openstreetmap.org'],
    ['   ', 'https://tile.openstreetmap.org'],
    [' http://127.0.0.1:8080/tiles/ ', 'http://127.0.0.1:8080/tiles'],
    ['https://tiles.sawira.example//', 'https://tiles.sawira.example'],
  ])('TILE_SERVER_URL %j → %j', (value, expected) => {
    AppConfig.overrideForTesting({ TILE_SERVER_URL: value });
    expect(AppConfig.tileServerUrl).toBe(expected);
  });
});

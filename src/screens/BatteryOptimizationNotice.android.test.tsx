import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { BATTERY_NOTICE_MESSAGE } from '../components/BatteryOptimizationCard';
import { currentToast } from '../components/designOverlayStore';
import { stackRouteNames } from '../navigation/navigatorKey';
import { batteryOptimization } from '../platform/batteryOptimization';
import type { Platform } from '../platform/registry';
import { scriptedAndroidModules } from '../platform/testing/scriptedAndroidModules';
import { setUpAppHarness } from '../testing/renderApp';
import { BATTERY_SETTINGS_UNAVAILABLE_TITLE } from './BatteryOptimizationNotice';

// expo-battery's, expo-intent-launcher's and expo-application's own JavaScript runs; the native
// modules they call through are scripted (expo-application's here, the others in the setup).
jest.mock('expo-application/build/ExpoApplication', () => ({
  __esModule: true,
  default: { applicationId: 'id.vurizsawira.driver' },
}));

const nativeBattery = scriptedAndroidModules.ExpoBattery;
const nativeIntents = scriptedAndroidModules.ExpoIntentLauncher;

const IGNORE_OPTIMIZATION = 'android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS';
const APP_DETAILS = 'android.settings.APPLICATION_DETAILS_SETTINGS';

const app = setUpAppHarness();

/** The battery optimisation the system reports; the settings screen may change it. */
let optimized = true;

beforeEach(() => {
  optimized = true;
  nativeBattery.isBatteryOptimizationEnabledAsync.mockReset();
  nativeBattery.isBatteryOptimizationEnabledAsync.mockImplementation(async () => optimized);
  nativeIntents.startActivity.mockReset();
  nativeIntents.startActivity.mockResolvedValue({ resultCode: 0 });
});

async function signInOnAndroid() {
  const device = await app.start({}, {}, (testPlatform) => {
    (testPlatform as Platform).batteryOptimization = batteryOptimization;
  });
  await app.signIn();
  return device;
}

describe('battery optimisation on the check screen', () => {
  it('holds the check on the card, opens the setting, and goes on once the app is exempted', async () => {
    await signInOnAndroid();
    expect(await screen.findByTestId('check_battery')).toBeTruthy();
    expect(screen.getByText(BATTERY_NOTICE_MESSAGE)).toBeTruthy();

    // The driver turns the optimisation off in the settings and comes back.
    nativeIntents.startActivity.mockImplementation(async () => {
      optimized = false;
      return { resultCode: 0 };
    });
    fireEvent.press(screen.getByTestId('battery_optimization_card_button'));
    expect(await screen.findByTestId('home_screen')).toBeTruthy();
    expect(nativeIntents.startActivity).toHaveBeenCalledTimes(1);
    expect(nativeIntents.startActivity.mock.calls[0][0]).toBe(IGNORE_OPTIMIZATION);
    expect(stackRouteNames()).toEqual(['HomeScreen']);
  });

  it('falls back to the app page of the settings, and lets the driver go on without a change', async () => {
    await signInOnAndroid();
    await screen.findByTestId('check_battery');
    nativeIntents.startActivity.mockImplementation(async (action: string) => {
      if (action === IGNORE_OPTIMIZATION) throw new Error('No Activity found to handle Intent');
      return { resultCode: 0 };
    });
    fireEvent.press(screen.getByTestId('battery_optimization_card_button'));
    await waitFor(() => expect(nativeIntents.startActivity).toHaveBeenCalledTimes(2));
    expect(nativeIntents.startActivity.mock.calls[1]).toEqual([
      APP_DETAILS,
      { data: 'package:id.vurizsawira.driver' },
    ]);
    // Still optimised after the settings: the card stays until the driver goes on.
    expect(screen.getByTestId('check_battery')).toBeTruthy();
    fireEvent.press(screen.getByTestId('check_battery_continue'));
    expect(await screen.findByTestId('home_screen')).toBeTruthy();
  });

  it('says how to get there by hand when no settings screen opens', async () => {
    await signInOnAndroid();
    await screen.findByTestId('check_battery');
    nativeIntents.startActivity.mockRejectedValue(new Error('No Activity found to handle Intent'));
    fireEvent.press(screen.getByTestId('battery_optimization_card_button'));
    await waitFor(() => expect(currentToast()?.title).toBe(BATTERY_SETTINGS_UNAVAILABLE_TITLE));
    expect(screen.getByTestId('check_battery')).toBeTruthy();
  });

  it('shows nothing when the app is not optimised', async () => {
    optimized = false;
    await signInOnAndroid();
    expect(await screen.findByTestId('home_screen')).toBeTruthy();
    expect(nativeBattery.isBatteryOptimizationEnabledAsync).toHaveBeenCalled();
    expect(screen.queryByTestId('check_battery')).toBeNull();
  });

  it('reads the answer again when the app comes back to the foreground', async () => {
    const device = await signInOnAndroid();
    await screen.findByTestId('check_battery');
    optimized = false;
    act(() => device.lifecycle.emit('background'));
    act(() => device.lifecycle.emit('active'));
    expect(await screen.findByTestId('home_screen')).toBeTruthy();
  });
});

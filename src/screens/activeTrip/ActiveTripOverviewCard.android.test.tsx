/*
 * Opens the whole trip screen through the harness and checks the warnings on its overview card:
 * the battery notice and the line about missing positions. The app's own battery code runs over
 * scripted native modules, whose answer follows the `optimized` flag.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';

import { BATTERY_NOTICE_SHORT_MESSAGE } from '../../components/BatteryOptimizationCard';
import { batteryOptimization } from '../../platform/batteryOptimization';
import type { Platform } from '../../platform/registry';
import { scriptedAndroidModules } from '../../platform/testing/scriptedAndroidModules';
import { scriptedFix } from '../../platform/testing';
import { STALL_AFTER_MS } from '../../services/TrackingWatchdog';
import { formatClockTime } from '../../utils/formatters';
import { ActiveTripScreen } from './ActiveTripScreen';
import { NEAR_DENPASAR, setUpActiveTripHarness } from './testing/activeTripHarness';

// expo-battery's and expo-intent-launcher's own JavaScript runs; their native modules are
// scripted.
const nativeBattery = scriptedAndroidModules.ExpoBattery;
const nativeIntents = scriptedAndroidModules.ExpoIntentLauncher;

jest.setTimeout(30_000);

afterEach(() => cleanup());

const app = setUpActiveTripHarness({ screen: ActiveTripScreen });

/**
 * The mock reads this at each call, so a test can change the system's answer midway by assigning
 * it.
 */
let optimized = true;

beforeEach(() => {
  optimized = true;
  nativeBattery.isBatteryOptimizationEnabledAsync.mockImplementation(async () => optimized);
  // Drops the calls and any implementation left by an earlier test, so `calls[0]` is the current
  // test's first launch.
  nativeIntents.startActivity.mockReset();
  nativeIntents.startActivity.mockResolvedValue({ resultCode: 0 });
});

async function openOnAndroid() {
  // Set before the screen opens, so that it mounts with the real battery code.
  (app.platform as Platform).batteryOptimization = batteryOptimization;
  await app.openScreen();
  await app.until(() => screen.queryByTestId('active_trip_overview_card') !== null, 'the card');
}

describe('overview card on Android', () => {
  it('shows the battery card while the system optimises the app, and hides it once exempted', async () => {
    await openOnAndroid();
    expect(screen.getByText(BATTERY_NOTICE_SHORT_MESSAGE)).toBeTruthy();

    // Stands for the user granting the exemption on the settings screen before coming back.
    nativeIntents.startActivity.mockImplementation(async () => {
      optimized = false;
      return { resultCode: 0 };
    });
    fireEvent.press(screen.getByTestId('active_trip_battery_notice_button'));
    await app.until(() => screen.queryByTestId('active_trip_battery_notice') === null, 'no card');
    expect(nativeIntents.startActivity.mock.calls[0][0]).toBe(
      'android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS',
    );

    // Switched back on in the settings meanwhile: seen when the app returns to the foreground.
    optimized = true;
    // Going to the background first makes the next event a real return to the foreground.
    act(() => app.platform.lifecycle.emit('background'));
    act(() => app.platform.lifecycle.emit('active'));
    await app.until(() => screen.queryByTestId('active_trip_battery_notice') !== null, 'card');
  });

  it('says since when no position came, and clears it with the next fix', async () => {
    // Keeps the battery notice away, so the stall line is tested alone.
    optimized = false;
    await openOnAndroid();
    // The fix is pushed only once something listens for it.
    await app.until(() => app.platform.location.listenerCount > 0, 'tracking');
    app.platform.location.push(scriptedFix(NEAR_DENPASAR.latitude, NEAR_DENPASAR.longitude));
    const lastFixAt = new Date();
    // The phone has moved on since, but the updates deliver nothing.
    app.platform.location.currentFix = scriptedFix(-8.66, 115.23);

    // One second past the stall limit.
    await app.advance(STALL_AFTER_MS + 1000, 5000);
    await screen.findByTestId('active_trip_tracking_stalled');
    expect(
      screen.getByText(`Tidak ada posisi baru sejak ${formatClockTime(lastFixAt.toISOString())}`),
    ).toBeTruthy();
    // The stall also restarted the location updates, exactly once.
    expect(app.platform.location.updateRestarts).toBe(1);
    expect(screen.queryByTestId('active_trip_battery_notice')).toBeNull();

    // A fix delivered by the updates ends the stall.
    act(() => app.platform.location.push(scriptedFix(-8.66, 115.23)));
    await app.settle();
    expect(screen.queryByTestId('active_trip_tracking_stalled')).toBeNull();
  });
});

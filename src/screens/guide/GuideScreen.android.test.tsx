/*
 * Checks the guide with battery settings supported: the extra last page, the choice of steps by
 * manufacturer, and a separate description for each maker. The first test puts the app's own
 * battery and device modules over the scripted platform, so the mocked manufacturer travels
 * through GuideController to the page on screen. The other tests call the two plain functions
 * directly and render nothing.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { pushScreen } from '../../navigation/navigatorKey';
import { batteryOptimization } from '../../platform/batteryOptimization';
import { deviceInfo } from '../../platform/deviceInfo';
import type { Platform } from '../../platform/registry';
import { installTestPlatform } from '../../platform/testing';
import { renderTestNavigator } from '../../testing/renderTestNavigator';
import { batteryGuideStep, phoneMakerOf } from './batteryGuideStep';
import { GuideScreen } from './GuideScreen';

// expo-device's own JavaScript reads the maker from its native module, scripted here.
jest.mock('expo-device/build/ExpoDevice', () => ({
  __esModule: true,
  default: { manufacturer: 'Xiaomi', modelName: 'Redmi Note 13', osVersion: '14' },
}));

const USER = { id: '1', name: 'Made', email: 'made@example.test', role: 'driver' };

describe('guide on Android', () => {
  it('ends with the battery page for the phone maker', async () => {
    const device = installTestPlatform();
    // Both modules must be in place before the screen opens, because GuideController reads
    // `batteryOptimization.supported` in its constructor and fixes the page count there.
    (device as Platform).batteryOptimization = batteryOptimization;
    (device as Platform).deviceInfo = deviceInfo;
    await renderTestNavigator('HomeScreen', { user: USER }, { GuideScreen });
    act(() => {
      void pushScreen('GuideScreen');
    });
    await screen.findByTestId('guide_screen');
    expect(screen.getByText('LANGKAH 1 DARI 6')).toBeTruthy();
    // Five presses take the index from 0 to 5; a sixth would press "Selesai" and close the guide.
    for (let page = 1; page < 6; page += 1) fireEvent.press(screen.getByTestId('guide_next'));
    expect(screen.getByText('LANGKAH 6 DARI 6')).toBeTruthy();
    expect(screen.getByText('JAGA PELACAKAN TETAP AKTIF')).toBeTruthy();
    // The maker arrives through a promise after the guide has opened, so this waits; until then
    // the page carries the 'other' text.
    expect(await screen.findByText(batteryGuideStep('xiaomi').description)).toBeTruthy();
    expect(screen.getByLabelText('Ilustrasi ponsel dengan baterai')).toBeTruthy();
    expect(screen.getByText('SELESAI')).toBeTruthy();
  });

  it.each([
    ['Xiaomi', 'xiaomi'],
    ['Redmi', 'xiaomi'],
    ['POCO', 'xiaomi'],
    ['OPPO', 'oppo'],
    ['vivo', 'vivo'],
    ['iQOO', 'vivo'],
    ['realme', 'realme'],
    ['samsung', 'samsung'],
    ['Google', 'other'],
    [null, 'other'],
  ])('takes the steps of %s as %s', (manufacturer, maker) => {
    expect(phoneMakerOf(manufacturer)).toBe(maker);
  });

  it('has steps of its own for every maker', () => {
    const makers = ['xiaomi', 'oppo', 'vivo', 'realme', 'samsung', 'other'] as const;
    // The Set drops equal texts, so two makers sharing a description would leave fewer entries
    // than makers.
    const descriptions = new Set(makers.map((maker) => batteryGuideStep(maker).description));
    expect(descriptions.size).toBe(makers.length);
  });
});

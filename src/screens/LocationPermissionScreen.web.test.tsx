import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { currentToast, designOverlayStore } from '../components/designOverlayStore';
import { registerScreenCallback } from '../navigation/screenCallbacks';
import type { RootStackParamList } from '../navigation/routes';
import { installTestPlatform, type TestPlatform } from '../platform/testing';
import { LocationService } from '../services/LocationService';
import { LocationPermissionScreen } from './LocationPermissionScreen';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

type Props = NativeStackScreenProps<RootStackParamList, 'LocationPermissionScreen'>;

let root: Root;
let container: HTMLElement;
let device: TestPlatform;
let granted: number;

const byTestId = (id: string) => {
  const element = document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
  if (element === null) throw new Error(`nothing with testID ${id}`);
  return element;
};

async function press(id: string): Promise<void> {
  await act(async () => {
    byTestId(id).click();
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

beforeEach(() => {
  device = installTestPlatform();
  // What the browser adapter offers: no settings page, no background mode.
  device.urlLauncher.canOpen = false;
  device.location.supportsBackgroundMode = false;
  LocationService.resetForTesting();
  granted = 0;
  const onGrantedId = registerScreenCallback(() => {
    granted += 1;
  });
  const props = { route: { params: { onGrantedId } } } as unknown as Props;
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  act(() =>
    root.render(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 390, height: 844 },
          insets: { top: 0, left: 0, right: 0, bottom: 0 },
        }}
      >
        <LocationPermissionScreen {...props} />
      </SafeAreaProvider>,
    ),
  );
});

afterEach(() => {
  act(() => designOverlayStore.reset());
  act(() => root.unmount());
  container.remove();
});

describe('location permission screen in the browser', () => {
  it('speaks of the browser and the site, not of the phone settings', () => {
    const text = container.textContent ?? '';
    expect(text).toContain('Pilih Izinkan di pertanyaan browser');
    expect(text).toContain('Buka ikon gembok di kolom alamat, lalu izinkan Lokasi');
    expect(text).not.toContain('Selalu Izinkan');
    expect(byTestId('location_permission_open_settings').textContent).toBe('IZINKAN LOKASI');
  });

  it('asks the browser, and once allowed the driver goes on', async () => {
    device.location.permission = 'denied';
    device.location.permissionAfterRequest = 'granted';
    await press('location_permission_open_settings');
    expect(device.location.permissionRequests).toBe(1);
    await press('location_permission_recheck');
    expect(granted).toBe(1);
  });

  it('says how to unblock the site once the browser no longer asks', async () => {
    device.location.permission = 'deniedForever';
    await press('location_permission_open_settings');
    expect(currentToast()?.title).toBe('Lokasi Diblokir');
    expect(currentToast()?.message).toContain('ikon gembok di kolom alamat browser');

    await press('location_permission_recheck');
    expect(granted).toBe(0);
    expect(currentToast()?.title).toBe('Izin belum diberikan');
    expect(currentToast()?.message).toContain('Lokasi belum diizinkan untuk situs ini.');
  });
});

import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { currentToast, resetDesignOverlays } from '../components/designOverlayStore';
import { registerScreenCallback } from '../navigation/screenCallbacks';
import type { RootStackParamList } from '../navigation/routes';
import { installTestPlatform } from '../platform/testing';
import { LocationService } from '../services/LocationService';
import { LocationPermissionScreen } from './LocationPermissionScreen';

type Props = NativeStackScreenProps<RootStackParamList, 'LocationPermissionScreen'>;

afterEach(() => resetDesignOverlays());

describe('location permission screen on Android', () => {
  it('keeps the steps of the phone settings', async () => {
    const device = installTestPlatform();
    device.location.backgroundAvailable = false;
    LocationService.resetForTesting();
    const onGrantedId = registerScreenCallback(() => undefined);
    const props = { route: { params: { onGrantedId } } } as unknown as Props;
    render(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 390, height: 844 },
          insets: { top: 0, left: 0, right: 0, bottom: 0 },
        }}
      >
        <LocationPermissionScreen {...props} />
      </SafeAreaProvider>,
    );
    for (const step of ['Buka Pengaturan', 'Pilih Lokasi', 'Pilih Selalu Izinkan']) {
      expect(screen.getByText(step)).toBeTruthy();
    }
    fireEvent.press(screen.getByTestId('location_permission_open_settings'));
    expect(device.urlLauncher.settingsOpened).toBe(1);
    fireEvent.press(screen.getByTestId('location_permission_recheck'));
    await waitFor(() =>
      expect(currentToast()?.message).toBe("Pilih 'Selalu izinkan' di pengaturan lokasi."),
    );
  });
});

import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { resetDesignOverlays } from '../components/designOverlayStore';
import { prepareApp } from '../prepareApp';
import { LocationService } from '../services/LocationService';
import { LoopbackServer } from '../services/testing/LoopbackServer';
import { resetForgotPasswordUrlForTesting } from '../screens/LoginController';
import { VezuzSawiraApp } from '../VezuzSawiraApp';
import { fakeBackend, type FakeBackendOptions } from './fakeBackend';
import { freshProcess } from './resetServices';

/**
 * The whole app over a scripted loopback backend, started as a fresh process. Call
 * `setUpAppHarness()` at the top of a test file; it starts and stops the server around each test.
 */
export function setUpAppHarness() {
  const harness = {
    server: null as unknown as LoopbackServer,

    async start(
      options: FakeBackendOptions = {},
      settings: { FORGOT_PASSWORD_URL?: string } = {},
      beforeStart?: (platform: ReturnType<typeof freshProcess>) => void,
    ) {
      harness.server.handle(fakeBackend(options));
      const testPlatform = freshProcess(harness.server.url, settings);
      LocationService.resetForTesting();
      beforeStart?.(testPlatform);
      render(<VezuzSawiraApp ready={prepareApp()} />);
      return testPlatform;
    },

    async signIn(plate = 'DK1234AB', password = 'rahasia') {
      fireEvent.changeText(await screen.findByTestId('login_plate_field'), plate);
      fireEvent.changeText(screen.getByTestId('login_password_field'), password);
      fireEvent.press(screen.getByTestId('login_submit'));
    },
  };

  beforeEach(async () => {
    harness.server = await LoopbackServer.start();
    resetForgotPasswordUrlForTesting();
  });

  afterEach(async () => {
    act(() => resetDesignOverlays());
    LocationService.resetForTesting();
    await harness.server.close();
  });

  return harness;
}

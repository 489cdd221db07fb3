import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { AuthService } from '../services/AuthService';
import { recordBackListeners, pressBack } from '../testing/androidBackButton';
import { DRIVER } from '../testing/fakeBackend';
import { setUpAppHarness } from '../testing/renderApp';
import { appStackState } from './appStack';
import { pushScreen, stackRouteNames } from './navigatorKey';

// The Android build: the start stage draws without the navigator, Android's back button reaches
// the stack through the NavigationContainer once it runs.
const app = setUpAppHarness();

beforeEach(() => recordBackListeners());
afterEach(() => jest.restoreAllMocks());

async function signedInHome(): Promise<void> {
  await app.start();
  await app.signIn('DK1234AB', 'rahasia');
  await screen.findByTestId('home_screen');
}

it('runs as the Android build', () => {
  expect(Platform.OS).toBe('android');
});

describe('the start stage', () => {
  it('shows the login screen alone without the navigator, and back leaves the app', async () => {
    await app.start();
    expect(await screen.findByTestId('login_screen')).toBeTruthy();
    expect(appStackState()).toMatchObject({ stage: 'start', route: 'LoginScreen' });
    expect(stackRouteNames()).toEqual(['LoginScreen']);
    expect(pressBack()).toBe(false);
  });

  it('keeps the required-update block whatever back does', async () => {
    await app.start({
      release: {
        version: '2.0.0',
        minimum_app_version: '2.0.0',
        landing_page_url: 'https://example.test/app',
      },
    });
    expect(await screen.findByTestId('required_update_screen')).toBeTruthy();
    expect(pressBack()).toBe(true);
    expect(screen.getByTestId('required_update_screen')).toBeTruthy();
    expect(stackRouteNames()).toEqual(['AppRoot']);
  });
});

describe('after the hand-over to the navigator', () => {
  it('replaces the login screen: home alone, a pushed screen pops back, back on home leaves', async () => {
    await signedInHome();
    expect(appStackState().stage).toBe('navigator');
    expect(stackRouteNames()).toEqual(['HomeScreen']);

    act(() => void pushScreen('GuideScreen'));
    await waitFor(() => expect(stackRouteNames()).toEqual(['HomeScreen', 'GuideScreen']));
    expect(pressBack()).toBe(true);
    await waitFor(() => expect(stackRouteNames()).toEqual(['HomeScreen']));
    expect(pressBack()).toBe(false);
  });

  it('an expired session leaves the login screen alone from any depth', async () => {
    await signedInHome();
    act(() => {
      void pushScreen('CheckScreen', { user: DRIVER });
      void pushScreen('GuideScreen');
    });
    await waitFor(() => expect(stackRouteNames()).toHaveLength(3));

    app.server.handle(() => ({ status: 401, body: { status: 'fail', message: 'expired' } }));
    await act(async () => {
      await AuthService.instance.getMe().catch(() => undefined);
    });
    await waitFor(() => expect(stackRouteNames()).toEqual(['LoginScreen']));
    expect(await screen.findByTestId('login_screen')).toBeTruthy();
    expect(pressBack()).toBe(false);
  });

  it('signing out clears the stack to the login screen', async () => {
    await signedInHome();
    fireEvent.press(screen.getByTestId('home_nav_2'));
    fireEvent.press(await screen.findByTestId('profile_logout'));
    fireEvent.press(await screen.findByTestId('logout_confirm'));
    expect(await screen.findByTestId('login_plate_field')).toBeTruthy();
    expect(stackRouteNames()).toEqual(['LoginScreen']);
    expect(pressBack()).toBe(false);
  });
});

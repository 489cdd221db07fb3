import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Text } from 'react-native';

import { navigatorKey, pushScreen, stackRouteNames } from './navigatorKey';
import type { RootStackParamList } from './routes';
import { addSystemBackListener, useSystemBackButton } from './systemBack';
import { useBackActionDisabled } from './useBackActionDisabled';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// jsdom lays nothing out, so nothing is ever resized; the stack's screens still ask to be told.
globalThis.ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
};

const Stack = createNativeStackNavigator<RootStackParamList>();

function Home() {
  return <Text>home</Text>;
}

function Guide() {
  return <Text>guide</Text>;
}

/** A screen that may not be left by going back, as the running trip. */
function Locked() {
  useBackActionDisabled();
  return <Text>locked</Text>;
}

function Shell() {
  useSystemBackButton();
  return (
    <NavigationContainer ref={navigatorKey}>
      <Stack.Navigator initialRouteName="HomeScreen" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="HomeScreen" component={Home} />
        <Stack.Screen name="GuideScreen" component={Guide} />
        <Stack.Screen name="ActiveTripScreen" component={Locked} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const PAGE_BEFORE = { page: 'before the app' };
let root: Root;
let left = false;

// In a browser the page before is another document, and going back to it ends the app; jsdom
// keeps one document, so the app is kept from hearing that step.
function leave(event: PopStateEvent): void {
  if ((event.state as typeof PAGE_BEFORE | null)?.page !== PAGE_BEFORE.page) return;
  left = true;
  event.stopImmediatePropagation();
}

beforeEach(async () => {
  left = false;
  window.addEventListener('popstate', leave);
  // The page the app was opened from, then the app's own entry.
  window.history.pushState(PAGE_BEFORE, '', '/before');
  window.history.pushState(null, '', '/');
  root = createRoot(document.body.appendChild(document.createElement('div')));
  await act(async () => root.render(<Shell />));
});

afterEach(() => {
  act(() => root.unmount());
  window.removeEventListener('popstate', leave);
});

/** The browser's back button: the history goes back one entry, then the app answers. */
async function pressBack(): Promise<void> {
  await act(async () => {
    const settled = new Promise((resolve) => window.addEventListener('popstate', resolve));
    window.history.back();
    await settled;
  });
  // A second step back, when the app lets the press through, lands a moment later.
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
}

const inApp = () => !left && window.location.pathname === '/';

/** Waits (up to a second) for the browser to have left the app: history steps are queued tasks. */
async function untilLeft(): Promise<boolean> {
  for (let waited = 0; !left && waited < 1000; waited += 20) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  }
  return left;
}

describe("the browser's back button", () => {
  it('pops a screen that may be closed, and keeps the app open for the next press', async () => {
    const home = { user: { id: 'u' } } as RootStackParamList['HomeScreen'];
    act(() => navigatorKey.reset({ index: 0, routes: [{ name: 'HomeScreen', params: home }] }));
    let closed = false;
    await act(async () => void pushScreen('GuideScreen').then(() => (closed = true)));
    expect(stackRouteNames()).toEqual(['HomeScreen', 'GuideScreen']);

    await pressBack();
    expect(stackRouteNames()).toEqual(['HomeScreen']);
    expect(closed).toBe(true);
    expect(inApp()).toBe(true);

    // At the bottom of the stack nothing takes it: the browser leaves, as Android closes the app.
    await pressBack();
    expect(await untilLeft()).toBe(true);
  });

  it('does nothing on a screen that forbids going back, and goes to the newest listener first', async () => {
    act(() =>
      navigatorKey.reset({
        index: 0,
        routes: [{ name: 'ActiveTripScreen', params: { trip: {} as never } }],
      }),
    );
    await act(async () => {});
    for (let press = 0; press < 2; press += 1) {
      await pressBack();
      expect(stackRouteNames()).toEqual(['ActiveTripScreen']);
      expect(inApp()).toBe(true);
    }

    // A dialog opened over it takes the press before the screen does.
    const taken: string[] = [];
    const remove = addSystemBackListener(() => {
      taken.push('dialog');
      return true;
    });
    await pressBack();
    remove();
    expect(taken).toEqual(['dialog']);

    // Pushed over the locked screen, another screen still closes and uncovers it.
    await act(async () => void pushScreen('GuideScreen'));
    await pressBack();
    expect(stackRouteNames()).toEqual(['ActiveTripScreen']);
    expect(inApp()).toBe(true);
  });
});

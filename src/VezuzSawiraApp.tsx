import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useRef, useState } from 'react';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context';

import { DesignBlurTarget } from './components/DesignBlurTarget';
import { DesignOverlayHost } from './components/DesignOverlayHost';
import { lazyScreen } from './navigation/lazyScreen';
import { navigatorKey } from './navigation/navigatorKey';
import type { RootStackParamList } from './navigation/routes';
import { screenLayout } from './navigation/screenLayout';
import { screenLoaders } from './navigation/screenLoaders';
import { useSystemBackButton } from './navigation/systemBack';
import { registerServiceWorker } from './platform/serviceWorker';
import { AppRoot } from './screens/AppRoot';
import { LoginScreen } from './screens/LoginScreen';
import { StartupScreen } from './screens/StartupScreen';
import { reportUnexpectedError } from './services/reportUnexpectedError';
import { DesignTheme } from './theme/DesignTheme';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Until the platform reports real insets, lay out without any rather than render nothing.
const fallbackMetrics: Metrics = {
  frame: { x: 0, y: 0, width: 0, height: 0 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

// The start-up path (root, update block, auth gate, login) is part of the app's first bundle;
// every other screen is loaded when it is first needed, and fetched ahead once the start-up is
// over (`prefetchScreens`).
const CheckScreen = lazyScreen(screenLoaders.CheckScreen);
const LocationPermissionScreen = lazyScreen(screenLoaders.LocationPermissionScreen);
const HomeScreen = lazyScreen(screenLoaders.HomeScreen);
const TripSelectionScreen = lazyScreen(screenLoaders.TripSelectionScreen);
const ActiveTripScreen = lazyScreen(screenLoaders.ActiveTripScreen);
const TripEndSummaryScreen = lazyScreen(screenLoaders.TripEndSummaryScreen);
const ScanHistoryScreen = lazyScreen(screenLoaders.ScanHistoryScreen);
const GuideScreen = lazyScreen(screenLoaders.GuideScreen);

/** Fetches the code of every screen that is not on the start-up path, without running it. */
export function prefetchScreens(): void {
  for (const screen of [
    CheckScreen,
    HomeScreen,
    LocationPermissionScreen,
    TripSelectionScreen,
    ActiveTripScreen,
    TripEndSummaryScreen,
    ScanHistoryScreen,
    GuideScreen,
  ]) {
    screen.prefetch();
  }
}

// What waits until the start-up is over and the first screen has had a moment: fetching the other
// screens' code and installing the build for offline use both compete with the first screen.
const AFTER_START_UP_MS = 1500;

function afterStartUp(): void {
  setTimeout(() => {
    prefetchScreens();
    registerServiceWorker();
  }, AFTER_START_UP_MS);
}

/** The screen stack bound to `navigatorKey` and the overlays, once the services are prepared. */
export function AppShell() {
  const startUpOver = useRef(false);
  useSystemBackButton();

  useEffect(() => {
    SplashScreen.hideAsync().catch(() => {
      // No native splash (web).
    });
  }, []);

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics ?? fallbackMetrics}>
      <DesignBlurTarget>
        <NavigationContainer
          ref={navigatorKey}
          theme={DesignTheme.theme}
          documentTitle={{ formatter: () => 'Vuriz Sawira' }}
          onStateChange={(state) => {
            if (startUpOver.current || state?.routes[state.index]?.name === 'AppRoot') return;
            startUpOver.current = true;
            afterStartUp();
          }}
        >
          <Stack.Navigator
            initialRouteName="AppRoot"
            screenLayout={screenLayout}
            screenOptions={{
              headerShown: false,
              animation: 'fade',
              contentStyle: { backgroundColor: DesignTheme.background },
            }}
          >
            <Stack.Screen name="AppRoot" component={AppRoot} />
            <Stack.Screen name="LoginScreen" component={LoginScreen} />
            <Stack.Screen name="CheckScreen" component={CheckScreen} />
            <Stack.Screen name="LocationPermissionScreen" component={LocationPermissionScreen} />
            <Stack.Screen name="HomeScreen" component={HomeScreen} />
            <Stack.Screen name="TripSelectionScreen" component={TripSelectionScreen} />
            <Stack.Screen name="ActiveTripScreen" component={ActiveTripScreen} />
            <Stack.Screen name="TripEndSummaryScreen" component={TripEndSummaryScreen} />
            <Stack.Screen name="ScanHistoryScreen" component={ScanHistoryScreen} />
            <Stack.Screen name="GuideScreen" component={GuideScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </DesignBlurTarget>
      <DesignOverlayHost />
    </SafeAreaProvider>
  );
}

/** The application: the start-up screen until `ready` (the prepared services), then the shell. */
export function VezuzSawiraApp({ ready }: { ready: Promise<void> }) {
  const [prepared, setPrepared] = useState(false);

  useEffect(() => {
    let alive = true;
    ready
      .catch((error: unknown) => reportUnexpectedError(error, 'app start'))
      .finally(() => {
        if (alive) setPrepared(true);
      });
    return () => {
      alive = false;
    };
  }, [ready]);

  if (prepared) return <AppShell />;
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics ?? fallbackMetrics}>
      <StartupScreen />
    </SafeAreaProvider>
  );
}

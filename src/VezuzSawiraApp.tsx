import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useRef, useState } from 'react';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { fallbackMetrics } from './AppLoader';
import { DesignBlurTarget } from './components/DesignBlurTarget';
import { DesignOverlayHost } from './components/DesignOverlayHost';
import { lazyScreen } from './navigation/lazyScreen';
import { navigatorKey } from './navigation/navigatorKey';
import type { RootStackParamList } from './navigation/routes';
import { screenLoaders } from './navigation/screenLoaders';
import { registerServiceWorker } from './platform/serviceWorker';
import { AppRoot } from './screens/AppRoot';
import { LoginScreen } from './screens/LoginScreen';
import { StartupScreen } from './screens/StartupScreen';
import { reportUnexpectedError } from './services/reportUnexpectedError';
import { DesignTheme } from './theme/DesignTheme';

const Stack = createNativeStackNavigator<RootStackParamList>();

// The start-up path (root, update block, auth gate, login) is part of the app's first bundle;
// every other screen is loaded when it is first needed, and fetched ahead once the start-up is
// over (`preloadScreens`).
const CheckScreen = lazyScreen(screenLoaders.CheckScreen);
const LocationPermissionScreen = lazyScreen(screenLoaders.LocationPermissionScreen);
const HomeScreen = lazyScreen(screenLoaders.HomeScreen);
const TripSelectionScreen = lazyScreen(screenLoaders.TripSelectionScreen);
const ActiveTripScreen = lazyScreen(screenLoaders.ActiveTripScreen);
const TripEndSummaryScreen = lazyScreen(screenLoaders.TripEndSummaryScreen);
const ScanHistoryScreen = lazyScreen(screenLoaders.ScanHistoryScreen);
const GuideScreen = lazyScreen(screenLoaders.GuideScreen);

/** Fetches every screen that is not on the start-up path, the likeliest next ones first. */
export async function preloadScreens(): Promise<void> {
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
    await screen.preload();
  }
}

/** Once the first screen after the start-up shows: the work that must not slow the start-up. */
function afterStartUp(): void {
  void preloadScreens();
  registerServiceWorker();
}

/**
 * The application shell: theme, the one screen stack bound to `navigatorKey`, the overlays. Until
 * the services are prepared it shows the start-up screen.
 */
export function VezuzSawiraApp({ ready }: { ready: Promise<void> }) {
  const [prepared, setPrepared] = useState(false);
  const startUpOver = useRef(false);

  useEffect(() => {
    let alive = true;
    ready
      .catch((error: unknown) => reportUnexpectedError(error, 'app start'))
      .finally(() => {
        if (alive) setPrepared(true);
        SplashScreen.hideAsync().catch(() => {
          // No native splash (web).
        });
      });
    return () => {
      alive = false;
    };
  }, [ready]);

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics ?? fallbackMetrics}>
      {prepared ? (
        <>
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
                screenOptions={{
                  headerShown: false,
                  animation: 'fade',
                  contentStyle: { backgroundColor: DesignTheme.background },
                }}
              >
                <Stack.Screen name="AppRoot" component={AppRoot} />
                <Stack.Screen name="LoginScreen" component={LoginScreen} />
                <Stack.Screen name="CheckScreen" component={CheckScreen} />
                <Stack.Screen
                  name="LocationPermissionScreen"
                  component={LocationPermissionScreen}
                />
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
        </>
      ) : (
        <StartupScreen />
      )}
    </SafeAreaProvider>
  );
}

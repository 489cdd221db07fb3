import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState } from 'react';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context';

import { DesignBlurTarget } from './components/DesignBlurTarget';
import { DesignOverlayHost } from './components/DesignOverlayHost';
import { navigatorKey } from './navigation/navigatorKey';
import type { RootStackParamList } from './navigation/routes';
import { screenLayout } from './navigation/screenLayout';
import { useSystemBackButton } from './navigation/systemBack';
import { ActiveTripScreen } from './screens/activeTrip/ActiveTripScreen';
import { AppRoot } from './screens/AppRoot';
import { CheckScreen } from './screens/CheckScreen';
import { GuideScreen } from './screens/guide/GuideScreen';
import { HomeScreen } from './screens/home/HomeScreen';
import { LocationPermissionScreen } from './screens/LocationPermissionScreen';
import { LoginScreen } from './screens/LoginScreen';
import { ScanHistoryScreen } from './screens/scanHistory/ScanHistoryScreen';
import { TripEndSummaryScreen } from './screens/TripEndSummaryScreen';
import { TripSelectionScreen } from './screens/TripSelectionScreen';
import { reportUnexpectedError } from './services/reportUnexpectedError';
import { DesignTheme } from './theme/DesignTheme';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Until the platform reports real insets, lay out without any rather than render nothing.
const fallbackMetrics: Metrics = {
  frame: { x: 0, y: 0, width: 0, height: 0 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** The application shell: theme, the one screen stack bound to `navigatorKey`, the overlays. */
export function VezuzSawiraApp({ ready }: { ready: Promise<void> }) {
  const [prepared, setPrepared] = useState(false);
  useSystemBackButton();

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

  if (!prepared) return null;

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics ?? fallbackMetrics}>
      <DesignBlurTarget>
        <NavigationContainer
          ref={navigatorKey}
          theme={DesignTheme.theme}
          documentTitle={{ formatter: () => 'Vuriz Sawira' }}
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

import { NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';

import { LoginScreen } from '../screens/LoginScreen';
import { _RequiredStartupUpdateScreen } from '../screens/RequiredStartupUpdateScreen';
import { DesignTheme } from '../theme/DesignTheme';
import type { StackRoute } from './appStack';
import { lazyScreen } from './lazyScreen';
import { navigatorKey } from './navigatorKey';
import type { RootStackParamList } from './routes';
import { screenLayout } from './screenLayout';
import { screenLoaders } from './screenLoaders';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Every screen past the sign-in is loaded when it is first needed, and fetched ahead once the
// start-up is over.
const CheckScreen = lazyScreen(screenLoaders.CheckScreen);
const LocationPermissionScreen = lazyScreen(screenLoaders.LocationPermissionScreen);
const HomeScreen = lazyScreen(screenLoaders.HomeScreen);
const TripSelectionScreen = lazyScreen(screenLoaders.TripSelectionScreen);
const ActiveTripScreen = lazyScreen(screenLoaders.ActiveTripScreen);
const TripEndSummaryScreen = lazyScreen(screenLoaders.TripEndSummaryScreen);
const ScanHistoryScreen = lazyScreen(screenLoaders.ScanHistoryScreen);
const GuideScreen = lazyScreen(screenLoaders.GuideScreen);

function RequiredUpdateScreen({
  route,
}: NativeStackScreenProps<RootStackParamList, 'RequiredUpdateScreen'>) {
  return <_RequiredStartupUpdateScreen update={route.params.update} />;
}

export interface AppNavigatorProps {
  /** The screen the stack starts with, alone (the one the start stage handed over to). */
  initial: StackRoute;
}

/** The screen stack bound to `navigatorKey`, for everything after the start stage. */
export function AppNavigator({ initial }: AppNavigatorProps) {
  return (
    <NavigationContainer
      ref={navigatorKey}
      theme={DesignTheme.theme}
      documentTitle={{ formatter: () => 'Vuriz Sawira' }}
      initialState={{ index: 0, routes: [initial] }}
    >
      <Stack.Navigator
        screenLayout={screenLayout}
        screenOptions={{
          headerShown: false,
          animation: 'fade',
          contentStyle: { backgroundColor: DesignTheme.background },
        }}
      >
        <Stack.Screen name="LoginScreen" component={LoginScreen} />
        <Stack.Screen name="RequiredUpdateScreen" component={RequiredUpdateScreen} />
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
  );
}

import { NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { act, render, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { View } from 'react-native';

import { DesignOverlayHost } from '../components/DesignOverlayHost';
import { hasStack, navigatorKey } from '../navigation/navigatorKey';
import type { RootStackParamList, RouteName } from '../navigation/routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Real screens by route name: components that take their route's props, or none. */
type ScreenComponents = {
  [Name in RouteName]?:
    ComponentType<NativeStackScreenProps<RootStackParamList, Name>> | ComponentType;
};

const ROUTES: readonly RouteName[] = [
  'HomeScreen',
  'LoginScreen',
  'ActiveTripScreen',
  'TripSelectionScreen',
  'ScanHistoryScreen',
  'TripEndSummaryScreen',
  'GuideScreen',
];

function standIn(name: RouteName) {
  return function StandIn() {
    return <View testID={`stand_in_${name}`} />;
  };
}

const STAND_INS = Object.fromEntries(ROUTES.map((name) => [name, standIn(name)]));

/**
 * A real screen stack on `navigatorKey` whose screens are empty stand-ins, for tests that drive
 * a controller directly and only need to see where it navigates. Dialogs and toasts render too.
 */
export async function renderTestNavigator<Name extends RouteName>(
  initial: Name,
  params: RootStackParamList[Name],
  /** Real screens in place of stand-ins. */
  screens: ScreenComponents = {},
): Promise<void> {
  render(
    <>
      <NavigationContainer ref={navigatorKey}>
        <Stack.Navigator initialRouteName={initial} screenOptions={{ headerShown: false }}>
          {ROUTES.map((name) => (
            <Stack.Screen
              key={name}
              name={name}
              // Each real screen takes its own route's props; the map above pairs them by name.
              component={(screens[name] as ComponentType | undefined) ?? STAND_INS[name]!}
              initialParams={name === initial ? (params as object) : undefined}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      <DesignOverlayHost />
    </>,
  );
  await waitFor(() => expect(hasStack()).toBe(true));
  await act(async () => {});
}

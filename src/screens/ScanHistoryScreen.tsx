/*
 * Shows a title bar with a back button and, below it, the trip id taken from the route parameters;
 * it loads nothing and keeps no state.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Pressable, Text, View } from 'react-native';

import { AppIcon } from '../components/AppIcon';
import { popScreen } from '../navigation/navigatorKey';
import type { RootStackParamList } from '../navigation/routes';
import { DesignTheme } from '../theme/DesignTheme';

/**
 * Ties the props to this route's entry in the param list, so a renamed or removed `tripId` there
 * fails at compile time.
 */
type Props = NativeStackScreenProps<RootStackParamList, 'ScanHistoryScreen'>;

/** A trip's scan history for now: the title bar and the trip it was opened for. */
export function ScanHistoryScreen({ route }: Props) {
  // Going back uses the shared `popScreen`, which is why only `route` is taken from the props.
  return (
    <View testID="scan_history_screen" style={{ flex: 1 }}>
      <View
        style={{ height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 }}
      >
        <Pressable
          testID="scan_history_back"
          accessibilityRole="button"
          accessibilityLabel="Kembali"
          onPress={popScreen}
          style={{ width: 48, height: 48, alignItems: 'center', justifyContent: 'center' }}
        >
          <AppIcon name="arrow-left" size={24} color={DesignTheme.text} />
        </Pressable>
        <Text style={[DesignTheme.title, { fontSize: 22, marginLeft: 8 }]}>RIWAYAT TRIP</Text>
      </View>
      <Text testID="scan_history_trip_id" style={[DesignTheme.body, { padding: 16 }]}>
        {route.params.tripId}
      </Text>
    </View>
  );
}

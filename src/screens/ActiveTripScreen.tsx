import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Text, View } from 'react-native';

import type { RootStackParamList } from '../navigation/routes';
import { DesignTheme } from '../theme/DesignTheme';
import { formatTripLabel } from '../utils/tripLabel';

type Props = NativeStackScreenProps<RootStackParamList, 'ActiveTripScreen'>;

/** The running trip for now: names the trip. */
export function ActiveTripScreen({ route }: Props) {
  return (
    <View
      testID="active_trip_screen"
      style={{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 }}
    >
      <Text style={DesignTheme.title}>
        {formatTripLabel(route.params.trip.daily_trip_id, 'Trip')}
      </Text>
    </View>
  );
}

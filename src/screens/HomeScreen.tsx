import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, Text, View } from 'react-native';

import { DesignPrimaryButton } from '../components/DesignPrimaryButton';
import type { RootStackParamList } from '../navigation/routes';
import { DesignTheme } from '../theme/DesignTheme';
import { formatTripLabel } from '../utils/tripLabel';
import { HomeController } from './HomeController';
import { useController } from './useController';

type Props = NativeStackScreenProps<RootStackParamList, 'HomeScreen'>;

/** Home for now: names the driver and leads to the running trip or to trip selection. */
export function HomeScreen({ route }: Props) {
  const [controller, state] = useController(() => new HomeController(route.params.user));
  const trip = state.activeTrip;
  return (
    <View testID="home_screen" style={styles.screen}>
      <Text style={DesignTheme.title}>{route.params.user.name}</Text>
      {trip !== null ? (
        <Text testID="home_active_trip_card" style={DesignTheme.body}>
          {`PERJALANAN SEDANG AKTIF: ${formatTripLabel(trip.daily_trip_id, `Trip ${trip.daily_trip_number}`)}`}
        </Text>
      ) : null}
      <View style={styles.button}>
        <DesignPrimaryButton
          testID="home_start_trip"
          label={trip !== null ? 'Kembali ke Perjalanan' : 'Mulai Perjalanan'}
          onPressed={() => void controller._handleStartTrip()}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 24 },
  button: { alignSelf: 'stretch', maxWidth: 440, width: '100%', marginHorizontal: 'auto' },
});

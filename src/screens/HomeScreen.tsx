import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, Text, View } from 'react-native';

import { DesignPrimaryButton } from '../components/DesignPrimaryButton';
import { pushScreen } from '../navigation/navigatorKey';
import type { RootStackParamList } from '../navigation/routes';
import { DesignTheme } from '../theme/DesignTheme';

type Props = NativeStackScreenProps<RootStackParamList, 'HomeScreen'>;

/** Home for now: names the driver and leads to trip selection. */
export function HomeScreen({ route }: Props) {
  return (
    <View testID="home_screen" style={styles.screen}>
      <Text style={DesignTheme.title}>{route.params.user.name}</Text>
      <View style={styles.button}>
        <DesignPrimaryButton
          testID="home_start_trip"
          label="Mulai Perjalanan"
          onPressed={() => void pushScreen('TripSelectionScreen')}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 24 },
  button: { alignSelf: 'stretch', maxWidth: 440, width: '100%', marginHorizontal: 'auto' },
});

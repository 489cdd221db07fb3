import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Text, View } from 'react-native';

import type { RootStackParamList } from '../navigation/routes';
import { DesignTheme } from '../theme/DesignTheme';

type Props = NativeStackScreenProps<RootStackParamList, 'CheckScreen'>;

/** Where sign-in ends for now: names the signed-in driver. */
export function CheckScreen({ route }: Props) {
  return (
    <View
      testID="check_screen"
      style={{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 }}
    >
      <Text style={DesignTheme.body}>{route.params.user.name}</Text>
    </View>
  );
}

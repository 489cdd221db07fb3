import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { Pressable, StyleSheet, Text } from 'react-native';

import { BatteryOptimizationCard } from '../components/BatteryOptimizationCard';
import { DesignDialogButton } from '../components/DesignDialogButton';
import { StartupWordmark } from '../components/StartupWordmark';
import type { RootStackParamList } from '../navigation/routes';
import { CheckController } from './CheckController';
import { ConnectionErrorView } from './ConnectionErrorView';
import { DesignTheme } from '../theme/DesignTheme';
import { StartupFrame, StartupStatusView } from './StartupScreen';
import { useController } from './useController';

type Props = NativeStackScreenProps<RootStackParamList, 'CheckScreen'>;

/** The pre-trip check every sign-in passes through. */
export function CheckScreen({ route }: Props) {
  const [controller, state] = useController(() => new CheckController(route.params.user));

  if (state.errorMessage !== null) {
    return (
      <ConnectionErrorView
        testID="check_error"
        message={state.errorMessage}
        action={
          <DesignDialogButton
            action={{
              label: 'Coba lagi',
              isPrimary: true,
              key: 'check_retry',
              onPressed: () => void controller._check(),
            }}
          />
        }
      />
    );
  }

  if (state.batteryHold) {
    return (
      <StartupFrame testID="check_battery">
        <StartupWordmark />
        <BatteryOptimizationCard onOpenSettings={() => void controller.battery.openSettings()} />
        <Pressable
          testID="check_battery_continue"
          accessibilityRole="button"
          onPress={() => controller._continueAfterBatteryNotice()}
        >
          <Text style={[DesignTheme.body, styles.continue]}>Lanjutkan</Text>
        </Pressable>
      </StartupFrame>
    );
  }

  return (
    <StartupStatusView
      testID="check_loading"
      heading="MEMERIKSA SESI PERJALANAN"
      lines={['Sebentar ya, kami mengecek apakah ada', 'perjalanan yang masih berjalan']}
      complete={state.done}
    />
  );
}

const styles = StyleSheet.create({
  continue: { color: DesignTheme.accentBlue, fontSize: 16 },
});

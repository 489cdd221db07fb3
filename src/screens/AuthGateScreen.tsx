import { ScrollView, Text, View } from 'react-native';

import { DesignPrimaryButton } from '../components/DesignPrimaryButton';
import { NoNetworkIllustration } from '../components/NoNetworkIllustration';
import { StartupWordmark } from '../components/StartupWordmark';
import { DesignTheme } from '../theme/DesignTheme';
import { AuthGateController } from './AuthGateController';
import { StartupScreen, startupStyles } from './StartupScreen';
import { useController } from './useController';

/** Finds out whether a driver is still signed in; offers a retry when that cannot be told. */
export function AuthGateScreen() {
  const [controller, state] = useController(() => new AuthGateController());

  if (state.loading) return <StartupScreen />;

  return (
    <ScrollView style={startupStyles.screen} contentContainerStyle={startupStyles.content}>
      <View testID="auth_gate_error" style={startupStyles.column}>
        <StartupWordmark />
        <NoNetworkIllustration />
        <Text style={[DesignTheme.title, startupStyles.centered]}>KONEKSI BERMASALAH</Text>
        <Text style={[DesignTheme.body, startupStyles.secondary]}>{state.errorMessage}</Text>
        <View style={{ alignSelf: 'stretch' }}>
          <DesignPrimaryButton
            testID="auth_gate_retry"
            label="Coba lagi"
            onPressed={() => void controller._bootstrapSession()}
          />
        </View>
      </View>
    </ScrollView>
  );
}

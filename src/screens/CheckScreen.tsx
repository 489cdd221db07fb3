import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DesignDialogButton } from '../components/DesignDialogButton';
import { NoNetworkIllustration } from '../components/NoNetworkIllustration';
import { StartupProgressBar } from '../components/StartupProgressBar';
import { StartupWordmark } from '../components/StartupWordmark';
import type { RootStackParamList } from '../navigation/routes';
import { DesignTheme } from '../theme/DesignTheme';
import { CheckController } from './CheckController';
import { startupStyles } from './StartupScreen';
import { useController } from './useController';

type Props = NativeStackScreenProps<RootStackParamList, 'CheckScreen'>;

/** The pre-trip check every sign-in passes through. */
export function CheckScreen({ route }: Props) {
  const [controller, state] = useController(() => new CheckController(route.params.user));
  const insets = useSafeAreaInsets();
  const vertical = Math.max(insets.top, insets.bottom);

  return (
    <ScrollView
      style={startupStyles.screen}
      contentContainerStyle={[
        startupStyles.content,
        { paddingTop: vertical, paddingBottom: vertical },
      ]}
    >
      {state.errorMessage === null ? (
        <View testID="check_loading" style={startupStyles.column}>
          <StartupWordmark />
          <View style={{ alignSelf: 'stretch' }}>
            <StartupProgressBar complete={state.done} />
          </View>
          <Text style={[DesignTheme.title, startupStyles.centered]}>MEMERIKSA SESI PERJALANAN</Text>
          <Text style={[DesignTheme.body, startupStyles.secondary]}>
            {'Sebentar ya, kami mengecek apakah ada\nperjalanan yang masih berjalan'}
          </Text>
        </View>
      ) : (
        <View testID="check_error" style={startupStyles.column}>
          <StartupWordmark />
          <NoNetworkIllustration />
          <Text style={[DesignTheme.title, startupStyles.centered]}>KONEKSI BERMASALAH</Text>
          <Text style={[DesignTheme.body, startupStyles.secondary]}>{state.errorMessage}</Text>
          <View style={{ alignSelf: 'stretch' }}>
            <DesignDialogButton
              action={{
                label: 'Coba lagi',
                isPrimary: true,
                key: 'check_retry',
                onPressed: () => void controller._check(),
              }}
            />
          </View>
        </View>
      )}
    </ScrollView>
  );
}

import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { DesignDialogButton } from '../components/DesignDialogButton';
import type { RootStackParamList } from '../navigation/routes';
import { CheckController } from './CheckController';
import { ConnectionErrorView } from './ConnectionErrorView';
import { StartupStatusView } from './StartupScreen';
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

  return (
    <StartupStatusView
      testID="check_loading"
      heading="MEMERIKSA SESI PERJALANAN"
      lines={['Sebentar ya, kami mengecek apakah ada', 'perjalanan yang masih berjalan']}
      complete={state.done}
    />
  );
}

import { DesignPrimaryButton } from '../components/DesignPrimaryButton';
import { AuthGateController } from './AuthGateController';
import { ConnectionErrorView } from './ConnectionErrorView';
import { StartupScreen } from './StartupScreen';
import { useController } from './useController';

/** Finds out whether a driver is still signed in; offers a retry when that cannot be told. */
export function AuthGateScreen() {
  const [controller, state] = useController(() => new AuthGateController());

  if (state.loading) return <StartupScreen />;

  return (
    <ConnectionErrorView
      testID="auth_gate_error"
      message={state.errorMessage}
      action={
        <DesignPrimaryButton
          testID="auth_gate_retry"
          label="Coba lagi"
          onPressed={() => void controller._bootstrapSession()}
        />
      }
    />
  );
}

import { useEffect } from 'react';

import { AppRootController } from './AppRootController';
import { AuthGateScreen } from './AuthGateScreen';
import { _RequiredStartupUpdateScreen } from './RequiredStartupUpdateScreen';
import { StartupScreen } from './StartupScreen';
import { useController } from './useController';

/** The first screen: startup check, then the required-update block or the auth gate. */
export function AppRoot() {
  const [controller, state] = useController(() => new AppRootController());

  // Effects run once the screen's first frame has been committed and drawn.
  useEffect(() => controller.onFirstFrame(), [controller]);

  if (!state._startupCheckDone) return <StartupScreen />;
  if (state._requiredUpdate) return <_RequiredStartupUpdateScreen update={state._requiredUpdate} />;
  return <AuthGateScreen />;
}

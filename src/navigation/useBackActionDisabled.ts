import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';

import { useSystemBackBlocked } from './useSystemBackBlocked';

// Going back by hand. The screen's own ways out reset the stack, and those must still pass.
const BACK_ACTIONS: ReadonlySet<string> = new Set(['GO_BACK', 'POP', 'POP_TO_TOP']);

/**
 * The screen cannot be left by going back: not by the system back action (Android's back button,
 * the browser's back button) and not by a back action dispatched on the stack. Screens pushed on
 * top of it still go back to it.
 */
export function useBackActionDisabled(): void {
  const navigation = useNavigation();
  useSystemBackBlocked(navigation.isFocused);

  useEffect(() => {
    navigation.setOptions({ gestureEnabled: false });
    return navigation.addListener('beforeRemove', (event) => {
      if (BACK_ACTIONS.has(event.data.action.type)) event.preventDefault();
    });
  }, [navigation]);
}

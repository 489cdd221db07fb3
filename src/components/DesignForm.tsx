import { createContext, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import type { FormController } from './FormController';

export const DesignFormContext = createContext<FormController | null>(null);

/**
 * Makes the `DesignTextField`s inside it take part in `controller`, and groups them as a form
 * (the browser's password manager and screen readers see one). Its fields submit with their
 * keyboard action, which keeps the browser from sending the form itself.
 */
export function DesignForm({
  controller,
  label,
  style,
  children,
}: {
  controller: FormController;
  /** Names the form for screen readers. */
  label?: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <DesignFormContext.Provider value={controller}>
      <View role="form" aria-label={label} style={style}>
        {children}
      </View>
    </DesignFormContext.Provider>
  );
}

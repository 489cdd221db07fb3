import { createContext, type ReactNode } from 'react';

import type { FormController } from './FormController';

export const DesignFormContext = createContext<FormController | null>(null);

/** Makes the `DesignTextField`s inside it take part in `controller`. */
export function DesignForm({
  controller,
  children,
}: {
  controller: FormController;
  children: ReactNode;
}) {
  return <DesignFormContext.Provider value={controller}>{children}</DesignFormContext.Provider>;
}

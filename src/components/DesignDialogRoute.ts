import { createContext } from 'react';

/** The open dialog around a `DesignDialog`, for its close button. */
export interface DesignDialogRoute {
  /** Closes the dialog the way the back action does: only when it may be popped. */
  maybePop(): void;
}

export const DesignDialogRouteContext = createContext<DesignDialogRoute | null>(null);

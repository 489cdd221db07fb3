import { createContext } from 'react';

/** The open dialog around a `DesignDialog`. */
export interface DesignDialogRoute {
  /** Closes the dialog the way the back action does: only when it may be popped. */
  maybePop(): void;
  /** The native ids the dialog body gives its title and its message, which name the dialog. */
  readonly titleId: string;
  readonly messageId: string;
}

export const DesignDialogRouteContext = createContext<DesignDialogRoute | null>(null);

import type { ReactNode } from 'react';

// Gestures in the browser need no root view; leaving the library out here keeps it out of the
// start-up bundle until a map loads it.
export function GestureRoot({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

// react-dom ships no types and @types/react-dom is not among the dev dependencies; the browser
// tests (*.web.test.tsx) render into jsdom with these two alone.
declare module 'react-dom/client' {
  import type { ReactNode } from 'react';

  export interface Root {
    render(children: ReactNode): void;
    unmount(): void;
  }

  export function createRoot(container: Element): Root;
}

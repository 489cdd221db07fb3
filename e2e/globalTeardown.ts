/**
 * Closes the backend that the setup left on globalThis, if any.
 */
export default async function globalTeardown(): Promise<void> {
  const holder = globalThis as { __e2eBackend?: { close(): Promise<void> } };
  await holder.__e2eBackend?.close();
}

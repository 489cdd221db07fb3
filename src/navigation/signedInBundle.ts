import type * as SignedIn from './signedInScreens';

// Metro turns this into a fetch of the module's bundle that does not run it.
declare function __prefetchImport(path: string): void;

/**
 * The signed-in screens' bundle, run, with the services and adapters it brings made ready before
 * any of its screens draws. Importing it again is free; so is preparing again.
 */
export async function loadSignedInBundle(): Promise<typeof SignedIn> {
  const bundle = await import('./signedInScreens');
  bundle.installTripAdapters();
  await bundle.prepareTripServices();
  return bundle;
}

/** Fetches the bundle ahead without running it. */
export function prefetchSignedInBundle(): void {
  __prefetchImport('./signedInScreens');
}

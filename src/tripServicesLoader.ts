import { loadSignedInBundle } from './navigation/signedInBundle';
import type { TripServices } from './tripServices';

/** In the browser the trip services wait for a stored sign-in or for the first signed-in screen. */
export const TRIP_SERVICES_AT_START = false;

let loaded: TripServices | null = null;

/** The trip services, prepared; their bundle is fetched first if it is not in yet. */
export async function loadTripServices(): Promise<TripServices> {
  loaded = (await loadSignedInBundle()).tripServices;
  return loaded;
}

/** The trip services if this process has loaded them; nothing can track before that. */
export function loadedTripServices(): TripServices | null {
  return loaded;
}

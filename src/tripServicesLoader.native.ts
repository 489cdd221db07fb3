import { prepareTripServices, tripServices } from './prepareTripServices';
import type { TripServices } from './tripServices';

/**
 * One Hermes bundle: the trip services are prepared at every start, whether or not a driver is
 * signed in, so that tracking the system restarted finds them ready.
 */
export const TRIP_SERVICES_AT_START = true;

let loaded: TripServices | null = null;

export async function loadTripServices(): Promise<TripServices> {
  await prepareTripServices();
  loaded = tripServices;
  return loaded;
}

export function loadedTripServices(): TripServices | null {
  return loaded;
}

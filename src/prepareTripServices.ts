import type { Trip } from './models/Trip';
import { OfflineStart } from './screens/OfflineStart';
import { DeliveryEngine } from './services/delivery/DeliveryEngine';
import { LocationService } from './services/LocationService';
import { MapTileCacheService } from './services/MapTileCacheService';
import type { TripServices } from './tripServices';

/**
 * The services of the signed-in app: tracking, the delivery of what the device keeps (also what
 * an earlier process left), and the map tile cache. Each step is done once, so calling it again
 * (every signed-in screen's load does) costs nothing.
 */
export async function prepareTripServices(): Promise<void> {
  await LocationService.configure();
  DeliveryEngine.instance.start();
  await MapTileCacheService.instance.configure();
}

/** What the start path asks of these services once they are loaded. */
export const tripServices: TripServices = {
  stopTracking: () => LocationService.instance.stopTracking(),
  checkBackgroundPermission: () => LocationService.instance.checkBackgroundPermission(),
  openTripOffline: (trip: Trip) => OfflineStart.instance.open(trip),
};

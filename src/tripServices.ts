import type { Trip } from './models/Trip';

/**
 * The trip services as the start path sees them (`prepareTripServices.ts` has them). In the
 * browser they come with the signed-in screens' bundle, so that a start that ends at the sign-in
 * form loads none of their code; on Android they are part of the one bundle.
 */
export interface TripServices {
  stopTracking(): Promise<void>;
  /** Whether location may be used in the background (the resume check). */
  checkBackgroundPermission(): Promise<boolean>;
  /** Opens the trip screen of a trip this device was driving, without a connection. */
  openTripOffline(trip: Trip): void;
}

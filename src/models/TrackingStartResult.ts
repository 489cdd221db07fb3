import type { LocationPermissionResult } from './LocationPermissionResult';
import type { TrackingCapability } from './TrackingCapability';

export interface TrackingStartResult {
  readonly started: boolean;
  readonly capability: TrackingCapability;
  /** The permission the start obtained. */
  readonly permission: LocationPermissionResult;
}

import { AppConfig } from '../config/AppConfig';
import { installTestPlatform, type TestPlatform } from '../platform/testing';
import { OfflineStart } from '../screens/OfflineStart';
import { ApiClient } from '../services/ApiClient';
import { AuthService } from '../services/AuthService';
import { DeliveryEngine } from '../services/delivery/DeliveryEngine';
import { InstallService } from '../services/InstallService';
import { LocationQueueService } from '../services/LocationQueueService';
import { LocationService } from '../services/LocationService';
import { MapTileCacheService } from '../services/MapTileCacheService';
import { MobileAppUpdateService } from '../services/MobileAppUpdateService';
import { MobileAuthMetadataService } from '../services/MobileAuthMetadataService';
import { PassengerEventQueueService } from '../services/PassengerEventQueueService';
import { RunningTripStore } from '../services/RunningTripStore';
import { TokenStorage } from '../services/TokenStorage';
import { TrackingWatchdog } from '../services/TrackingWatchdog';
import { TripService } from '../services/TripService';
import { UserAgentProvider } from '../services/UserAgentProvider';

/**
 * A process as if freshly started: new test adapters, fresh service singletons, and build
 * settings pointing at `baseUrl`.
 */
export function freshProcess(
  baseUrl: string,
  settings: { FORGOT_PASSWORD_URL?: string; UPDATE_CHECK_ENABLED?: string } = {},
): TestPlatform {
  const testPlatform = installTestPlatform();
  // Maps draw from the test backend too, never from a public tile server.
  AppConfig.overrideForTesting({
    API_BASE_URL: baseUrl,
    TILE_SERVER_URL: `${baseUrl}/tiles`,
    ...settings,
  });
  for (const service of [
    ApiClient,
    AuthService,
    TokenStorage,
    InstallService,
    MobileAppUpdateService,
    MobileAuthMetadataService,
    UserAgentProvider,
    TripService,
    PassengerEventQueueService,
    LocationService,
    LocationQueueService,
    MapTileCacheService,
    DeliveryEngine,
    TrackingWatchdog,
    RunningTripStore,
    OfflineStart,
  ]) {
    service.resetForTesting();
  }
  return testPlatform;
}

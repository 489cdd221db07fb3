import { AppConfig } from '../../config/AppConfig';
import { installTestPlatform, type TestPlatform } from '../../platform/testing';
import { ApiClient } from '../ApiClient';
import { AuthService } from '../AuthService';
import { MobileAuthMetadataService } from '../MobileAuthMetadataService';
import { PassengerEventQueueService } from '../PassengerEventQueueService';
import { TokenStorage } from '../TokenStorage';
import { TripService } from '../TripService';
import { UserAgentProvider } from '../UserAgentProvider';

export interface TripServiceProcessOptions {
  /** The device of an earlier process: its SQLite files and secure store are kept. */
  device?: Pick<TestPlatform, 'sqlite' | 'secureStore'>;
  /** Whole-request time-out of the shared client, in ms. */
  timeoutMs?: number;
  /** Clock of queued rows and of pruning. */
  now?: () => number;
}

/**
 * The trip side of a process as if freshly started against `baseUrl`: new service singletons
 * (and with `device`, the same phone storage as before, as after an app restart).
 */
export function startTripServiceProcess(
  baseUrl: string,
  options: TripServiceProcessOptions = {},
): TestPlatform {
  const device = installTestPlatform(
    options.device
      ? { sqlite: options.device.sqlite, secureStore: options.device.secureStore }
      : {},
  );
  AppConfig.overrideForTesting({ API_BASE_URL: baseUrl });
  for (const service of [
    ApiClient,
    AuthService,
    TokenStorage,
    UserAgentProvider,
    MobileAuthMetadataService,
  ]) {
    service.resetForTesting();
  }
  if (options.timeoutMs !== undefined) {
    ApiClient.overrideTimeoutsForTesting({ standardMs: options.timeoutMs });
  }
  PassengerEventQueueService.resetForTesting({ now: options.now });
  TripService.resetForTesting({ now: options.now });
  return device;
}

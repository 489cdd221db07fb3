import { TrackingCapability } from '../../models/TrackingCapability';
import { platform } from '../../platform/registry';
import type { LocationFix } from '../../platform/types';
import { askNotificationPermission } from '../../services/askNotificationPermission';
import type { StreamSubscription } from '../../services/BroadcastStream';
import { LocationService } from '../../services/LocationService';
import { LocationSample, LocationSmoother, type LatLng } from '../../services/LocationSmoother';
import { TokenStorage } from '../../services/TokenStorage';
import type { ActiveTripScreenHost } from './ActiveTripHost';
import { _TrackingStatus } from './ActiveTripState';
import type { ActiveTripFeedback } from './ActiveTripFeedback';
import { ObservableValue } from '../../utils/ObservableValue';

/** Where the map opens when no position is known. */
export const DEFAULT_MAP_CENTER: LatLng = Object.freeze({ latitude: -8.54, longitude: 115.33 });
/** A scan position older than this is not sent with an event. */
export const SCAN_LOCATION_FRESH_MS = 120_000;

export const LOCATION_UNAVAILABLE_TITLE = 'Lokasi Belum Tersedia';
export const LOCATION_UNAVAILABLE_MESSAGE = 'Lokasi belum tersedia. Aktifkan GPS dan coba lagi.';

/** Who asks for a position; the texts also label a queued NISN event's source. */
export type ScanLocationSource = 'QR' | 'Manual' | 'Bulk';

interface TimedPosition {
  readonly at: Date;
  readonly position: LatLng;
}

export interface TrackingHost extends ActiveTripScreenHost {
  readonly feedback: Pick<
    ActiveTripFeedback,
    '_setScanFeedback' | '_setManualFeedback' | '_appendScanLog'
  >;
}

/**
 * The screen's side of the phone's position: starting `LocationService` tracking and turning
 * its result into the status line, the smoothed position feed of the map, the position kept
 * warm while scanning and the fresh position every event needs, and keep-screen-awake.
 */
export class ActiveTripTracking {
  readonly _locationSmoother = new LocationSmoother();
  /** Marker position and camera target of the map. */
  readonly _mapPosition = new ObservableValue<LatLng | null>(null);
  /** True once a real position was published; never goes back. */
  readonly _hasRealFix = new ObservableValue(false);
  private _mapLocationSubscription: StreamSubscription | null = null;
  private _qrCachedLocation: LatLng | null = null;
  private _qrCachedLocationAt: Date | null = null;
  private _qrLocationSubscription: StreamSubscription | null = null;
  private _scanWakelockEnabled = false;
  // Keep-awake switches run one after another, so that on, off in quick succession ends off.
  private _wakelockSwitching: Promise<void> = Promise.resolve();

  constructor(private readonly host: TrackingHost) {}

  /** Runs once at the start; the status is set once and never changes afterwards. */
  async _startTracking(): Promise<void> {
    const location = LocationService.instance;
    const permission = await location.requestPermissionDetailed();
    if (!this.host.mounted) return;
    let status: _TrackingStatus;
    if (!permission.granted) {
      status = _TrackingStatus.permissionDenied;
    } else if (TokenStorage.instance.accessToken === null) {
      status = _TrackingStatus.error;
    } else {
      // With the location, before the tracking notification first shows.
      await askNotificationPermission();
      if (!this.host.mounted) return;
      const result = await location.startTrackingDetailed();
      if (!this.host.mounted) return;
      if (result.started) {
        status =
          result.capability === TrackingCapability.activeBackgroundCapable
            ? _TrackingStatus.active
            : _TrackingStatus.activeForegroundOnly;
      } else {
        status = result.permission.granted
          ? _TrackingStatus.error
          : _TrackingStatus.permissionDenied;
      }
    }
    this.host.update({ _trackingStatus: status });
  }

  // ------------------------------------------------------------------ map feed

  _startMapTracking(): void {
    this._locationSmoother.reset();
    this._mapLocationSubscription?.cancel();
    this._mapPosition.value = LocationService.instance.lastKnownLocation ?? DEFAULT_MAP_CENTER;
    this._mapLocationSubscription = LocationService.instance.locationStream.listen(
      (fix) => this._onMapLocationData(fix),
      () => undefined,
    );
    void this._seedInitialMapPosition();
  }

  async _seedInitialMapPosition(): Promise<void> {
    const position = await LocationService.instance.getCurrentLocation();
    if (this.host.mounted && position !== null && !this._hasRealFix.value) {
      this._publishRealFix(position);
    }
  }

  _onMapLocationData(data: LocationFix): void {
    if (!this.host.mounted) return;
    const time =
      data.time !== null && Number.isFinite(data.time)
        ? new Date(Math.round(data.time))
        : new Date();
    const speed = data.speed !== null && data.speed >= 0 ? data.speed * 3.6 : null;
    const smoothed = this._locationSmoother.addSample(
      new LocationSample({
        latitude: data.latitude,
        longitude: data.longitude,
        time,
        accuracy: data.accuracy,
        speed,
      }),
    );
    if (smoothed.accepted) {
      this._publishRealFix(smoothed.point);
    } else if (!this._hasRealFix.value) {
      this._publishRealFix({ latitude: data.latitude, longitude: data.longitude });
    }
  }

  _publishRealFix(position: LatLng): void {
    this._mapPosition.value = position;
    if (!this._hasRealFix.value) {
      this._hasRealFix.value = true;
      this.host.update({ _hasRealFix: true });
    }
  }

  _stopMapTracking(): void {
    this._mapLocationSubscription?.cancel();
    this._mapLocationSubscription = null;
    this._locationSmoother.reset();
  }

  // ------------------------------------------------------------------ scan position

  /** Entering SCAN QR: follow the stream, and restamp what is known so it counts as fresh. */
  _startQrLocationWarmup(): void {
    this._qrLocationSubscription ??= LocationService.instance.locationStream.listen(
      (fix) => this._onQrLocationData(fix),
      () => undefined,
    );
    const best = this._bestQrCachedLocation();
    if (best !== null) this._cacheQrLocation(best.latitude, best.longitude);
  }

  _onQrLocationData(data: LocationFix): void {
    this._cacheQrLocation(data.latitude, data.longitude);
  }

  _cacheQrLocation(latitude: number, longitude: number): void {
    this._qrCachedLocation = { latitude, longitude };
    this._qrCachedLocationAt = new Date();
  }

  /** The cached position stays for the next visit of the tab. */
  _stopQrLocationWarmup(): void {
    this._qrLocationSubscription?.cancel();
    this._qrLocationSubscription = null;
  }

  _bestQrCachedLocation(): LatLng | null {
    return this._qrCachedLocation ?? LocationService.instance.lastKnownLocation;
  }

  /** The newer of the scan cache and the service's last fix; equal times keep the cache. */
  _bestScanCachedLocation(): TimedPosition | null {
    const cached: TimedPosition | null =
      this._qrCachedLocation !== null && this._qrCachedLocationAt !== null
        ? { at: this._qrCachedLocationAt, position: this._qrCachedLocation }
        : null;
    const service = LocationService.instance;
    const lastAt = service.lastKnownLocationAt;
    const last = service.lastKnownLocation;
    const known: TimedPosition | null =
      lastAt !== null && last !== null ? { at: lastAt, position: last } : null;
    if (known === null) return cached;
    if (cached === null) return known;
    return known.at.getTime() > cached.at.getTime() ? known : cached;
  }

  _isScanLocationFresh(time: Date): boolean {
    return Date.now() - time.getTime() < SCAN_LOCATION_FRESH_MS;
  }

  /**
   * A position at most 2 minutes old for an event, or null after telling the driver why not
   * (the dialog for QR, the manual feedback otherwise, and a scan log line).
   */
  async _requireCurrentLocation(source: ScanLocationSource): Promise<LatLng | null> {
    const best = this._bestScanCachedLocation();
    if (best !== null && this._isScanLocationFresh(best.at)) {
      if (source === 'QR') this._cacheQrLocation(best.position.latitude, best.position.longitude);
      return best.position;
    }
    const service = LocationService.instance;
    const current = await service.getCurrentLocation();
    const currentAt = service.lastKnownLocationAt;
    if (current !== null && (currentAt === null || this._isScanLocationFresh(currentAt))) {
      if (source === 'QR') this._cacheQrLocation(current.latitude, current.longitude);
      return current;
    }
    if (this.host.mounted) {
      const { feedback } = this.host;
      if (source === 'QR') {
        feedback._setScanFeedback(true, LOCATION_UNAVAILABLE_MESSAGE, LOCATION_UNAVAILABLE_TITLE);
      } else {
        feedback._setManualFeedback(
          true,
          LOCATION_UNAVAILABLE_MESSAGE,
          LOCATION_UNAVAILABLE_TITLE,
          true,
        );
      }
      feedback._appendScanLog(true, LOCATION_UNAVAILABLE_MESSAGE);
    }
    return null;
  }

  /** Applies keep-awake when it differs from what was last applied; a refused switch is retried next time. */
  _setScanWakelock(enabled: boolean): Promise<void> {
    this._wakelockSwitching = this._wakelockSwitching.then(async () => {
      if (enabled === this._scanWakelockEnabled) return;
      try {
        const keepAwake = platform().keepAwake;
        await (enabled ? keepAwake.activate() : keepAwake.deactivate());
        this._scanWakelockEnabled = enabled;
      } catch {
        // Left as it was; the next call tries again.
      }
    });
    return this._wakelockSwitching;
  }

  dispose(): void {
    this._stopMapTracking();
    this._stopQrLocationWarmup();
    this._mapPosition.dispose();
    this._hasRealFix.dispose();
  }
}

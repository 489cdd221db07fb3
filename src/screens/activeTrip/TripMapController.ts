import type { LatLng, MapCamera } from '../../components/map/MapCamera';
import type { Observable } from '../../utils/ObservableValue';
import { ScreenController } from '../ScreenController';

/** Where the map opens when no position is known yet. */
export const TRIP_MAP_DEFAULT_CENTER: LatLng = { latitude: -8.54, longitude: 115.33 };
export const TRIP_MAP_MIN_ZOOM = 13;
export const TRIP_MAP_MAX_ZOOM = 17;
/** Zoom once a real fix is known; before that the wider view. */
export const TRIP_MAP_FIX_ZOOM = 15.5;
export const TRIP_MAP_START_ZOOM = 13;

/** The part of the map the controller moves. */
export interface MapCameraController {
  moveCamera(center: LatLng, zoom: number): void;
}

export interface TripMapState {
  readonly position: LatLng | null;
  /** The current-position marker shows only once a real fix has arrived. */
  readonly showMarker: boolean;
}

/**
 * The live map of the running trip: follows the vehicle's position until the driver zooms by
 * hand, jumps to the first real fix once, and comes back to the position on `recenter`.
 */
export class TripMapController extends ScreenController<TripMapState> {
  _controller: MapCameraController | null = null;
  _mapReady = false;
  _followCurrent = true;
  _mapZoom: number;
  _hadRealFix: boolean;
  readonly initialCamera: MapCamera;

  constructor(
    private readonly position: Observable<LatLng | null>,
    private readonly hasRealFix: Observable<boolean>,
  ) {
    super({ position: position.value, showMarker: hasRealFix.value });
    this._mapZoom = hasRealFix.value ? TRIP_MAP_FIX_ZOOM : TRIP_MAP_START_ZOOM;
    this._hadRealFix = hasRealFix.value;
    this.initialCamera = {
      center: position.value ?? TRIP_MAP_DEFAULT_CENTER,
      zoom: this._mapZoom,
    };
  }

  protected override onStart(): void {
    this._hadRealFix = this.hasRealFix.value;
    this.onDispose(this.position.subscribe(this._onPositionChanged));
    this.onDispose(this.hasRealFix.subscribe(this._onFixChanged));
    this.onDispose(() => {
      this._controller = null;
    });
  }

  /** The view hands over the map once it exists (and null when it goes). */
  attachCamera(controller: MapCameraController | null): void {
    this._controller = controller;
  }

  /** Turns following on and brings the position back into view. */
  recenter = (): void => {
    this._followCurrent = true;
    this._moveToCurrent();
  };

  _onMapReady = (): void => {
    this._mapReady = true;
    if (this.hasRealFix.value) this._moveToCurrent();
  };

  _onCameraChanged = (camera: MapCamera, byGesture: boolean): void => {
    this._mapZoom = camera.zoom;
    if (byGesture) this._followCurrent = false;
  };

  _moveToCurrent(): void {
    const position = this.position.value;
    if (position === null || !this._mapReady || this._controller === null) return;
    try {
      this._controller.moveCamera(position, this._mapZoom);
    } catch (error) {
      console.debug('Unable to move the trip map: ', error);
    }
  }

  _onPositionChanged = (): void => {
    this.setState({ position: this.position.value });
    if (this._followCurrent && this.hasRealFix.value) this._moveToCurrent();
  };

  _onFixChanged = (): void => {
    this.setState({ showMarker: this.hasRealFix.value });
    if (!this.hasRealFix.value || this._hadRealFix) return;
    this._hadRealFix = true;
    this._mapZoom = TRIP_MAP_FIX_ZOOM;
    this._followCurrent = true;
    this._moveToCurrent();
  };
}

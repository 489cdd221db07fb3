import type { TileProvider } from '../../services/TileProvider';
import {
  type ContentTransform,
  clampZoom,
  panBy,
  transformBetween,
  zoomAround,
} from './cameraMath';
import { fitCamera, type FitOptions } from './fitCamera';
import type { LatLng, MapCamera, Point, Viewport } from './MapCamera';
import { tileZoomFor } from './tileGrid';
import { TileLayerModel } from './TileLayerModel';
import { MAX_LATITUDE } from './webMercator';

export interface MapFit {
  readonly points: readonly LatLng[];
  readonly padding: FitOptions['padding'];
  /** The fit zooms in no further than this. */
  readonly maxZoom: number;
}

export interface MapViewOptions {
  readonly tileProvider: TileProvider;
  readonly initialCamera: MapCamera;
  /** Replaces the initial camera once the map knows its size. */
  readonly initialFit?: MapFit;
  readonly minZoom: number;
  readonly maxZoom: number;
  readonly maxTileZoom: number;
}

export interface MapViewCallbacks {
  onReady?: () => void;
  onCameraChange?: (camera: MapCamera, byGesture: boolean) => void;
}

/** What the view draws: the content is laid out for `camera` and then transformed. */
export interface MapViewSnapshot {
  readonly camera: MapCamera;
  readonly viewport: Viewport | null;
  readonly layer: TileLayerModel | null;
}

/** Time and frames, replaceable in tests. */
export interface MapClock {
  now(): number;
  nextFrame(callback: () => void): void;
}

const systemClock: MapClock = {
  now: () => Date.now(),
  nextFrame: (callback) => requestAnimationFrame(callback),
};

// During a gesture the drawn content is only transformed; it is laid out afresh for the camera
// at most this often, and at once when the tile level changes.
export const REDRAW_INTERVAL_MS = 150;
export const DOUBLE_TAP_ZOOM_MS = 220;

/**
 * The camera of one map and what moves it: requests of its user, pinches, drags and double taps.
 * Between redraws the view shows the last layout under `onTransform`, so gestures stay smooth
 * without laying out every tile on every finger movement.
 */
export class MapViewController {
  private snapshot: MapViewSnapshot;
  private readonly listeners = new Set<() => void>();
  private target: MapCamera;
  /** The camera the view's content is laid out for right now. */
  private laidOut: MapCamera;
  private lastRedrawMs = Number.NEGATIVE_INFINITY;
  private busy = 0;
  private pendingFit: MapFit | null;
  private ready = false;
  private callbacks: MapViewCallbacks = {};
  private limits: { minZoom: number; maxZoom: number };
  private pinchStart: { camera: MapCamera; focal: Point } | null = null;
  private dragStart: MapCamera | null = null;

  constructor(
    private readonly options: MapViewOptions,
    private readonly onTransform: (transform: ContentTransform) => void,
    private readonly clock: MapClock = systemClock,
  ) {
    this.limits = { minZoom: options.minZoom, maxZoom: options.maxZoom };
    const camera = this.usable(options.initialCamera) ?? {
      center: { latitude: 0, longitude: 0 },
      zoom: options.minZoom,
    };
    this.target = camera;
    this.laidOut = camera;
    this.pendingFit = options.initialFit ?? null;
    this.snapshot = { camera, viewport: null, layer: null };
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): MapViewSnapshot => this.snapshot;

  /** The camera shown now, also in the middle of a gesture. */
  get camera(): MapCamera {
    return this.target;
  }

  /** The map is on screen: its tiles load. Undone by `dispose`. */
  attach(): void {
    if (this.snapshot.layer !== null) return;
    const layer = new TileLayerModel(this.options.tileProvider, {
      maxTileZoom: this.options.maxTileZoom,
    });
    this.update({ layer });
    if (this.snapshot.viewport !== null)
      layer.setView(this.snapshot.camera, this.snapshot.viewport);
  }

  dispose(): void {
    this.snapshot.layer?.dispose();
    this.update({ layer: null });
  }

  setCallbacks(callbacks: MapViewCallbacks): void {
    this.callbacks = callbacks;
  }

  setZoomLimits(minZoom: number, maxZoom: number): void {
    this.limits = { minZoom, maxZoom };
  }

  /** The map's size on screen; the first one makes the map ready. */
  setViewport(width: number, height: number): void {
    if (!(width > 0 && height > 0)) return;
    const viewport = { width: Math.round(width), height: Math.round(height) };
    const previous = this.snapshot.viewport;
    if (previous?.width === viewport.width && previous.height === viewport.height) return;
    this.update({ viewport });
    const fit = this.pendingFit;
    this.pendingFit = null;
    if (fit !== null) this.fitCamera(fit);
    this.snapshot.layer?.setView(this.snapshot.camera, viewport);
    if (!this.ready) {
      this.ready = true;
      this.callbacks.onReady?.();
    }
  }

  /** The view has laid its content out for `camera`. */
  laidOutFor(camera: MapCamera): void {
    this.laidOut = camera;
    this.onTransform(transformBetween(this.laidOut, this.target));
  }

  /** Moves the camera at once (at the zoom it has when none is given); ignored mid-gesture. */
  moveCamera(center: LatLng, zoom?: number): void {
    if (this.busy > 0) return;
    const camera = this.usable({ center, zoom: zoom ?? this.target.zoom });
    if (camera !== null) this.show(camera, true, false);
  }

  /** Shows all the points; waits for the map's size when it has none yet. */
  fitCamera(fit: MapFit): void {
    const viewport = this.snapshot.viewport;
    if (viewport === null) {
      this.pendingFit = fit;
      return;
    }
    const camera = fitCamera(fit.points, viewport, {
      padding: fit.padding,
      maxZoom: Math.min(fit.maxZoom, this.limits.maxZoom),
      minZoom: this.limits.minZoom,
    });
    if (camera !== null) this.show(camera, true, false);
  }

  pinchBegin(focal: Point): void {
    this.busy += 1;
    this.pinchStart = { camera: this.target, focal };
  }

  /** `scale` since the pinch began; with dragging on, moving the fingers also moves the map. */
  pinchChange(scale: number, focal: Point, drag: boolean): void {
    if (this.pinchStart === null) return;
    const { camera, focal: start } = this.pinchStart;
    const zoom = this.limitZoom(camera.zoom + Math.log2(Math.max(scale, 1e-6)));
    let target = zoomAround(camera, start, zoom, this.viewport());
    if (drag) target = panBy(target, focal.x - start.x, focal.y - start.y);
    this.showDuringGesture(target);
  }

  pinchEnd(): void {
    if (this.pinchStart === null) return;
    this.pinchStart = null;
    this.endGesture();
  }

  dragBegin(): void {
    this.busy += 1;
    this.dragStart = this.target;
  }

  dragChange(translationX: number, translationY: number): void {
    if (this.dragStart !== null)
      this.showDuringGesture(panBy(this.dragStart, translationX, translationY));
  }

  dragEnd(): void {
    if (this.dragStart === null) return;
    this.dragStart = null;
    this.endGesture();
  }

  /** One level closer around the tapped point, in a short animation. */
  doubleTap(point: Point): void {
    if (this.busy > 0) return;
    const from = this.target;
    const toZoom = this.limitZoom(from.zoom + 1);
    if (toZoom <= from.zoom) return;
    const started = this.clock.now();
    this.busy += 1;
    const step = () => {
      const t = Math.min(1, (this.clock.now() - started) / DOUBLE_TAP_ZOOM_MS);
      const eased = 1 - (1 - t) ** 3;
      const target = zoomAround(
        from,
        point,
        from.zoom + (toZoom - from.zoom) * eased,
        this.viewport(),
      );
      if (t < 1) {
        this.show(target, false, true);
        this.clock.nextFrame(step);
      } else {
        this.busy = Math.max(0, this.busy - 1);
        this.show(target, true, true);
      }
    };
    this.clock.nextFrame(step);
  }

  private endGesture(): void {
    this.busy = Math.max(0, this.busy - 1);
    this.show(this.target, true, true);
  }

  private showDuringGesture(target: MapCamera): void {
    const { maxTileZoom } = this.options;
    const levelChanged =
      tileZoomFor(target.zoom, maxTileZoom) !== tileZoomFor(this.snapshot.camera.zoom, maxTileZoom);
    const due = this.clock.now() - this.lastRedrawMs >= REDRAW_INTERVAL_MS;
    this.show(target, levelChanged || due, true);
  }

  /** Transforms the content to `target` at once; lays it out afresh and reports when `redraw`. */
  private show(target: MapCamera, redraw: boolean, byGesture: boolean): void {
    this.target = target;
    this.onTransform(transformBetween(this.laidOut, target));
    if (!redraw) return;
    this.lastRedrawMs = this.clock.now();
    this.update({ camera: target });
    const viewport = this.snapshot.viewport;
    if (viewport !== null) this.snapshot.layer?.setView(target, viewport);
    this.callbacks.onCameraChange?.(target, byGesture);
  }

  private update(patch: Partial<MapViewSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...patch };
    for (const listener of [...this.listeners]) listener();
  }

  private viewport(): Viewport {
    return this.snapshot.viewport ?? { width: 1, height: 1 };
  }

  private limitZoom(zoom: number): number {
    return clampZoom(zoom, this.limits.minZoom, this.limits.maxZoom);
  }

  private usable(camera: MapCamera): MapCamera | null {
    const { latitude, longitude } = camera.center;
    if (![latitude, longitude, camera.zoom].every(Number.isFinite)) return null;
    return {
      center: { latitude: Math.min(MAX_LATITUDE, Math.max(-MAX_LATITUDE, latitude)), longitude },
      zoom: this.limitZoom(camera.zoom),
    };
  }
}

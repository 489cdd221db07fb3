import { clampZoom, panBy } from './cameraMath';
import type { LatLng, MapCamera, Viewport } from './MapCamera';
import { project, unproject } from './webMercator';

/** Space kept free on each side, in screen pixels. */
export interface FitInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export interface FitOptions {
  /** Space kept free on every side, or on each side, in screen pixels. */
  readonly padding: number | FitInsets;
  /** The fit never zooms in further than this (also the zoom for a single point). */
  readonly maxZoom: number;
  readonly minZoom?: number;
}

/**
 * The camera that shows every point inside the view less its padding, or null when there is no
 * usable point. Points that are not finite numbers are left out.
 */
export function fitCamera(
  points: readonly LatLng[],
  viewport: Viewport,
  options: FitOptions,
): MapCamera | null {
  const usable = points.filter(
    (point) => Number.isFinite(point.latitude) && Number.isFinite(point.longitude),
  );
  if (usable.length === 0) return null;
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const point of usable) {
    const { x, y } = project(point, 0);
    minX = Math.min(minX, x);
    minY = Math.min(minY, y);
    maxX = Math.max(maxX, x);
    maxY = Math.max(maxY, y);
  }
  const pad =
    typeof options.padding === 'number'
      ? {
          top: options.padding,
          right: options.padding,
          bottom: options.padding,
          left: options.padding,
        }
      : options.padding;
  const width = Math.max(1, viewport.width - pad.left - pad.right);
  const height = Math.max(1, viewport.height - pad.top - pad.bottom);
  // Spans in world pixels at zoom 0; every zoom step doubles them.
  const spanX = maxX - minX;
  const spanY = maxY - minY;
  const zoomX = spanX > 0 ? Math.log2(width / spanX) : Infinity;
  const zoomY = spanY > 0 ? Math.log2(height / spanY) : Infinity;
  // A single point (or points in one place) has no span: it gets the largest zoom allowed.
  const fitted = {
    center: unproject({ x: (minX + maxX) / 2, y: (minY + maxY) / 2 }, 0),
    zoom: clampZoom(Math.min(zoomX, zoomY), options.minZoom ?? 0, options.maxZoom),
  };
  // The points sit in the middle of the free area, which is off the view's centre when the
  // sides differ: the view moves the other way.
  return panBy(fitted, (pad.left - pad.right) / 2, (pad.top - pad.bottom) / 2);
}

import type { LatLng, MapCamera, Point, Viewport } from './MapCamera';
import { project, unproject } from './webMercator';

/** Where a coordinate appears on a map of `viewport` size showing `camera`. */
export function toScreen(coordinate: LatLng, camera: MapCamera, viewport: Viewport): Point {
  const point = project(coordinate, camera.zoom);
  const center = project(camera.center, camera.zoom);
  return {
    x: point.x - center.x + viewport.width / 2,
    y: point.y - center.y + viewport.height / 2,
  };
}

/** The coordinate under a screen point. */
export function fromScreen(point: Point, camera: MapCamera, viewport: Viewport): LatLng {
  const center = project(camera.center, camera.zoom);
  return unproject(
    {
      x: center.x + point.x - viewport.width / 2,
      y: center.y + point.y - viewport.height / 2,
    },
    camera.zoom,
  );
}

export function clampZoom(zoom: number, minZoom: number, maxZoom: number): number {
  return Math.min(maxZoom, Math.max(minZoom, zoom));
}

/** The camera at `zoom` that keeps the coordinate under the screen point `focal` where it is. */
export function zoomAround(
  camera: MapCamera,
  focal: Point,
  zoom: number,
  viewport: Viewport,
): MapCamera {
  const scale = 2 ** (zoom - camera.zoom);
  const center = project(camera.center, camera.zoom);
  const offsetX = focal.x - viewport.width / 2;
  const offsetY = focal.y - viewport.height / 2;
  return {
    center: unproject(
      {
        x: scale * center.x + (scale - 1) * offsetX,
        y: scale * center.y + (scale - 1) * offsetY,
      },
      zoom,
    ),
    zoom,
  };
}

/** The camera after the map content was dragged by (dx, dy) screen pixels. */
export function panBy(camera: MapCamera, dx: number, dy: number): MapCamera {
  const center = project(camera.center, camera.zoom);
  return {
    center: unproject({ x: center.x - dx, y: center.y - dy }, camera.zoom),
    zoom: camera.zoom,
  };
}

/** A scale about the view's centre followed by a translation, in screen pixels. */
export interface ContentTransform {
  readonly scale: number;
  readonly translateX: number;
  readonly translateY: number;
}

/**
 * The transform that makes content drawn for `drawn` look as it would for `target`: a point at
 * screen position p moves to centre + translate + scale × (p − centre).
 */
export function transformBetween(drawn: MapCamera, target: MapCamera): ContentTransform {
  const scale = 2 ** (target.zoom - drawn.zoom);
  const from = project(drawn.center, drawn.zoom);
  const to = project(target.center, target.zoom);
  // The longitude of a centre is kept within ±180, so the same place can come back one world
  // width away; the nearer copy is the one the driver is looking at.
  const world = 256 * 2 ** target.zoom;
  let translateX = scale * from.x - to.x;
  translateX -= Math.round(translateX / world) * world;
  return { scale, translateX, translateY: scale * from.y - to.y };
}

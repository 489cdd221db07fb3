/** A point on the earth in degrees (WGS 84). */
export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/** What the map shows: the coordinate at the middle of the view and the zoom level. */
export interface MapCamera {
  readonly center: LatLng;
  readonly zoom: number;
}

/** The size of the map on screen, in layout pixels. */
export interface Viewport {
  readonly width: number;
  readonly height: number;
}

/** A position on screen or in the world, in pixels. */
export interface Point {
  readonly x: number;
  readonly y: number;
}

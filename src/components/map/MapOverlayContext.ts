import { createContext, useContext } from 'react';

import type { MapCamera, Viewport } from './MapCamera';

/** The camera and size the map's content is drawn for; markers and lines place themselves by it. */
export interface MapOverlayFrame {
  readonly camera: MapCamera;
  readonly viewport: Viewport;
}

export const MapOverlayContext = createContext<MapOverlayFrame | null>(null);

/** The frame of the map around the caller; null outside a map or before it knows its size. */
export function useMapOverlayFrame(): MapOverlayFrame | null {
  return useContext(MapOverlayContext);
}

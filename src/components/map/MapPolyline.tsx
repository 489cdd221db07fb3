import { lazy, Suspense } from 'react';

import { toScreen } from './cameraMath';
import { loadMapParts } from './loadMapParts';
import type { LatLng } from './MapCamera';
import { useMapOverlayFrame } from './MapOverlayContext';

const PolylineSvg = lazy(() => loadMapParts().then((parts) => ({ default: parts.PolylineSvg })));

export interface MapPolylineProps {
  points: readonly LatLng[];
  color: string;
  width: number;
  testID?: string;
}

// The drawing reaches one view size past every edge, so a drag or a zoom out shows the line
// beyond the old edges until the map redraws for the new camera.
const MARGIN = 1;

/** A line through the points in order, with round ends and joins, on the map around it. */
export function MapPolyline({ points, color, width, testID }: MapPolylineProps) {
  const frame = useMapOverlayFrame();
  if (frame === null || points.length < 2) return null;
  const { camera, viewport } = frame;
  const dx = viewport.width * MARGIN;
  const dy = viewport.height * MARGIN;
  const coordinates = points
    .map((point) => toScreen(point, camera, viewport))
    .filter((point) => Number.isFinite(point.x) && Number.isFinite(point.y))
    .map((point) => `${(point.x + dx).toFixed(1)},${(point.y + dy).toFixed(1)}`)
    .join(' ');
  return (
    <Suspense fallback={null}>
      <PolylineSvg
        testID={testID}
        points={coordinates}
        color={color}
        strokeWidth={width}
        left={-dx}
        top={-dy}
        width={viewport.width + 2 * dx}
        height={viewport.height + 2 * dy}
      />
    </Suspense>
  );
}

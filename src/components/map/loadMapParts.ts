import type * as MapParts from './mapParts';

// In the browser the map's parts come in their own bundle, fetched when the first map shows.
export function loadMapParts(): Promise<typeof MapParts> {
  return import('./mapParts');
}

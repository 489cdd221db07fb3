import type * as MapParts from './mapParts';

// The map's parts travel with the screens that show maps (in the browser their bundle, on
// Android the one bundle); requiring them on first use still leaves their modules unevaluated
// until a map shows.
export function loadMapParts(): Promise<typeof MapParts> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated on first use, see above
  return Promise.resolve(require('./mapParts') as typeof MapParts);
}

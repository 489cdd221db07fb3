import type * as MapParts from './mapParts';

// Android runs one Hermes bundle, so there is nothing to fetch; requiring the parts on first use
// still leaves their modules unevaluated until a map shows.
export function loadMapParts(): Promise<typeof MapParts> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated on first use, see above
  return Promise.resolve(require('./mapParts') as typeof MapParts);
}

// `npm run bench`: performance figures, printed as one table. Sections can be picked by name:
// `npm run bench -- web queues`.
import type { BenchRow } from './types';
import { benchActiveTrip } from './activeTrip';
import { benchDelivery } from './delivery';
import { benchLibraryFloor } from './floorStartup';
import { benchHomeScreen } from './homeScreen';
import { benchLighthouse } from './lighthouse';
import { benchLocationTrip, benchSmoother } from './location';
import { benchMaps } from './maps';
import { benchMapsWeb } from './mapsWeb';
import { benchQueues } from './queues';
import { benchReplay } from './replay';
import { benchWebStartup } from './webStartup';

const sections: Record<string, () => Promise<BenchRow[]>> = {
  web: benchWebStartup,
  home: benchHomeScreen,
  queues: benchQueues,
  replay: benchReplay,
  delivery: benchDelivery,
  smoother: benchSmoother,
  'location-trip': benchLocationTrip,
  maps: benchMaps,
  activeTrip: benchActiveTrip,
  'maps-web': benchMapsWeb,
  floor: benchLibraryFloor,
  lighthouse: benchLighthouse,
};
// Run only when named: the floor exports the Android fixture once per library group, and the
// audit runs Lighthouse six times.
const ON_REQUEST = new Set(['floor', 'lighthouse']);

async function main(): Promise<void> {
  const picked = process.argv.slice(2);
  const names =
    picked.length > 0 ? picked : Object.keys(sections).filter((name) => !ON_REQUEST.has(name));
  const rows: (BenchRow & { section: string })[] = [];
  for (const name of names) {
    const run = sections[name];
    if (!run)
      throw new Error(
        `unknown bench section "${name}" (have: ${Object.keys(sections).join(', ')})`,
      );
    console.error(`running ${name}…`);
    for (const row of await run()) rows.push({ section: name, ...row });
  }
  const figure = (value: number | undefined) =>
    value === undefined ? '' : value.toFixed(Math.abs(value) < 10 ? 3 : 1);
  const table = rows.map((row) => ({
    section: row.section,
    measure: row.name,
    value: `${figure(row.value)} ${row.unit}`,
    min: figure(row.min),
    max: figure(row.max),
    ratio: row.ratio === undefined ? '' : `${row.ratio.toFixed(2)}×`,
    budget: row.budget ?? '',
    verdict: row.pass === undefined ? '' : row.pass ? 'ok' : 'OVER BUDGET',
  }));
  console.table(table);
  const over = rows.filter((row) => row.pass === false);
  if (over.length > 0) {
    console.error(`Over budget: ${over.map((row) => `${row.section}: ${row.name}`).join('; ')}`);
    process.exitCode = 1;
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

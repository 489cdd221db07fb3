// Passenger queue timings on real SQLite (better-sqlite3 in a temporary folder, synchronous FULL
// as on the device). Disk sync cost dominates `enqueue`, so figures depend on the machine's disk.
import {
  PassengerEventQueueItem,
  PassengerQueueEventType,
} from '../../src/models/PassengerEventQueueItem';
import { installTestPlatform } from '../../src/platform/testing';
import { PassengerEventQueueService } from '../../src/services/PassengerEventQueueService';
import { median, timed } from './stats';
import type { BenchRow } from './types';

const FILL_ROWS = 2100;
const PEEK_RUNS = 200;
const PRUNE_RUNS = 20;

function scan(n: number): PassengerEventQueueItem {
  return new PassengerEventQueueItem({
    trip_id: 'bench-trip',
    event_type: PassengerQueueEventType.scanNisn,
    nisn: String(n).padStart(10, '0'),
    event_at: new Date().toISOString(),
    latitude: -8.65,
    longitude: 115.21,
    source: 'QR',
    created_at_ms: Date.now(),
  });
}

export async function benchQueues(): Promise<BenchRow[]> {
  const testPlatform = installTestPlatform();
  PassengerEventQueueService.resetForTesting();
  const queue = PassengerEventQueueService.instance;
  try {
    const openMs = await timed(() => queue.init());

    const enqueueMs: number[] = [];
    for (let i = 0; i < FILL_ROWS; i += 1)
      enqueueMs.push(await timed(() => queue.enqueue(scan(i))));

    const peekMs: number[] = [];
    for (let i = 0; i < PEEK_RUNS; i += 1) {
      peekMs.push(await timed(() => queue.peekBatch()));
    }

    const firstPruneMs = await timed(() => queue.prune());
    if ((await queue.count()) !== 2000) throw new Error('prune did not cap the queue at 2000 rows');

    // Each round goes 100 rows over the cap again, as a long offline stretch would.
    const capPruneMs: number[] = [];
    const idlePruneMs: number[] = [];
    for (let round = 0; round < PRUNE_RUNS; round += 1) {
      idlePruneMs.push(await timed(() => queue.prune()));
      for (let i = 0; i < 100; i += 1) await queue.enqueue(scan(i));
      capPruneMs.push(await timed(() => queue.prune()));
    }

    return [
      { name: 'passenger queue open (create, WAL, synchronous FULL)', value: openMs, unit: 'ms' },
      { name: `passenger enqueue, median of ${FILL_ROWS}`, value: median(enqueueMs), unit: 'ms' },
      {
        name: `passenger enqueue, slowest of ${FILL_ROWS}`,
        value: Math.max(...enqueueMs),
        unit: 'ms',
      },
      {
        name: `passenger peekBatch (20 of ${FILL_ROWS}), median of ${PEEK_RUNS}`,
        value: median(peekMs),
        unit: 'ms',
      },
      { name: `passenger prune ${FILL_ROWS} → 2000, first`, value: firstPruneMs, unit: 'ms' },
      {
        name: `passenger prune 2100 → 2000, median of ${PRUNE_RUNS}`,
        value: median(capPruneMs),
        unit: 'ms',
      },
      {
        name: `passenger prune at 2000 (nothing to drop), median of ${PRUNE_RUNS}`,
        value: median(idlePruneMs),
        unit: 'ms',
      },
    ];
  } finally {
    PassengerEventQueueService.resetForTesting();
    await testPlatform.sqlite.dispose();
  }
}

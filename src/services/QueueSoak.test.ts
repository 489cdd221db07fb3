import { runQueueSoak } from './testing/QueueSoak';

// The short run of the soak; `npm run soak` runs 1,000 schedules of the same code.
it('keeps every passenger event and position through random faults and restarts, in order', async () => {
  const figures = await runQueueSoak({ schedules: 100, seed: 20250106 });

  expect(figures.problems).toEqual([]);
  expect({ lost: figures.lost, duplicated: figures.duplicated }).toEqual({
    lost: 0,
    duplicated: 0,
  });
  // The run went through the faults it is about.
  const { restarts, forcedSignOuts, eventsQueued, refusalsReported, positionsRefused } = figures;
  const exercised = { restarts, forcedSignOuts, eventsQueued, refusalsReported, positionsRefused };
  expect(Object.entries(exercised).filter(([, count]) => count === 0)).toEqual([]);
}, 120_000);

import { runQueueSoak, type SoakFigures } from './testing/QueueSoak';

/** The faults and paths the short run must have gone through to say anything. */
const EXERCISED: (keyof SoakFigures)[] = [
  'restarts',
  'kills',
  'pairs',
  'forcedSignOuts',
  'eventsQueued',
  'refusalsReported',
  'positionsRefused',
  'lateAnswers',
  'repeatsAnswered',
  'removalsFailed',
];

// The short run of the soak; `npm run soak` runs 1,000 schedules of the same code.
it('keeps every passenger event and position through random faults, restarts and kills, in order', async () => {
  const figures = await runQueueSoak({ schedules: 100, seed: 20250106 });

  expect(figures.problems).toEqual([]);
  expect({ lost: figures.lost, duplicated: figures.duplicated }).toEqual({
    lost: 0,
    duplicated: 0,
  });
  expect(EXERCISED.filter((figure) => figures[figure] === 0)).toEqual([]);
}, 120_000);

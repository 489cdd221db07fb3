// `npm run soak`: the randomized soak of both device queues, 1,000 schedules by default, with
// its figures. `npm run soak -- --schedules 200 --seed 7` picks another run.
import { runQueueSoak } from '../src/services/testing/QueueSoak';

function option(name: string, fallback: number): number {
  const index = process.argv.indexOf(`--${name}`);
  if (index < 0) return fallback;
  const value = Number(process.argv[index + 1]);
  if (!Number.isSafeInteger(value) || value < 0) throw new Error(`--${name} needs a whole number`);
  return value;
}

async function main(): Promise<void> {
  const schedules = option('schedules', 1000);
  const seed = option('seed', 20250106);
  const started = performance.now();
  const figures = await runQueueSoak({
    schedules,
    seed,
    onSchedule: (done) => {
      if (done % 100 === 0) console.error(`${done} of ${schedules} schedules`);
    },
  });
  const { problems, ...counts } = figures;
  console.table({ ...counts, seconds: Math.round((performance.now() - started) / 100) / 10 });
  if (problems.length > 0) {
    console.error(problems.join('\n'));
    process.exitCode = 1;
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

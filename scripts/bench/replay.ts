// Passenger queue replay against the development backend on loopback: 20 queued scans sent by
// `flushQueuedPassengerEvents`, against the same 21 requests (the active-trip query and 20
// scans of the same size) sent one after another by a bare client with the same headers. The
// ratio is what the replay itself adds: the client hooks, SQLite reads and the final delete.
import { startDevBackend } from '../../dev-backend/src/server';
import { AppConfig } from '../../src/config/AppConfig';
import { JourneyChoice } from '../../src/models/JourneyChoice';
import { createBackendHttpClient } from '../../src/services/HttpClient';
import { AuthService } from '../../src/services/AuthService';
import { PassengerEventQueueService } from '../../src/services/PassengerEventQueueService';
import { startTripServiceProcess } from '../../src/services/testing/tripServiceProcess';
import { TokenStorage } from '../../src/services/TokenStorage';
import { PassengerSubmitStatus, TripService } from '../../src/services/TripService';
import { UserAgentProvider } from '../../src/services/UserAgentProvider';
import { scanRows } from './scanRows';
import { median, timed } from './stats';
import type { BenchRow } from './types';

/**
 * Both kinds of round use this count. A bare round makes one request more, the active-trip query,
 * which gives the 21 requests compared.
 */
const EVENTS = 20;
const ROUNDS = 7;
/**
 * Rounds that run in full but are not recorded. With 2 + 7 rounds, rounds 0 and 1 are dropped and
 * 2 to 8 count.
 */
const WARM_UP_ROUNDS = 2;
/**
 * An odd count, so the median is a time that was really measured and not a mean of two.
 */
const LIVE_ROUNDS = 31;
export async function benchReplay(): Promise<BenchRow[]> {
  const backend = await startDevBackend({ port: 0, databasePath: ':memory:', testMode: true });
  const device = startTripServiceProcess(backend.url);
  try {
    // Login comes first: the token read further down for the bare client's header is the one this
    // session holds.
    await AuthService.instance.login('DK1234AB', 'sawira123');
    const trip = await TripService.instance.createTrip(JourneyChoice.berangkatPagi);
    const queue = PassengerEventQueueService.instance;
    await queue.init();

    const bare = createBackendHttpClient({
      userAgent: await UserAgentProvider.instance.userAgent(),
      timeoutMs: 30_000,
    });
    const authorization = { Authorization: `Bearer ${TokenStorage.instance.accessToken}` };

    // One generator feeds every round, so no two scans share a time. It starts ten minutes back
    // and moves on one second a scan: 9 × 20 queued, 9 × 20 bare and 33 × 2 single scans make 426
    // seconds, which stays inside the 600. Raising the counts above needs this sum checked again,
    // or the last scans would lie in the future.
    const nextScan = scanRows(trip.id, Date.now() - 10 * 60_000);

    const replayRound = async (): Promise<number> => {
      // Filling the queue stays outside the timed part, so only the sending is measured.
      for (let i = 0; i < EVENTS; i += 1) await queue.enqueue(nextScan());
      const ms = await timed(async () => {
        const result = await TripService.instance.flushQueuedPassengerEvents();
        // A refused event fails the bench, since a round with refusals would not have done the
        // same work as the bare one.
        if (result.rejections.length > 0) {
          throw new Error(`replay refused ${result.rejections.length} events`);
        }
      });
      // Anything left over would be sent by the next round's flush and lengthen it, and the live
      // scans later on depend on an empty queue.
      if ((await queue.count()) !== 0) throw new Error('the replay left events in the queue');
      return ms;
    };

    const bareRound = async (): Promise<number> => {
      // The payloads are built before the clock starts, so the bare time holds requests only.
      const payloads = Array.from({ length: EVENTS }, () => nextScan().toRequestPayload());
      return timed(async () => {
        await bare.get('/trips/me/active', { headers: authorization });
        // Each post is awaited before the next one starts; sending them together would no longer
        // be a sequential baseline.
        for (const payload of payloads)
          await bare.post('/trips/me/passengers/scan', payload, { headers: authorization });
      });
    };

    const replayMs: number[] = [];
    const bareMs: number[] = [];
    for (let round = 0; round < WARM_UP_ROUNDS + ROUNDS; round += 1) {
      // Alternate which goes first so neither always meets a warmer server.
      const [first, second] = round % 2 === 0 ? [replayRound, bareRound] : [bareRound, replayRound];
      const a = await first();
      const b = await second();
      if (round < WARM_UP_ROUNDS) continue;
      // The times come back in running order, so they are sorted by which function went first. In
      // round 3 the bare round leads: `a` is then the bare time and `b` the replay time.
      replayMs.push(first === replayRound ? a : b);
      bareMs.push(first === replayRound ? b : a);
    }

    // A live scan with nothing queued: what the submission adds to the bare round trip (the
    // check for queued events of the trip) counts against the scan's feedback budget.
    const liveMs: number[] = [];
    const bareScanMs: number[] = [];
    for (let round = 0; round < WARM_UP_ROUNDS + LIVE_ROUNDS; round += 1) {
      // Two separate scans, so that whichever request runs second does not repeat the event of the
      // first.
      const live = nextScan();
      const plainScan = nextScan();
      const liveRound = () =>
        timed(async () => {
          const outcome = await TripService.instance.submitScanWithOfflineFallback(
            new Date(live.event_at),
            live.nisn ?? '',
            'QR',
            trip.id,
            live.latitude,
            live.longitude,
          );
          // A scan that fell back to the queue would time another path, and would leave an event
          // behind for later rounds.
          if (outcome.status !== PassengerSubmitStatus.sent) throw new Error('the scan was queued');
        });
      const bareScan = () =>
        timed(() =>
          bare.post('/trips/me/passengers/scan', plainScan.toRequestPayload(), {
            headers: authorization,
          }),
        );
      const [first, second] = round % 2 === 0 ? [liveRound, bareScan] : [bareScan, liveRound];
      const a = await first();
      const b = await second();
      if (round < WARM_UP_ROUNDS) continue;
      liveMs.push(first === liveRound ? a : b);
      bareScanMs.push(first === liveRound ? b : a);
    }

    // Each list gets its own median, and the ratio and difference below are taken between medians,
    // not round by round.
    const replay = median(replayMs);
    const plain = median(bareMs);
    const liveScan = median(liveMs);
    const bareScan = median(bareScanMs);
    return [
      { name: `replay of ${EVENTS} queued scans, median of ${ROUNDS}`, value: replay, unit: 'ms' },
      {
        name: `${EVENTS + 1} bare sequential requests, median of ${ROUNDS}`,
        value: plain,
        unit: 'ms',
      },
      { name: 'replay / bare requests', value: replay / plain, unit: '×', budget: '≤ 1.3' },
      { name: `live scan, empty queue, median of ${LIVE_ROUNDS}`, value: liveScan, unit: 'ms' },
      { name: `bare scan request, median of ${LIVE_ROUNDS}`, value: bareScan, unit: 'ms' },
      {
        name: 'live scan − bare scan request',
        value: liveScan - bareScan,
        unit: 'ms',
        budget: '≤ 50',
      },
    ];
  } finally {
    // Runs after a failed round too, so a thrown error still closes the server and clears the
    // config override.
    await backend.close();
    await device.sqlite.dispose();
    AppConfig.overrideForTesting(null);
  }
}

// Runs only when the script is started directly; importing `benchReplay` from elsewhere triggers
// nothing.
if (require.main === module) {
  benchReplay()
    .then((rows) => console.table(rows))
    .catch((error: unknown) => {
      console.error(error);
      // Setting the exit code, unlike calling `process.exit`, lets pending output finish before
      // Node ends.
      process.exitCode = 1;
    });
}

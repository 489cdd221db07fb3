// The delivery engine against the development backend on loopback: how long the backend waits
// for 50 events kept through a dead zone once the connection returns (beside the same 50
// requests sent one after another by a bare client), how long a scan keeps the driver waiting
// when the backend holds its answers, and what an hour of tracking sends.
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

import { startDevBackend } from '../../dev-backend/src/server';
import { AppConfig } from '../../src/config/AppConfig';
import { JourneyChoice } from '../../src/models/JourneyChoice';
import { AuthService } from '../../src/services/AuthService';
import { DeliveryEngine } from '../../src/services/delivery/DeliveryEngine';
import { newIdempotencyKey } from '../../src/services/delivery/idempotencyKey';
import { createBackendHttpClient } from '../../src/services/HttpClient';
import { LocationQueueService } from '../../src/services/LocationQueueService';
import { PassengerEventQueueService } from '../../src/services/PassengerEventQueueService';
import { control } from '../../src/services/testing/devBackendControl';
import { startTripServiceProcess } from '../../src/services/testing/tripServiceProcess';
import { TokenStorage } from '../../src/services/TokenStorage';
import { PassengerSubmitStatus, TripService } from '../../src/services/TripService';
import { UserAgentProvider } from '../../src/services/UserAgentProvider';
import { scanRows } from './scanRows';
import { spread, timed } from './stats';
import type { BenchRow } from './types';

const EVENTS = 50;
/**
 * Rounds that count; one more runs first as warm-up and is dropped.
 */
const ROUNDS = 9;
const HUNG_ROUNDS = 3;
/**
 * One upload every 10 s: 3600 / 360 = 10. At 1024 bytes per upload the hour would come to 360 KiB.
 */
const UPLOADS_PER_HOUR = 360;
/** Bytes of one request as it reaches a server: request line, headers and body. */
async function measureRequestBytes(send: (baseUrl: string) => Promise<unknown>): Promise<number> {
  // Adds up over every request that reaches the server, so the callback must send exactly one for
  // the figure to be that of one request.
  let bytes = 0;
  const server = createServer((request: IncomingMessage, response) => {
    let head = `${request.method} ${request.url} HTTP/1.1\r\n`;
    // rawHeaders is a flat list of names and values in turn, with the sender's spelling and
    // repeated headers kept, hence the step of two.
    for (let i = 0; i < request.rawHeaders.length; i += 2) {
      head += `${request.rawHeaders[i]}: ${request.rawHeaders[i + 1]}\r\n`;
    }
    // The extra line break is the blank line that ends the headers.
    bytes += Buffer.byteLength(`${head}\r\n`);
    // Listening for data also sets the body flowing; without a reader, end would not fire and the
    // client would get no answer.
    request.on('data', (chunk: Buffer) => (bytes += chunk.length));
    request.on('end', () => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify({ status: 'success', data: {} }));
    });
  });
  // Port 0 lets the system pick a free port, so the address can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  try {
    await send(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
  } finally {
    await new Promise((resolve) => server.close(resolve));
  }
  return bytes;
}

/**
 * Runs its measurements one after another on a single backend, login and trip: queued delivery
 * against bare requests, then scans under a held answer, then the size of one upload. The last one
 * redirects the app's base URL, so it has to come after everything that talks to the development
 * backend.
 */
export async function benchDelivery(): Promise<BenchRow[]> {
  const backend = await startDevBackend({ port: 0, databasePath: ':memory:', testMode: true });
  const device = startTripServiceProcess(backend.url);
  LocationQueueService.resetForTesting();
  DeliveryEngine.resetForTesting();
  try {
    await AuthService.instance.login('DK1234AB', 'sawira123');
    const trip = await TripService.instance.createTrip(JourneyChoice.berangkatPagi);
    const queue = PassengerEventQueueService.instance;
    await queue.init();
    DeliveryEngine.instance.start();
    // Built by the same factory as the client in the upload measurement, but used here without the
    // queue or the engine, so the comparison shows what those two add.
    const bare = createBackendHttpClient({
      userAgent: await UserAgentProvider.instance.userAgent(),
      timeoutMs: 30_000,
    });
    // A function, so each request reads the token current at that moment instead of one captured
    // at login.
    const authorization = () => ({ Authorization: `Bearer ${TokenStorage.instance.accessToken}` });

    const rows = scanRows(trip.id, Date.now() - 30 * 60_000);
    const nextScan = async () => rows(await newIdempotencyKey());

    // The connection comes back with 50 events waiting: until the last has left the device.
    const engineRound = async (): Promise<number> => {
      // Filling the queue stays outside the timing; the clock starts with the connectivity signal.
      for (let i = 0; i < EVENTS; i += 1) await queue.enqueue(await nextScan());
      const ms = await timed(async () => {
        device.connectivity.comeOnline();
        await DeliveryEngine.instance.settledForTesting();
      });
      // A run that settled with events still queued would have timed less work than the bare one,
      // so it fails instead of giving a flattering figure.
      if ((await queue.count()) !== 0) throw new Error('events were left on the device');
      return ms;
    };
    const bareRound = async (): Promise<number> => {
      // Rows and their keys are made before the clock starts, as in the engine round.
      const items = await Promise.all(Array.from({ length: EVENTS }, () => nextScan()));
      return timed(async () => {
        // Each post is awaited before the next begins, which makes this the sequential baseline.
        for (const item of items) {
          await bare.post('/trips/me/passengers/scan', item.toRequestPayload(), {
            headers: { ...authorization(), 'Idempotency-Key': item.idempotency_key ?? '' },
          });
        }
      });
    };
    const engineMs: number[] = [];
    const bareMs: number[] = [];
    for (let round = 0; round < ROUNDS + 1; round += 1) {
      // Even rounds start with the engine, odd ones with the bare client, so neither side always
      // gains from running second. Round 0 is dropped, leaving rounds 1 to 9.
      const [first, second] = round % 2 === 0 ? [engineRound, bareRound] : [bareRound, engineRound];
      const a = await first();
      const b = await second();
      if (round === 0) continue;
      // Puts the timings back under their own names. In round 3 the bare client went first, so a
      // is its time and b the engine's.
      engineMs.push(first === engineRound ? a : b);
      bareMs.push(first === engineRound ? b : a);
    }

    // A hung backend: until the scan is kept on the device and the driver may go on.
    await control(backend, 'POST', '/__test/holds', { path: '/trips/me/passengers/scan' });
    const hungMs: number[] = [];
    for (let round = 0; round < HUNG_ROUNDS; round += 1) {
      const item = await nextScan();
      hungMs.push(
        await timed(async () => {
          // Timed until the call returns, which with the answers held means until it falls back to
          // the queue.
          const outcome = await TripService.instance.submitScanWithOfflineFallback(
            new Date(item.event_at),
            item.nisn ?? '',
            'QR',
            trip.id,
            item.latitude,
            item.longitude,
          );
          // Any other status means the scan took a different path, and its time would not be that
          // of the fallback.
          if (outcome.status !== PassengerSubmitStatus.queued) throw new Error('not queued');
        }),
      );
    }
    await control(backend, 'DELETE', '/__test/holds');
    // Stopped before the base URL changes below, since a delivery reaching the measuring server
    // would be counted in the upload's bytes.
    DeliveryEngine.instance.stop();

    // One position upload as the app sends it (headers of the shared client, the key, the body).
    const positionBytes = await measureRequestBytes(async (baseUrl) => {
      // Applies to the whole process, not just this client, and is cleared with null in the
      // finally block.
      AppConfig.overrideForTesting({ API_BASE_URL: baseUrl });
      const client = createBackendHttpClient({
        userAgent: await UserAgentProvider.instance.userAgent(),
        timeoutMs: 30_000,
      });
      // The sample values matter only through their length: a longer model name or more decimals
      // would make the measured body larger.
      await client.post(
        '/trips/me/position',
        {
          latitude: -8.650123,
          longitude: 115.216789,
          recorded_at: new Date().toISOString(),
          device_id: '2af34e861c436c098a0c065d459cf9f6',
          device_model: 'Samsung SM-A145F',
          accuracy: 8.5,
          speed: 28.4,
          heading: 93,
        },
        { headers: { ...authorization(), 'Idempotency-Key': await newIdempotencyKey() } },
      );
    });

    // The ratio below divides the value fields of the two spreads: 120 ms against 100 ms gives
    // 1.2, which still passes.
    const engine = spread(engineMs);
    const plain = spread(bareMs);
    // Judged by its max, so a single round over 8100 ms fails the budget even when the others are
    // quick.
    const hung = spread(hungMs);
    return [
      {
        name: `${EVENTS} waiting events after the connection returns, ${ROUNDS} rounds`,
        ...engine,
        unit: 'ms',
      },
      { name: `${EVENTS} bare sequential requests, ${ROUNDS} rounds`, ...plain, unit: 'ms' },
      {
        name: 'delivery / bare requests',
        value: engine.value / plain.value,
        unit: '×',
        budget: '≤ 1.2',
        pass: engine.value / plain.value <= 1.2,
      },
      {
        name: `scan to "kept on the device" with the backend hung, ${HUNG_ROUNDS} rounds`,
        ...hung,
        unit: 'ms',
        budget: '≤ 8100',
        pass: hung.max <= 8100,
      },
      {
        name: 'one position upload (request line, headers, body)',
        value: positionBytes,
        unit: 'B',
      },
      {
        name: `an hour of tracking (${UPLOADS_PER_HOUR} uploads, answers not counted)`,
        value: (positionBytes * UPLOADS_PER_HOUR) / 1024,
        unit: 'KiB',
      },
    ];
  } finally {
    // Runs after a failure as well as on success, where the engine has already been stopped once.
    // Waiting for it to settle comes before closing the backend and the device database, so that
    // work still under way does not lose either of them.
    DeliveryEngine.instance.stop();
    await DeliveryEngine.instance.settledForTesting();
    await backend.close();
    await device.sqlite.dispose();
    AppConfig.overrideForTesting(null);
  }
}

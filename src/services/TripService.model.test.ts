// Random sequences of passenger submissions, replays and app restarts against a backend whose
// every answer is drawn at random (accepted, accepted with the answer lost, refused, server
// error, time-out, cut connection, no running trip). Afterwards the network heals and the
// queue is replayed; then every event must have ended in exactly one way, in order.
import * as fc from 'fast-check';

import { AppConfig } from '../config/AppConfig';
import {
  PassengerEventQueueItem,
  PassengerQueueEventType,
} from '../models/PassengerEventQueueItem';
import type { TestPlatform } from '../platform/testing';
import { ApiError } from './ApiError';
import type { PassengerQueueRejection } from './delivery/PassengerSubmission';
import { PassengerEventQueueService } from './PassengerEventQueueService';
import { LoopbackServer, type RecordedRequest, type ScriptedReply } from './testing/LoopbackServer';
import {
  REFUSALS,
  failureReply,
  successReply,
  weighted,
  type ScriptedAnswer,
} from './testing/scriptedAnswers';
import { startTripServiceProcess } from './testing/tripServiceProcess';
import { PassengerSubmitStatus, TripService } from './TripService';

const RUNNING_TRIP = 'T2';
// Well above what a loopback answer takes on a busy machine, so only the scripted hangs time out.
const TIMEOUT_MS = 250;
const LOST_ANSWER_DELAY_MS = TIMEOUT_MS + 100;
const BASE_TIME = Date.UTC(2025, 0, 6, 0, 0, 0);
/** What a drop-off of a passenger whose boarding the backend refused ends with. */
const MESSAGE_SYNC_FAILED = 'Gagal menyinkronkan penumpang.';

type Outcome = ScriptedAnswer | 'noActiveTrip';

const outcomeArb = weighted<Outcome>([
  ['accept', 3],
  ['acceptLost', 1],
  [REFUSALS, 2],
  ['server500', 1],
  ['timeout', 1],
  ['drop', 2],
  ['noActiveTrip', 1],
]);

/** The answer to the active-trip query that opens a replay. */
const activeOutcomeArb = weighted<Outcome>([
  ['accept', 6],
  [['noActiveTrip', 'server500', 'drop', 'timeout'], 2],
]);

type Command =
  | { kind: 'scan' }
  | { kind: 'anonymousBoarding'; count: number }
  | { kind: 'dropoffKnown' }
  | { kind: 'dropoffOffline'; pick: number; index: number }
  | { kind: 'flush'; active: Outcome }
  | { kind: 'restart' }
  | { kind: 'network'; up: boolean }
  | { kind: 'staleRow'; tripId: string };

const commandArb: fc.Arbitrary<Command> = fc.oneof(
  { arbitrary: fc.constant<Command>({ kind: 'scan' }), weight: 4 },
  {
    arbitrary: fc
      .integer({ min: 1, max: 2 })
      .map((count): Command => ({ kind: 'anonymousBoarding', count })),
    weight: 3,
  },
  { arbitrary: fc.constant<Command>({ kind: 'dropoffKnown' }), weight: 1 },
  {
    arbitrary: fc
      .record({ pick: fc.nat({ max: 5 }), index: fc.integer({ min: 1, max: 2 }) })
      .map((args): Command => ({ kind: 'dropoffOffline', ...args })),
    weight: 4,
  },
  {
    arbitrary: activeOutcomeArb.map((active): Command => ({ kind: 'flush', active })),
    weight: 5,
  },
  { arbitrary: fc.constant<Command>({ kind: 'restart' }), weight: 1 },
  { arbitrary: fc.boolean().map((up): Command => ({ kind: 'network', up })), weight: 2 },
  {
    arbitrary: fc
      .constantFrom('T1', '', ' ')
      .map((tripId): Command => ({ kind: 'staleRow', tripId })),
    weight: 1,
  },
);

type Ending = 'sent' | 'queued' | 'refused';

interface Submitted {
  eventAt: string;
  kind: Command['kind'];
  ending: Ending;
  /** Refused on the device, without a request: its passenger never boarded at the backend. */
  refusedUnsent?: boolean;
  /** For anonymous boardings. */
  groupId?: string;
  count?: number;
  /** For drop-offs of a passenger made offline: the boarding and the passenger's number. */
  boardingEventAt?: string;
  index?: number;
}

/** What the scripted backend has seen and applied. */
class BackendModel {
  outcomes: Outcome[] = [];
  /** Every passenger event request, with whether a replay or its own submission sent it. */
  readonly eventRequests: {
    eventAt: string;
    path: string;
    body: Record<string, unknown>;
    /** The request's `Idempotency-Key`. */
    key: string;
    replay: boolean;
    outcome: Outcome | 'offline';
  }[] = [];
  /** Events applied, in the order they were applied: each key once, a repeat gets its answer. */
  readonly applied: string[] = [];
  private readonly answered = new Map<string, ScriptedReply>();
  /** Names given to the passengers of each anonymous boarding. */
  readonly boardingNames = new Map<string, string[]>();
  /** Epochs (app processes) in which each event got a success answer. */
  readonly acceptedIn = new Map<string, number[]>();
  /** The event time of the submission under way; requests for any other event are replays. */
  submitting: string | null = null;
  /** While false every connection is cut, as in a dead zone. */
  networkUp = true;
  epoch = 0;
  /** Anonymous passengers on board by name; the "Penumpang" ones boarded before the test. */
  readonly onboard = new Set(Array.from({ length: 40 }, (_, i) => `Penumpang #${i + 1}`));
  private nextAnonymous = 1;

  reply(request: RecordedRequest): ScriptedReply {
    const outcome = this.networkUp ? (this.outcomes.shift() ?? 'accept') : 'drop';
    if (request.path === '/trips/me/active') {
      if (outcome === 'accept')
        return successReply({ has_active_trip: true, trip: { id: RUNNING_TRIP } });
      if (outcome === 'noActiveTrip') return successReply({ has_active_trip: false, trip: null });
      return failureReply(outcome);
    }
    const body = request.json as Record<string, unknown>;
    const eventAt = String(body.event_at);
    const header = request.headers['idempotency-key'];
    const key = typeof header === 'string' ? header : '';
    this.eventRequests.push({
      eventAt,
      path: request.path,
      body,
      key,
      replay: eventAt !== this.submitting,
      outcome: this.networkUp ? outcome : 'offline',
    });
    // A repeat of an applied request gets the first answer, unless it never reaches the backend.
    const first = this.answered.get(key);
    if (
      first !== undefined &&
      ['accept', 'acceptLost', 'noActiveTrip', ...REFUSALS].includes(outcome)
    ) {
      this.eventRequests[this.eventRequests.length - 1].outcome =
        outcome === 'acceptLost' ? outcome : 'accept';
      if (outcome !== 'acceptLost') {
        this.acceptedIn.set(eventAt, [...(this.acceptedIn.get(eventAt) ?? []), this.epoch]);
      }
      return outcome === 'acceptLost' ? { ...first, delayMs: LOST_ANSWER_DELAY_MS } : first;
    }
    if (outcome === 'noActiveTrip') {
      return {
        status: 409,
        body: { message: 'Tidak ada perjalanan.', data: { code: 'no_active_trip' } },
      };
    }
    if (outcome !== 'accept' && outcome !== 'acceptLost') return failureReply(outcome);

    {
      if (request.path.endsWith('/dropoff')) {
        // Like the real backend: only a passenger on board by that name can get off.
        if (!this.onboard.delete(String(body.name))) {
          this.eventRequests[this.eventRequests.length - 1].outcome = 'refuse404';
          return failureReply('refuse404');
        }
      }
      this.applied.push(eventAt);
      if (request.path.endsWith('/anonymous')) {
        const names = Array.from(
          { length: Number(body.count) },
          () => `Anonim #${this.nextAnonymous++}`,
        );
        this.boardingNames.set(eventAt, names);
        for (const name of names) this.onboard.add(name);
      }
    }
    if (outcome === 'accept') {
      this.acceptedIn.set(eventAt, [...(this.acceptedIn.get(eventAt) ?? []), this.epoch]);
    }
    const answer = successReply(this.answerFor(request.path, eventAt, body));
    if (key !== '') this.answered.set(key, answer);
    return outcome === 'acceptLost' ? { ...answer, delayMs: LOST_ANSWER_DELAY_MS } : answer;
  }

  private answerFor(path: string, eventAt: string, body: Record<string, unknown>): unknown {
    if (path.endsWith('/scan')) {
      return {
        event: { event_type: 'boarding', student_nisn: body.nisn, student_name: 'Siswa' },
        onboard: true,
      };
    }
    const names = path.endsWith('/anonymous')
      ? (this.boardingNames.get(eventAt) ?? [])
      : [String(body.name)];
    return { events: names.map((student_name) => ({ event_type: 'boarding', student_name })) };
  }
}

/** A command and the answers of the backend to the event requests it makes. */
type Step = [Command, Outcome[]];

async function runScenario(steps: Step[]): Promise<void> {
  const model = new BackendModel();
  const server = await LoopbackServer.start((request) => model.reply(request));
  let device: TestPlatform = startTripServiceProcess(server.url, { timeoutMs: TIMEOUT_MS });
  /** Refusals of stored events, from every run of the lane, whoever started it. */
  const refusals: PassengerQueueRejection[] = [];
  const listenToRuns = () =>
    TripService.instance.passengerLane.runs.listen((run) => {
      for (const rejection of run.rejections) {
        refusals.push(rejection);
        const eventAt = rejection.item.event_at;
        rejectionCounts.set(eventAt, (rejectionCounts.get(eventAt) ?? 0) + 1);
        reportedAfter.set(eventAt, model.eventRequests.length);
      }
    });
  let runs = listenToRuns();
  const submitted: Submitted[] = [];
  const staleEventAts: string[] = [];
  /** Events in the order they went into the queue. */
  const storedOrder: string[] = [];
  const rejectionCounts = new Map<string, number>();
  /** For each reported refusal, how many event requests the backend had seen by then. */
  const reportedAfter = new Map<string, number>();
  let clock = 0;
  const nextEventTime = () => new Date(BASE_TIME + ++clock * 1000);

  // A flush's refusals reach the listener of the runs like those of any other run.
  const flush = () => TripService.instance.flushQueuedPassengerEvents();

  const submit = async (
    entry: Omit<Submitted, 'ending'>,
    send: () => Promise<{ status: PassengerSubmitStatus }>,
  ) => {
    let ending: Ending;
    let refusedUnsent = false;
    model.submitting = entry.eventAt;
    try {
      const outcome = await send();
      ending = outcome.status === PassengerSubmitStatus.sent ? 'sent' : 'queued';
    } catch (error) {
      // Only a refusal may surface here, as an ApiError: the backend's with its status, or, for a
      // drop-off whose passenger the backend never boarded, the device's without one (judged below).
      expect(error).toBeInstanceOf(ApiError);
      const { statusCode, message } = error as ApiError;
      if (statusCode === null) {
        expect([entry.kind, message]).toEqual(['dropoffOffline', MESSAGE_SYNC_FAILED]);
        refusedUnsent = true;
      }
      ending = 'refused';
    } finally {
      model.submitting = null;
    }
    submitted.push({ ...entry, ending, refusedUnsent });
    // Every event is stored before it goes out, so any of them may be replayed.
    storedOrder.push(entry.eventAt);
  };

  try {
    for (const [command, outcomes] of steps) {
      model.outcomes = command.kind === 'flush' ? [command.active, ...outcomes] : [...outcomes];
      const trips = TripService.instance;
      const time = nextEventTime();
      const eventAt = time.toISOString();
      switch (command.kind) {
        case 'scan':
          await submit({ eventAt, kind: command.kind }, () =>
            trips.submitScanWithOfflineFallback(time, `N${clock}`, 'QR', RUNNING_TRIP, -8.6, 115.2),
          );
          break;
        case 'anonymousBoarding': {
          const groupId = String(time.getTime());
          await submit({ eventAt, kind: command.kind, groupId, count: command.count }, () =>
            trips.submitAnonymousWithOfflineFallback(
              groupId,
              command.count,
              time,
              RUNNING_TRIP,
              -8.6,
              115.2,
            ),
          );
          break;
        }
        case 'dropoffKnown':
          await submit({ eventAt, kind: command.kind }, () =>
            trips.dropoffAnonymousWithOfflineFallback(
              `anon-${clock}`,
              time,
              `Penumpang #${clock}`,
              RUNNING_TRIP,
              -8.6,
              115.2,
            ),
          );
          break;
        case 'dropoffOffline': {
          // The screen makes offline passengers only for boardings it had to queue.
          const boardings = submitted.filter(
            (entry) =>
              entry.kind === 'anonymousBoarding' &&
              entry.ending === 'queued' &&
              (entry.count ?? 0) >= command.index,
          );
          if (boardings.length === 0) break;
          const boarding = boardings[command.pick % boardings.length];
          const ref = `offline-local:anon:${boarding.groupId}:${command.index}`;
          await submit(
            {
              eventAt,
              kind: command.kind,
              boardingEventAt: boarding.eventAt,
              index: command.index,
            },
            () =>
              trips.dropoffAnonymousWithOfflineFallback(
                ref,
                time,
                `Tanpa NISN (belum terkirim) #${command.index}`,
                RUNNING_TRIP,
                -8.6,
                115.2,
              ),
          );
          break;
        }
        case 'flush':
          await flush();
          break;
        case 'network':
          model.networkUp = command.up;
          break;
        case 'restart':
          model.epoch += 1;
          // The app is closed once the lane's run has ended (a live caller hears of its event
          // before the run does).
          await TripService.instance.passengerLane.settled();
          runs.cancel();
          device = startTripServiceProcess(server.url, { device, timeoutMs: TIMEOUT_MS });
          runs = listenToRuns();
          break;
        case 'staleRow':
          staleEventAts.push(eventAt);
          await PassengerEventQueueService.instance.enqueue(
            new PassengerEventQueueItem({
              trip_id: command.tripId,
              event_type: PassengerQueueEventType.scanNisn,
              nisn: `S${clock}`,
              event_at: eventAt,
              source: 'QR',
              created_at_ms: Date.now(),
            }),
          );
          break;
      }
    }

    // One last scan in a dead zone: whatever the scenario left in the queue must not keep it
    // from being delivered once the network heals.
    model.networkUp = false;
    const lastTime = nextEventTime();
    await submit({ eventAt: lastTime.toISOString(), kind: 'scan' }, () =>
      TripService.instance.submitScanWithOfflineFallback(
        lastTime,
        'N0',
        'QR',
        RUNNING_TRIP,
        -8.6,
        115.2,
      ),
    );
    model.networkUp = true;
    model.outcomes = [];
    await flush();
    await flush();

    const left = new Set(
      (await PassengerEventQueueService.instance.peekBatch()).map((item) => item.event_at),
    );
    for (const { error } of refusals) expect(error).toBeInstanceOf(ApiError);
    expect(model.applied).toContain(lastTime.toISOString());
    const replayRequests = model.eventRequests.filter((request) => request.replay);
    /** Offline drop-offs whose boarding the backend refused: they are settled unsent. */
    const orphaned = new Set(
      submitted
        .filter(
          (entry) =>
            entry.kind === 'dropoffOffline' &&
            (rejectionCounts.get(entry.boardingEventAt ?? '') ?? 0) > 0,
        )
        .map((entry) => entry.eventAt),
    );

    for (const entry of submitted) {
      const rejected = rejectionCounts.get(entry.eventAt) ?? 0;
      const stillQueued = left.has(entry.eventAt);
      const appliedByBackend = model.applied.includes(entry.eventAt);
      const label = `${entry.kind} ${entry.eventAt} (${entry.ending})`;
      if (entry.refusedUnsent === true) {
        // Refused on the device: only once the backend had refused its boarding, and never sent.
        const boardingRefused = (rejectionCounts.get(entry.boardingEventAt ?? '') ?? 0) > 0;
        const requests = model.eventRequests.filter((r) => r.eventAt === entry.eventAt);
        expect([label, boardingRefused, requests]).toEqual([label, true, []]);
      }
      // Every request of an event carries the key it was stored with.
      const keys = new Set(
        model.eventRequests.filter((r) => r.eventAt === entry.eventAt).map((r) => r.key),
      );
      expect([label, keys.size <= 1, keys.has('')]).toEqual([label, true, false]);
      if (entry.ending === 'refused') {
        // Refused at once: its row went before the driver heard of it; never sent again.
        expect([label, stillQueued, rejected]).toEqual([label, false, 0]);
        expect([label, replayRequests.some((r) => r.eventAt === entry.eventAt)]).toEqual([
          label,
          false,
        ]);
        expect([label, appliedByBackend]).toEqual([label, false]);
        continue;
      }
      if (entry.ending === 'sent') {
        // Sent at once: a restart before its row went may send it again, with its key, which the
        // backend answers with its first answer; it is never reported refused.
        expect([label, stillQueued, rejected, appliedByBackend]).toEqual([label, false, 0, true]);
        continue;
      }
      // Queued: once the network is back, delivered or refused and reported exactly once.
      expect([label, stillQueued, rejected <= 1]).toEqual([label, false, true]);
      if (rejected === 0) expect([label, appliedByBackend]).toEqual([label, true]);
    }

    // A refusal is reported only for an event the backend refused in its last answer, and a
    // reported event is never sent again.
    for (const [eventAt, seen] of reportedAfter) {
      const requests = model.eventRequests.filter((request) => request.eventAt === eventAt);
      if (orphaned.has(eventAt)) {
        expect([eventAt, requests.filter((request) => request.replay)]).toEqual([eventAt, []]);
        continue;
      }
      expect([eventAt, requests[requests.length - 1].outcome]).toEqual([
        eventAt,
        expect.stringMatching(/^(refuse\d+|noActiveTrip)$/),
      ]);
      const later = model.eventRequests
        .slice(seen)
        .filter((request) => request.eventAt === eventAt);
      expect([eventAt, later]).toEqual([eventAt, []]);
    }

    // The backend applied each event once, in the order they happened: none overtook an earlier
    // one that was still waiting on the device.
    expect(model.applied).toEqual([...new Set(model.applied)].sort());

    // Rows of other trips are never sent.
    expect(
      model.eventRequests.filter((request) => staleEventAts.includes(request.eventAt)),
    ).toEqual([]);

    // Replays send the queue in its order: first attempts follow the order of queueing.
    const firstAttempts: string[] = [];
    for (const request of replayRequests) {
      if (!firstAttempts.includes(request.eventAt)) firstAttempts.push(request.eventAt);
    }
    const positions = firstAttempts.map((eventAt) => storedOrder.indexOf(eventAt));
    expect(positions.every((position) => position >= 0)).toBe(true);
    expect(positions).toEqual([...positions].sort((a, b) => a - b));

    // A drop-off of an offline passenger goes out under the name the backend gave it, once the
    // app had the backend's answer to its boarding; without that answer, under the screen's name.
    for (const entry of submitted.filter((e) => e.kind === 'dropoffOffline')) {
      const boarding = entry.boardingEventAt ?? '';
      const answered = (model.acceptedIn.get(boarding) ?? []).length > 0;
      const names = answered ? model.boardingNames.get(boarding) : undefined;
      const requests = model.eventRequests.filter((r) => r.eventAt === entry.eventAt);
      const expected =
        names?.[(entry.index ?? 0) - 1] ?? `Tanpa NISN (belum terkirim) #${entry.index}`;
      for (const request of requests) {
        expect([entry.eventAt, request.body.name]).toEqual([entry.eventAt, expected]);
      }
    }
  } finally {
    runs.cancel();
    await server.close();
    await device.sqlite.dispose();
    AppConfig.overrideForTesting(null);
  }
}

describe('passenger events under random faults', () => {
  it('end as sent, delivered, refused once or still queued, in queue order', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.tuple(commandArb, fc.array(outcomeArb, { minLength: 1, maxLength: 6 })), {
          minLength: 1,
          maxLength: 18,
        }),
        runScenario,
      ),
      { numRuns: 200 },
    );
  }, 120_000);
});

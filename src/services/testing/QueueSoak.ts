// A randomized soak of both device queues together: passenger events (scans of a few students,
// head counts, drop-offs, two taps a few ms apart) and positions, against a scripted backend
// whose every answer is drawn at random (accepted, accepted with the answer late or lost,
// refused with 400/404/409/422, server error, no answer, cut connection, an expired access
// token whose renewal may itself fail or be refused), with dead zones, removals of delivered rows
// that fail, app restarts and processes killed at any point (after an answer, before a row's
// removal, at any SQLite statement) over the same SQLite files. After each schedule the backend
// heals and delivery runs until both queues are empty.
//
// The verdict comes from the backend's own record: like the real one, it applies each
// `Idempotency-Key` once and answers a repeat with its first answer. Nothing may be lost or
// applied twice, the events must reach it in the order they happened, each student's too, and
// the only sign-outs are those of renewals it refused on purpose.
//
// The same code runs the short soak of `npm test` and the long one of `npm run soak`.
import { existsSync } from 'node:fs';

import Database from 'better-sqlite3';
import * as fc from 'fast-check';

import { AppConfig } from '../../config/AppConfig';
import type { LocationFix } from '../../platform/types';
import { MemorySecureStore, type TestPlatform } from '../../platform/testing';
import { ApiClient } from '../ApiClient';
import { ApiError } from '../ApiError';
import { AuthService } from '../AuthService';
import type { StreamSubscription } from '../BroadcastStream';
import { DeliveryEngine } from '../delivery/DeliveryEngine';
import { overrideDeliveryTimeoutsForTesting } from '../delivery/deliveryTimeouts';
import { PassengerSubmitStatus } from '../delivery/PassengerSubmission';
import { LocationQueueService } from '../LocationQueueService';
import { LocationService } from '../LocationService';
import { PassengerEventQueueService } from '../PassengerEventQueueService';
import { TripService } from '../TripService';
import { FaultySqliteAdapter } from './FaultySqliteAdapter';
import { LoopbackServer, type RecordedRequest, type ScriptedReply } from './LoopbackServer';
import { ManualClock } from './ManualClock';
import {
  REFUSALS,
  failureReply,
  successReply,
  weighted,
  type ScriptedAnswer,
} from './scriptedAnswers';
import { startTripServiceProcess } from './tripServiceProcess';

const TRIP_ID = 'T1';
const PLATE = 'DK1234AB';
const PASSWORD = 'rahasia';
/** Whole-request time-out of the app's clients: a hung request costs this much real time. */
const TIMEOUT_MS = 60;
/** From the tap until a passenger event without an answer is reported queued. */
const LIVE_DEADLINE_MS = 40;
/** An answer past the live deadline, but within the request budget of a replay. */
const LATE_ANSWER_DELAY_MS = 50;
/** An answer past every budget: the app never sees it. */
const LOST_ANSWER_DELAY_MS = TIMEOUT_MS + 60;
const RENEWAL_RETRY_MS = 5;
/** The delivery engine's own timer, in real time, so that it runs between the steps too. */
const ENGINE_RETRY_MS = 150;
/** Delivery rounds after healing; each sends at most a batch of 20 of each queue. */
const HEALING_ROUNDS = 40;
const STUDENTS = 3;
const POSITION_PATH = '/trips/me/position';
/** The statuses with which the backend refuses a stored event for good. */
const EVENT_REFUSALS = new Set([400, 404, 409, 422]);
/** The statuses with which it refuses a position for good. */
const POSITION_REFUSALS = new Set([400, 422]);
const EVENT_PATHS = new Set([
  '/trips/me/passengers/scan',
  '/trips/me/passengers/anonymous',
  '/trips/me/passengers/anonymous/dropoff',
]);
const LOCATION_DATABASE = 'telemetry_queue.db';
/** The removal of answered rows from either queue. */
const ROW_REMOVAL = /^DELETE FROM (passenger_event_queue|location_queue) WHERE id IN/;

/** The answer to one passenger event, position or active-trip request. */
type Answer = ScriptedAnswer | 'acceptLate' | 'expired';

/** The answer to one renewal of the access token. */
type RenewalAnswer = 'renew' | 'renewLost' | 'server503' | 'timeout' | 'drop' | 'refuse401';

type EventCommand =
  | { kind: 'scan'; student: number }
  | { kind: 'anonymousBoarding'; count: number }
  | { kind: 'dropoff' };

/** When an armed kill ends the process. */
type KillPoint =
  /** Right after the backend answered its n-th event or position request from now. */
  | { afterAnswers: number }
  /** At the n-th SQLite statement from now, which never runs. */
  | { atStatement: number }
  /** At the next removal of answered rows, after the backend's answer. */
  | 'beforeRowRemoval';

type Command =
  | EventCommand
  | { kind: 'pair'; first: EventCommand; second: EventCommand; gapMs: number }
  | { kind: 'fix' }
  | { kind: 'flush'; active: Answer }
  | { kind: 'replayTick' }
  | { kind: 'restart' }
  | { kind: 'kill'; at: KillPoint }
  | { kind: 'network'; up: boolean }
  | { kind: 'expireTokens' };

/** One thing that happens, with the backend's next answers (then it accepts). */
export interface SoakStep {
  command: Command;
  answers: Answer[];
  renewals: RenewalAnswer[];
  /** During this step every removal of answered rows fails. */
  removalsFail: boolean;
}

const answerArb = weighted<Answer>([
  ['accept', 8],
  ['acceptLate', 2],
  ['acceptLost', 1],
  [REFUSALS, 4],
  ['server500', 2],
  ['timeout', 1],
  ['drop', 3],
  ['expired', 3],
]);

const renewalArb = weighted<RenewalAnswer>([
  ['renew', 5],
  ['renewLost', 1],
  ['server503', 2],
  ['timeout', 1],
  ['drop', 2],
  ['refuse401', 1],
]);

const eventCommandArb: fc.Arbitrary<EventCommand> = fc.oneof(
  {
    arbitrary: fc
      .integer({ min: 0, max: STUDENTS - 1 })
      .map((student): EventCommand => ({ kind: 'scan', student })),
    weight: 4,
  },
  {
    arbitrary: fc
      .integer({ min: 1, max: 3 })
      .map((count): EventCommand => ({ kind: 'anonymousBoarding', count })),
    weight: 2,
  },
  { arbitrary: fc.constant<EventCommand>({ kind: 'dropoff' }), weight: 1 },
);

const killPointArb: fc.Arbitrary<KillPoint> = fc.oneof(
  {
    arbitrary: fc.integer({ min: 1, max: 4 }).map((afterAnswers) => ({ afterAnswers })),
    weight: 2,
  },
  { arbitrary: fc.integer({ min: 1, max: 40 }).map((atStatement) => ({ atStatement })), weight: 2 },
  { arbitrary: fc.constant<KillPoint>('beforeRowRemoval'), weight: 2 },
);

const commandArb: fc.Arbitrary<Command> = fc.oneof(
  { arbitrary: eventCommandArb, weight: 7 },
  {
    arbitrary: fc
      .record({ first: eventCommandArb, second: eventCommandArb, gapMs: fc.nat({ max: 20 }) })
      .map((pair): Command => ({ kind: 'pair', ...pair })),
    weight: 2,
  },
  { arbitrary: fc.constant<Command>({ kind: 'fix' }), weight: 6 },
  {
    arbitrary: fc
      .oneof(
        { arbitrary: fc.constant<Answer>('accept'), weight: 4 },
        { arbitrary: answerArb, weight: 1 },
      )
      .map((active): Command => ({ kind: 'flush', active })),
    weight: 3,
  },
  { arbitrary: fc.constant<Command>({ kind: 'replayTick' }), weight: 2 },
  { arbitrary: fc.constant<Command>({ kind: 'restart' }), weight: 1 },
  { arbitrary: killPointArb.map((at): Command => ({ kind: 'kill', at })), weight: 2 },
  { arbitrary: fc.boolean().map((up): Command => ({ kind: 'network', up })), weight: 2 },
  { arbitrary: fc.constant<Command>({ kind: 'expireTokens' }), weight: 1 },
);

const scheduleArb: fc.Arbitrary<SoakStep[]> = fc.array(
  fc.record({
    command: commandArb,
    answers: fc.array(answerArb, { maxLength: 6 }),
    renewals: fc.array(renewalArb, { maxLength: 2 }),
    removalsFail: fc.oneof(
      { arbitrary: fc.constant(false), weight: 7 },
      { arbitrary: fc.constant(true), weight: 1 },
    ),
  }),
  { minLength: 4, maxLength: 24 },
);

export interface SoakFigures {
  schedules: number;
  steps: number;
  /** Restarts after the app was closed. */
  restarts: number;
  /** Processes killed mid-way; the next one opens the same SQLite files. */
  kills: number;
  /** Two taps a few ms apart, the second not waiting for the first. */
  pairs: number;
  /** Passenger events the driver recorded. */
  events: number;
  /** Positions the app took up for upload. */
  positions: number;
  /** Events or positions that the backend neither applied nor refused, or refused unreported. */
  lost: number;
  /** Events or positions applied more than once, or refusals reported more than once. */
  duplicated: number;
  /** Sessions ended because a renewal was refused. */
  forcedSignOuts: number;
  /** Events reported queued: no answer within the live deadline. */
  eventsQueued: number;
  /** Stored events the backend refused, each reported once to the driver. */
  refusalsReported: number;
  /** Positions the backend refused for good (400 or 422), dropped by the app. */
  positionsRefused: number;
  /** Events and positions a killed process took before any of it was stored or reached the backend. */
  diedUnstored: number;
  /** Stored events the backend refused while the process was killed before it could say so. */
  refusalsUnreportedAfterKill: number;
  /** Answers that came after the live deadline (but within the request budget). */
  lateAnswers: number;
  /** Repeated keys the backend answered with the first answer. */
  repeatsAnswered: number;
  /** Removals of answered rows that failed. */
  removalsFailed: number;
  /** Requests the backend received. */
  requests: number;
  /** Broken rules, at most a few per schedule, naming the schedule. */
  problems: string[];
}

function emptyFigures(): SoakFigures {
  return {
    schedules: 0,
    steps: 0,
    restarts: 0,
    kills: 0,
    pairs: 0,
    events: 0,
    positions: 0,
    lost: 0,
    duplicated: 0,
    forcedSignOuts: 0,
    eventsQueued: 0,
    refusalsReported: 0,
    positionsRefused: 0,
    diedUnstored: 0,
    refusalsUnreportedAfterKill: 0,
    lateAnswers: 0,
    repeatsAnswered: 0,
    removalsFailed: 0,
    requests: 0,
    problems: [],
  };
}

function headerKey(request: RecordedRequest): string | null {
  const value = request.headers['idempotency-key'];
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * The backend: tokens with rotation, one running trip, answers drawn from the step's list. It
 * keeps its own record of what it applied and refused, by the keys of the requests.
 */
class SoakBackend {
  answers: Answer[] = [];
  /** Answers to the active-trip query that opens a replay of the passenger queue. */
  activeAnswers: Answer[] = [];
  renewals: RenewalAnswer[] = [];
  networkUp = true;
  /** The process that talks to it was killed: nothing it sends arrives any more. */
  cut = false;
  /** Armed kill: after this many more event or position answers, `onKill` runs. */
  killAfterAnswers: number | null = null;
  onKill: () => void = () => undefined;
  requestCount = 0;
  lateAnswers = 0;
  repeatsAnswered = 0;
  /** Renewals refused by the script, and sign-ins revoked because a replaced token came back. */
  refusedOnPurpose = 0;
  revokedForReuse = 0;
  readonly problems: string[] = [];

  /** Events applied, in the order applied: time and the student of a scan. */
  readonly applied: { eventAt: string; nisn: string | null }[] = [];
  /** Event times with the status the backend refused them with, for good. */
  readonly refused = new Map<string, number>();
  /** Event times with every error status the backend answered for them. */
  readonly errorAnswers = new Map<string, number[]>();
  /** Event times in the order their first request arrived. */
  readonly firstArrivals: string[] = [];
  /** How often each position was applied. */
  readonly positionApplies = new Map<string, number>();
  readonly refusedPositions = new Set<string>();
  /** Stored positions sent again while older ones seen before were not settled yet. */
  readonly positionsOvertaken: { recordedAt: string; waiting: string[] }[] = [];
  /** Events and positions that some request of a live process carried. */
  readonly seen = new Set<string>();

  private readonly _firstAnswers = new Map<string, ScriptedReply>();
  private readonly _keysSeen = new Set<string>();
  /** Positions in the order their first request arrived. */
  private readonly _positionsSeenAt: string[] = [];
  /** The status of the last answer to each key (0 for none). */
  private readonly _lastStatus = new Map<string, number>();
  private readonly _validAccess = new Set<string>();
  private _refreshToken: string | null = null;
  /** The last renewal: the refresh token it replaced and the pair, until the pair is used. */
  private _rotation: { replaced: string; access: string; refresh: string; used: boolean } | null =
    null;
  private _issued = 0;

  expireAccessTokens(): void {
    this._validAccess.clear();
  }

  reply(request: RecordedRequest): ScriptedReply {
    this.requestCount += 1;
    if (this.cut) return { destroy: true };
    const path = request.path.split('?')[0];
    const body = (request.json ?? {}) as Record<string, unknown>;
    const position = path === POSITION_PATH;
    const event = EVENT_PATHS.has(path);
    const id = position ? `position ${String(body.recorded_at)}` : String(body.event_at);
    let key: string | null = null;
    if (position || event) {
      this.seen.add(id);
      key = headerKey(request);
      if (key === null) this.problems.push(`${id} sent without an Idempotency-Key`);
      else if (!this._keysSeen.has(key)) {
        this._keysSeen.add(key);
        if (event) this.firstArrivals.push(id);
        else this._checkPositionOrder(String(body.recorded_at), false);
      } else if (position && this._lastStatus.get(key) !== 401) {
        // Not the same request again after a renewal: a replay from the location queue.
        this._checkPositionOrder(String(body.recorded_at), true);
      }
    }
    if (!this.networkUp) return { destroy: true };
    const reply = this._answer(request, path, body, key);
    if (key !== null) this._lastStatus.set(key, 'status' in reply ? reply.status : 0);
    if (event && 'status' in reply && reply.status >= 400) {
      this.errorAnswers.set(id, [...(this.errorAnswers.get(id) ?? []), reply.status]);
    }
    if ((position || event) && this.killAfterAnswers !== null) {
      this.killAfterAnswers -= 1;
      if (this.killAfterAnswers <= 0) {
        this.killAfterAnswers = null;
        // The answer still goes out; the process dies as it arrives.
        this.onKill();
      }
    }
    return reply;
  }

  /**
   * A stored position goes out again only once every older one the backend has seen is settled:
   * the position lane sends its backlog oldest first and stops at the first without an answer.
   */
  private _checkPositionOrder(recordedAt: string, repeat: boolean): void {
    if (!repeat) {
      this._positionsSeenAt.push(recordedAt);
      return;
    }
    const waiting = this._positionsSeenAt.filter(
      (older) =>
        older < recordedAt && !this.positionApplies.has(older) && !this.refusedPositions.has(older),
    );
    if (waiting.length > 0) this.positionsOvertaken.push({ recordedAt, waiting });
  }

  private _answer(
    request: RecordedRequest,
    path: string,
    body: Record<string, unknown>,
    key: string | null,
  ): ScriptedReply {
    if (path === '/auth/driver/login') {
      this._rotation = null;
      return successReply({
        ...this._issue(),
        user: { id: 'd1', name: 'Sopir', email: 'd@x', role: 'driver' },
      });
    }
    if (path === '/auth/refresh') return this._renew(String(body.refresh_token ?? ''));

    const token = (request.headers.authorization ?? '').replace(/^Bearer /, '');
    if (!this._validAccess.has(token)) {
      return { status: 401, body: { status: 'fail', message: 'Unauthenticated.' } };
    }
    if (this._rotation !== null && token === this._rotation.access) this._rotation.used = true;

    const answer =
      (path === '/trips/me/active' ? this.activeAnswers.shift() : this.answers.shift()) ?? 'accept';
    if (answer === 'expired') {
      this._validAccess.delete(token);
      return { status: 401, body: { status: 'fail', message: 'Token kedaluwarsa.' } };
    }
    if (path === '/trips/me/active') {
      if (answer !== 'accept' && answer !== 'acceptLost' && answer !== 'acceptLate') {
        return failureReply(answer);
      }
      return successReply({ has_active_trip: true, trip: { id: TRIP_ID, status: 'ongoing' } });
    }
    const position = path === POSITION_PATH;
    if (!position && !EVENT_PATHS.has(path))
      return { status: 404, body: { message: 'not scripted' } };
    const id = position ? String(body.recorded_at) : String(body.event_at);

    // Failures on the way to the backend: nothing was done, a repeat is a first request.
    if (answer === 'drop' || answer === 'timeout' || answer === 'server500') {
      return failureReply(answer);
    }
    const delay =
      answer === 'acceptLost'
        ? LOST_ANSWER_DELAY_MS
        : answer === 'acceptLate'
          ? LATE_ANSWER_DELAY_MS
          : undefined;
    const delayed = (reply: ScriptedReply): ScriptedReply => {
      if (delay === undefined || !('status' in reply)) return reply;
      if (delay === LATE_ANSWER_DELAY_MS) this.lateAnswers += 1;
      return { ...reply, delayMs: delay };
    };

    const first = key === null ? undefined : this._firstAnswers.get(key);
    if (first !== undefined) {
      this.repeatsAnswered += 1;
      return delayed(first);
    }

    let reply: ScriptedReply;
    if (answer === 'accept' || answer === 'acceptLost' || answer === 'acceptLate') {
      if (position) {
        this.positionApplies.set(id, (this.positionApplies.get(id) ?? 0) + 1);
      } else {
        const nisn = typeof body.nisn === 'string' ? body.nisn : null;
        this.applied.push({ eventAt: id, nisn });
      }
      reply = successReply(this._answerFor(path, body));
    } else {
      reply = failureReply(answer);
      const status = 'status' in reply ? reply.status : 0;
      if (position) {
        if (POSITION_REFUSALS.has(status)) this.refusedPositions.add(id);
        // Any other refusal of a position is not final: no first answer to keep.
        else return reply;
      } else {
        if (!this.applied.some((entry) => entry.eventAt === id)) this.refused.set(id, status);
      }
    }
    if (key !== null) this._firstAnswers.set(key, reply);
    return delayed(reply);
  }

  private _answerFor(path: string, body: Record<string, unknown>): unknown {
    if (path === POSITION_PATH) return { accepted: true };
    if (path.endsWith('/scan')) {
      return {
        event: { event_type: 'boarding', student_nisn: body.nisn, student_name: 'Siswa' },
        onboard: true,
      };
    }
    const names = path.endsWith('/dropoff')
      ? [String(body.name)]
      : Array.from({ length: Number(body.count) }, (_, i) => `Anonim #${i + 1}`);
    return { events: names.map((student_name) => ({ event_type: 'boarding', student_name })) };
  }

  private _issue(): { access_token: string; refresh_token: string } {
    this._issued += 1;
    const pair = { access_token: `a${this._issued}`, refresh_token: `r${this._issued}` };
    this._validAccess.add(pair.access_token);
    this._refreshToken = pair.refresh_token;
    return pair;
  }

  private _revoke(): ScriptedReply {
    this._validAccess.clear();
    this._refreshToken = null;
    this._rotation = null;
    return { status: 401, body: { status: 'fail', message: 'Sesi dicabut.' } };
  }

  private _renew(sent: string): ScriptedReply {
    const answer = this.renewals.shift() ?? 'renew';
    if (answer === 'timeout') return { hang: true };
    if (answer === 'drop') return { destroy: true };
    if (answer === 'server503') return { status: 503, body: { status: 'fail', message: 'Sibuk.' } };
    if (answer === 'refuse401') {
      this.refusedOnPurpose += 1;
      return this._revoke();
    }
    let pair: { access_token: string; refresh_token: string };
    if (sent !== '' && sent === this._refreshToken) {
      if (this._rotation !== null && sent === this._rotation.refresh) this._rotation.used = true;
      pair = this._issue();
      this._rotation = {
        replaced: sent,
        access: pair.access_token,
        refresh: pair.refresh_token,
        used: false,
      };
    } else if (
      this._rotation !== null &&
      sent === this._rotation.replaced &&
      !this._rotation.used
    ) {
      // The retry of a renewal whose answer was lost gets the same pair again.
      pair = { access_token: this._rotation.access, refresh_token: this._rotation.refresh };
    } else {
      // A replaced token coming back: the sign-in is revoked.
      this.revokedForReuse += 1;
      return this._revoke();
    }
    const reply = successReply(pair);
    return answer === 'renewLost' ? { ...reply, delayMs: LOST_ANSWER_DELAY_MS } : reply;
  }
}

/** One app process: once it has ended (closed or killed) it neither writes nor reads anything. */
interface SoakProcess {
  ended: boolean;
  killed: boolean;
}

/** The phone's secure store as one process sees it. */
class ProcessSecureStore extends MemorySecureStore {
  constructor(
    private readonly _phone: MemorySecureStore,
    private readonly _process: SoakProcess,
  ) {
    super();
  }

  private get dead(): boolean {
    return this._process.ended;
  }

  override getItem(key: string): Promise<string | null> {
    if (this.dead) return Promise.reject(new Error('process ended'));
    return this._phone.getItem(key);
  }

  override setItem(key: string, value: string): Promise<void> {
    if (this.dead) return Promise.reject(new Error('process ended'));
    return this._phone.setItem(key, value);
  }

  override deleteItem(key: string): Promise<void> {
    if (this.dead) return Promise.reject(new Error('process ended'));
    return this._phone.deleteItem(key);
  }
}

/** How a submission ended for the driver. */
type Ending = 'sent' | 'queued' | 'refused' | 'notStored' | 'failed';

interface Submitted {
  eventAt: string;
  kind: EventCommand['kind'];
  ending: Ending;
  /** The process was killed while the submission ran: whatever the screen showed is gone. */
  killed: boolean;
}

/** One app process after another over the same phone storage, driven through one schedule. */
class SoakDevice {
  platform: TestPlatform | null = null;
  sqlite = new FaultySqliteAdapter();
  /** The phone's secure store, kept over every process. */
  readonly phoneStore = new MemorySecureStore();
  readonly clock = new ManualClock(Math.floor(Date.now() / 1000) * 1000);
  signedIn = false;
  /** Tracking runs in this process (the trip screen was opened since it started). */
  tracking = false;
  private _process: SoakProcess = { ended: false, killed: false };
  readonly submitted: Submitted[] = [];
  /** Refusals of stored events the screen heard of, by event time. */
  readonly refusalCounts = new Map<string, number>();
  /** Times of every position the app took up for upload, with whether its process was killed. */
  readonly positions: { recordedAt: string; killed: boolean }[] = [];
  private _runs: StreamSubscription | null = null;
  private _statementsToKill: number | null = null;
  private _killBeforeRemoval = false;
  private _serial = 0;

  constructor(
    private readonly _baseUrl: string,
    private readonly _backend: SoakBackend,
    private readonly _figures: SoakFigures,
    private readonly _problem: (text: string) => void,
  ) {
    _backend.onKill = () => this.kill();
  }

  /** A new process: fresh services over the same SQLite files and secure store. */
  async start(): Promise<void> {
    this.tracking = false;
    this._backend.cut = false;
    const now = () => this.clock.now();
    const current: SoakProcess = { ended: false, killed: false };
    this._process = current;
    this.sqlite.beforeStatement = (sql) => this._beforeStatement(current, sql);
    this.platform = startTripServiceProcess(this._baseUrl, {
      device: {
        sqlite: this.sqlite,
        secureStore: new ProcessSecureStore(this.phoneStore, current),
      },
      timeoutMs: TIMEOUT_MS,
      now,
    });
    ApiClient.overrideTimeoutsForTesting({ renewalRetryMs: RENEWAL_RETRY_MS });
    overrideDeliveryTimeoutsForTesting({
      liveDeadlineMs: LIVE_DEADLINE_MS,
      eventRequestMs: TIMEOUT_MS,
      retryIntervalMs: ENGINE_RETRY_MS,
    });
    LocationQueueService.resetForTesting({ now });
    LocationService.resetForTesting({ clock: this.clock });
    DeliveryEngine.resetForTesting({ now });
    await ApiClient.instance.initialize();
    ApiClient.instance.onSessionExpired = () => {
      this.signedIn = false;
      this._figures.forcedSignOuts += 1;
    };
    // What the active trip screen shows: every refusal of a stored event, whoever delivered it.
    this._runs = TripService.instance.passengerLane.runs.listen((run) => {
      for (const { item, error } of run.rejections) {
        if (!(error instanceof ApiError) || error.message.trim() === '') {
          this._problem(`refusal of ${item.event_at} without a message to show`);
        }
        this.refusalCounts.set(item.event_at, (this.refusalCounts.get(item.event_at) ?? 0) + 1);
      }
    });
    DeliveryEngine.instance.start();
    // A session survives the restart in the secure store: the app goes back to the trip.
    if (this.signedIn) await this.openTripScreen();
  }

  /** The driver closes the app; it is started again over the same files. */
  async restart(): Promise<void> {
    await this._endProcess();
    this._figures.restarts += 1;
    await this.start();
  }

  /** Arms a kill of the process at `at`; it fires during a later step, or never. */
  armKill(at: KillPoint): void {
    if (at === 'beforeRowRemoval') this._killBeforeRemoval = true;
    else if ('atStatement' in at) this._statementsToKill = at.atStatement;
    else this._backend.killAfterAnswers = at.afterAnswers;
  }

  disarmKills(): void {
    this._killBeforeRemoval = false;
    this._statementsToKill = null;
    this._backend.killAfterAnswers = null;
  }

  /** The process dies here: it writes nothing more, and nothing it sends arrives. */
  kill(): void {
    if (this._process.ended) return;
    this._process.ended = true;
    this._process.killed = true;
    this._backend.cut = true;
    this.disarmKills();
  }

  /** The current process was killed and waits to be started again. */
  get killed(): boolean {
    return this._process.killed;
  }

  /**
   * After a kill: what the dead process still ran has failed; a new one starts. Returns the
   * times of the positions the dead process left stored, read from its file.
   */
  async startAfterKill(): Promise<Set<string>> {
    await this._endProcess();
    this._figures.kills += 1;
    const stored = new Set<string>();
    const path = this.sqlite.pathFor(LOCATION_DATABASE);
    if (existsSync(path)) {
      const db = new Database(path, { readonly: true });
      try {
        const rows = db.prepare('SELECT recorded_at FROM location_queue').all() as {
          recorded_at: string;
        }[];
        for (const row of rows) stored.add(row.recorded_at);
      } finally {
        db.close();
      }
    }
    await this.start();
    return stored;
  }

  /** The driver signs in (only possible with a connection) and the trip screen opens. */
  async signIn(): Promise<void> {
    try {
      await AuthService.instance.login(PLATE, PASSWORD);
    } catch {
      return;
    }
    this.signedIn = true;
    await this.openTripScreen();
  }

  /** What the active trip screen does on opening: tracking starts, delivery runs. */
  async openTripScreen(): Promise<void> {
    const fix = this._nextFix(1000);
    this.platform!.location.currentFix = fix;
    this.tracking = (await LocationService.instance.startTrackingDetailed()).started;
    await LocationService.instance.settledForTesting();
    if (!this.tracking && !this.killed) this._problem('tracking did not start');
    await this.flush();
  }

  async fix(): Promise<void> {
    // Signed out after a restart: the login screen shows and no position is taken.
    if (!this.tracking) return;
    // Past the spacing of uploads, so that the fix goes out.
    const fix = this._nextFix(11_000);
    this.platform!.location.push(fix);
    await LocationService.instance.settledForTesting();
  }

  /** The engine's timer, 10 s on. */
  async replayTick(): Promise<void> {
    this.clock.advance(10_000);
    await DeliveryEngine.instance.trigger('timer');
    await LocationService.instance.settledForTesting();
  }

  /** The screen's own flush; its refusals reach the screen through the lane's runs. */
  async flush(): Promise<void> {
    await TripService.instance.flushQueuedPassengerEvents();
  }

  comeOnline(): void {
    this.platform!.connectivity.comeOnline();
  }

  /** Two taps `gapMs` apart, the second not waiting for the first to be answered. */
  async pair(first: EventCommand, second: EventCommand, gapMs: number): Promise<void> {
    this._figures.pairs += 1;
    const firstDone = this.passengerEvent(first);
    await new Promise((resolve) => setTimeout(resolve, gapMs));
    await Promise.all([firstDone, this.passengerEvent(second)]);
  }

  async passengerEvent(command: EventCommand): Promise<void> {
    this.clock.advance(1000);
    const time = new Date(this.clock.now());
    const eventAt = time.toISOString();
    const n = ++this._serial;
    const trips = TripService.instance;
    const owner = this._process;
    let ending: Ending;
    try {
      let outcome: { status: PassengerSubmitStatus };
      switch (command.kind) {
        case 'anonymousBoarding':
          outcome = await trips.submitAnonymousWithOfflineFallback(
            String(time.getTime()),
            command.count,
            time,
            TRIP_ID,
            -8.65,
            115.22,
          );
          break;
        case 'dropoff':
          outcome = await trips.dropoffAnonymousWithOfflineFallback(
            `anon-${n}`,
            time,
            `Penumpang #${n}`,
            TRIP_ID,
            -8.65,
            115.22,
          );
          break;
        case 'scan':
          outcome = await trips.submitScanWithOfflineFallback(
            time,
            `N${command.student}`,
            'QR',
            TRIP_ID,
            -8.65,
            115.22,
          );
          break;
      }
      ending = outcome.status === PassengerSubmitStatus.sent ? 'sent' : 'queued';
      // The driver sees "sent" only for what the backend has applied.
      if (ending === 'sent' && !this._backend.applied.some((entry) => entry.eventAt === eventAt)) {
        this._problem(`${command.kind} ${eventAt} reported sent before the backend applied it`);
      }
    } catch (error) {
      if (error instanceof ApiError && error.statusCode !== null) {
        ending = 'refused';
      } else if (
        error instanceof ApiError &&
        error.message === 'Data belum tersimpan. Periksa koneksi, lalu coba lagi.'
      ) {
        ending = 'notStored';
      } else {
        ending = 'failed';
        if (!owner.killed) this._problem(`${command.kind} ${eventAt} failed: ${String(error)}`);
      }
    }
    this.submitted.push({ eventAt, kind: command.kind, ending, killed: owner.killed });
    if (ending === 'queued') this._figures.eventsQueued += 1;
  }

  async queueCounts(): Promise<{ events: number; positions: number }> {
    return {
      events: await PassengerEventQueueService.instance.count(),
      positions: await LocationQueueService.instance.count(),
    };
  }

  /** During a step whose removals of answered rows fail, or not. */
  set removalsFail(fail: boolean) {
    this.sqlite.failing = fail ? ROW_REMOVAL : null;
  }

  /** Ends the schedule's last process and removes its files. */
  async dispose(): Promise<void> {
    DeliveryEngine.instance.stop();
    this._runs?.cancel();
    await LocationService.instance.settledForTesting();
    this._process.ended = true;
    LocationService.resetForTesting();
    DeliveryEngine.resetForTesting();
    this._figures.removalsFailed += this.sqlite.refused;
    await this.sqlite.dispose();
  }

  private async _endProcess(): Promise<void> {
    DeliveryEngine.instance.stop();
    await LocationService.instance.settledForTesting();
    if (this._process.killed) {
      // What the dead process still had under way fails; its last requests run into their
      // time-outs while the backend still cuts them.
      await new Promise((resolve) => setTimeout(resolve, LOST_ANSWER_DELAY_MS));
      await LocationService.instance.settledForTesting();
    }
    this._process.ended = true;
    LocationService.resetForTesting({ clock: this.clock });
    this._runs?.cancel();
    this._figures.removalsFailed += this.sqlite.refused;
    await this.sqlite.closeAll();
    this.sqlite = new FaultySqliteAdapter(this.sqlite.directory);
  }

  private _beforeStatement(owner: SoakProcess, sql: string): void {
    if (owner.ended) throw new Error('process ended');
    if (this._statementsToKill !== null) {
      this._statementsToKill -= 1;
      if (this._statementsToKill <= 0) this.kill();
    }
    if (this._killBeforeRemoval && ROW_REMOVAL.test(sql)) this.kill();
    if (owner.ended) throw new Error('process ended');
  }

  private _nextFix(advanceMs: number): LocationFix {
    this.clock.advance(advanceMs);
    const time = this.clock.now();
    this.positions.push({ recordedAt: new Date(time).toISOString(), killed: false });
    return {
      latitude: -8.65 + this.positions.length / 1e4,
      longitude: 115.22,
      accuracy: 5,
      speed: 8,
      heading: 90,
      time,
    };
  }

  /**
   * Marks the positions taken since `from` that a killed process left unstored: its last fresh
   * ones, which it would have stored had their answer been a failure.
   */
  markPositionsKilled(from: number, stored: Set<string>): void {
    for (const entry of this.positions.slice(from)) {
      if (!stored.has(entry.recordedAt)) entry.killed = true;
    }
  }
}

async function runSchedule(
  server: LoopbackServer,
  steps: SoakStep[],
  figures: SoakFigures,
  label: string,
): Promise<void> {
  const backend = new SoakBackend();
  server.handle((request) => backend.reply(request));
  const problems: string[] = [];
  const problem = (text: string) => problems.push(`${label}: ${text}`);
  const device = new SoakDevice(server.url, backend, figures, problem);
  const signOutsBefore = figures.forcedSignOuts;
  /** Events refused for good but not yet reported when a process was killed. */
  const unreportedAtKill = new Set<string>();
  const afterKill = async (positionsBefore: number) => {
    for (const eventAt of backend.refused.keys()) {
      if (!device.refusalCounts.has(eventAt)) unreportedAtKill.add(eventAt);
    }
    device.markPositionsKilled(positionsBefore, await device.startAfterKill());
  };
  try {
    await device.start();
    await device.signIn();

    for (const step of steps) {
      figures.steps += 1;
      backend.answers = [...step.answers];
      backend.activeAnswers = step.command.kind === 'flush' ? [step.command.active] : [];
      backend.renewals = [...step.renewals];
      const { command } = step;
      // Signed out by a refused renewal: the driver is on the login screen and signs in again.
      if (!device.signedIn && backend.networkUp) await device.signIn();
      const positionsBefore = device.positions.length;
      device.removalsFail = step.removalsFail;
      switch (command.kind) {
        case 'scan':
        case 'anonymousBoarding':
        case 'dropoff':
          if (device.signedIn) await device.passengerEvent(command);
          break;
        case 'pair':
          if (device.signedIn) await device.pair(command.first, command.second, command.gapMs);
          break;
        case 'fix':
          await device.fix();
          break;
        case 'flush':
          if (device.signedIn) await device.flush();
          break;
        case 'replayTick':
          await device.replayTick();
          break;
        case 'restart':
          if (!device.killed) await device.restart();
          break;
        case 'kill':
          device.armKill(command.at);
          break;
        case 'network':
          backend.networkUp = command.up;
          if (command.up) device.comeOnline();
          break;
        case 'expireTokens':
          backend.expireAccessTokens();
          break;
      }
      device.removalsFail = false;
      if (device.killed) await afterKill(positionsBefore);
    }

    // The backend heals: every request is answered, the driver signs in if need be, and delivery
    // runs until both queues are empty.
    device.disarmKills();
    backend.networkUp = true;
    backend.answers = [];
    backend.activeAnswers = [];
    backend.renewals = [];
    if (device.killed) await afterKill(device.positions.length);
    if (!device.signedIn) await device.signIn();
    for (let round = 0; round < HEALING_ROUNDS; round += 1) {
      const left = await device.queueCounts();
      if (left.events === 0 && left.positions === 0) break;
      await device.flush();
      await device.replayTick();
    }
    const left = await device.queueCounts();
    if (left.events > 0 || left.positions > 0) {
      problem(`queues not empty after healing: ${left.events} events, ${left.positions} positions`);
    }
    await LocationService.instance.settledForTesting();
    judge(backend, device, figures, problem, unreportedAtKill);
    // The only sign-outs are those of renewals refused on purpose.
    const signOuts = figures.forcedSignOuts - signOutsBefore;
    if (signOuts > backend.refusedOnPurpose) {
      problem(`${signOuts} sign-outs, but ${backend.refusedOnPurpose} renewals refused on purpose`);
    }
  } finally {
    await device.dispose();
    AppConfig.overrideForTesting(null);
    overrideDeliveryTimeoutsForTesting();
    figures.requests += backend.requestCount;
    figures.lateAnswers += backend.lateAnswers;
    figures.repeatsAnswered += backend.repeatsAnswered;
    problems.push(...backend.problems.map((text) => `${label}: ${text}`));
    figures.problems.push(...problems.slice(0, 5));
    if (problems.length > 5) figures.problems.push(`${label}: ${problems.length - 5} more`);
  }
}

/** The rules every schedule must keep, once the backend has healed, from the backend's record. */
function judge(
  backend: SoakBackend,
  device: SoakDevice,
  figures: SoakFigures,
  problem: (text: string) => void,
  unreportedAtKill: ReadonlySet<string>,
): void {
  const applies = new Map<string, number>();
  for (const { eventAt } of backend.applied) applies.set(eventAt, (applies.get(eventAt) ?? 0) + 1);

  figures.events += device.submitted.length;
  for (const { eventAt, kind, ending, killed } of device.submitted) {
    const applied = applies.get(eventAt) ?? 0;
    const reported = device.refusalCounts.get(eventAt) ?? 0;
    const refusedForGood = backend.refused.has(eventAt);
    const what = `${kind} ${eventAt} (${ending}${killed ? ', killed' : ''})`;
    figures.refusalsReported += Math.min(reported, 1);
    if (applied > 1 || reported > 1) {
      figures.duplicated += 1;
      problem(`${what} applied ${applied} times, reported refused ${reported} times`);
    }
    if (applied > 0 && reported > 0) problem(`${what} applied, and reported refused`);
    if (reported > 0 && !EVENT_REFUSALS.has(backend.refused.get(eventAt) ?? 0)) {
      problem(`${what} reported refused, but the backend never refused it for good`);
    }
    switch (ending) {
      case 'sent':
        if (applied === 0) {
          figures.lost += 1;
          problem(`${what} never applied`);
        }
        continue;
      case 'refused':
        // Told at once, with the backend's error: its row is gone and it is never sent again.
        if (applied > 0) problem(`${what} applied after the driver was told it was refused`);
        if ((backend.errorAnswers.get(eventAt) ?? []).length === 0 && !killed) {
          problem(`${what} refused without an error answer of the backend`);
        }
        continue;
      case 'notStored':
        // The driver was told to repeat it; only a dying process gets there in the soak.
        if (!killed) problem(`${what} could not be stored`);
        if (applied > 0) problem(`${what} applied, though the driver was told to repeat it`);
        continue;
      case 'queued':
      case 'failed':
        break;
    }
    if (applied > 0 || reported > 0) continue;
    if (refusedForGood && unreportedAtKill.has(eventAt)) {
      // Its row went when the backend refused it; the process died before the run that refused
      // it ended, and with it the report.
      figures.refusalsUnreportedAfterKill += 1;
    } else if (killed && !backend.seen.has(eventAt)) {
      figures.diedUnstored += 1;
    } else {
      figures.lost += 1;
      problem(`${what} neither applied nor reported refused`);
    }
  }

  figures.positions += device.positions.length;
  for (const { recordedAt, killed } of device.positions) {
    const applied = backend.positionApplies.get(recordedAt) ?? 0;
    if (applied > 1) {
      figures.duplicated += 1;
      problem(`position ${recordedAt} applied ${applied} times`);
    }
    if (applied > 0) continue;
    if (backend.refusedPositions.has(recordedAt)) {
      figures.positionsRefused += 1;
    } else if (killed) {
      // Sent fresh and stored only when that fails: the process died before it could.
      figures.diedUnstored += 1;
    } else {
      figures.lost += 1;
      problem(`position ${recordedAt} never reached the backend`);
    }
  }

  // A stored position goes out again only after the older ones stored before it; those that a
  // killed process never stored do not count.
  const unstored = new Set(
    device.positions.filter((entry) => entry.killed).map((entry) => entry.recordedAt),
  );
  for (const { recordedAt, waiting } of backend.positionsOvertaken) {
    const stored = waiting.filter((older) => !unstored.has(older));
    if (stored.length > 0) {
      problem(`position ${recordedAt} replayed before older ${stored.join(', ')}`);
    }
  }

  // The backend applied the events in the order they happened, each student's too: none
  // overtook an earlier one that still waited on the device.
  const inOrder = (times: string[]) => times.every((time, i) => i === 0 || times[i - 1] < time);
  const appliedTimes = backend.applied.map((entry) => entry.eventAt);
  if (!inOrder(appliedTimes)) problem(`events applied out of order: ${appliedTimes.join(', ')}`);
  for (let student = 0; student < STUDENTS; student += 1) {
    const times = backend.applied
      .filter((entry) => entry.nisn === `N${student}`)
      .map((entry) => entry.eventAt);
    if (!inOrder(times)) problem(`student N${student}'s events applied out of order`);
  }
  // Each event first went out after every event recorded before it.
  if (!inOrder(backend.firstArrivals)) {
    problem(`events first sent out of order: ${backend.firstArrivals.join(', ')}`);
  }
  // A sign-in is never revoked because the app sent a replaced refresh token.
  if (backend.revokedForReuse > 0) {
    problem(`a replaced refresh token came back ${backend.revokedForReuse} times`);
  }
}

/**
 * Runs `schedules` random schedules drawn from `seed` and adds up what happened; `problems`
 * lists every broken rule.
 */
export async function runQueueSoak(options: {
  schedules: number;
  seed: number;
  /** Called after every schedule, for progress output. */
  onSchedule?: (done: number, figures: SoakFigures) => void;
}): Promise<SoakFigures> {
  const figures = emptyFigures();
  const schedules = fc.sample(scheduleArb, { seed: options.seed, numRuns: options.schedules });
  const server = await LoopbackServer.start();
  const debug = console.debug;
  // The services log every quiet failure; the soak makes thousands on purpose.
  console.debug = () => undefined;
  try {
    for (const [index, steps] of schedules.entries()) {
      await runSchedule(server, steps, figures, `seed ${options.seed} schedule ${index}`);
      figures.schedules += 1;
      options.onSchedule?.(figures.schedules, figures);
    }
  } finally {
    console.debug = debug;
    await server.close();
  }
  return figures;
}

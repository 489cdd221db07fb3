// A randomized soak of both device queues together: passenger events (scans, head counts,
// drop-offs) and positions, against a scripted backend whose every answer is drawn at random
// (accepted, accepted with the answer lost, refused with 400/404/409/422, server error, time-out,
// cut connection, an expired access token whose renewal may itself fail or be refused), with
// dead zones and app restarts over the same SQLite files. After each schedule the backend heals
// and both queues are replayed; then nothing may be lost, nothing reported or sent twice, both
// queues must have gone out in their order, and both must be empty.
//
// The same code runs the short soak of `npm test` and the long one of `npm run soak`.
import type { HttpClient, HttpRequestConfig } from '../HttpClient';
import { isHttpFailure } from '../HttpFailure';
import * as fc from 'fast-check';

import { AppConfig } from '../../config/AppConfig';
import type { LocationFix } from '../../platform/types';
import { MemorySecureStore, type TestPlatform } from '../../platform/testing';
import { NodeSqliteAdapter } from '../../platform/testing/NodeSqliteAdapter';
import { ApiClient } from '../ApiClient';
import { ApiError } from '../ApiError';
import { AuthService } from '../AuthService';
import { LocationQueueService } from '../LocationQueueService';
import { LocationService } from '../LocationService';
import { PassengerEventQueueService } from '../PassengerEventQueueService';
import { PassengerSubmitStatus } from '../PassengerSubmission';
import { TripService } from '../TripService';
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
const LOST_ANSWER_DELAY_MS = TIMEOUT_MS + 60;
const RENEWAL_RETRY_MS = 5;
/** Replay rounds after healing; each sends at most a batch of 20 of each queue. */
const HEALING_ROUNDS = 40;
const POSITION_PATH = '/trips/me/position';
/** The statuses with which the backend refuses a queued event for good. */
const EVENT_REFUSALS = new Set([400, 404, 409, 422]);
const EVENT_PATHS = new Set([
  '/trips/me/passengers/scan',
  '/trips/me/passengers/anonymous',
  '/trips/me/passengers/anonymous/dropoff',
]);

/** The answer to one passenger event, position or active-trip request. */
type Answer = ScriptedAnswer | 'expired';

/** The answer to one renewal of the access token. */
type RenewalAnswer = 'renew' | 'renewLost' | 'server503' | 'timeout' | 'drop' | 'refuse401';

type Command =
  | { kind: 'scan' }
  | { kind: 'anonymousBoarding'; count: number }
  | { kind: 'dropoff' }
  | { kind: 'fix' }
  | { kind: 'flush'; active: Answer }
  | { kind: 'replayTick' }
  | { kind: 'restart' }
  | { kind: 'network'; up: boolean }
  | { kind: 'expireTokens' };

/** One thing that happens, with the backend's next answers (then it accepts). */
export interface SoakStep {
  command: Command;
  answers: Answer[];
  renewals: RenewalAnswer[];
}

const answerArb = weighted<Answer>([
  ['accept', 8],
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

const commandArb: fc.Arbitrary<Command> = fc.oneof(
  { arbitrary: fc.constant<Command>({ kind: 'scan' }), weight: 4 },
  {
    arbitrary: fc
      .integer({ min: 1, max: 3 })
      .map((count): Command => ({ kind: 'anonymousBoarding', count })),
    weight: 2,
  },
  { arbitrary: fc.constant<Command>({ kind: 'dropoff' }), weight: 1 },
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
  { arbitrary: fc.boolean().map((up): Command => ({ kind: 'network', up })), weight: 2 },
  { arbitrary: fc.constant<Command>({ kind: 'expireTokens' }), weight: 1 },
);

const scheduleArb: fc.Arbitrary<SoakStep[]> = fc.array(
  fc.record({
    command: commandArb,
    answers: fc.array(answerArb, { maxLength: 6 }),
    renewals: fc.array(renewalArb, { maxLength: 2 }),
  }),
  { minLength: 4, maxLength: 24 },
);

export interface SoakFigures {
  schedules: number;
  steps: number;
  restarts: number;
  /** Passenger events the driver recorded. */
  events: number;
  /** Positions the app took up for upload. */
  positions: number;
  /** Events or positions that neither reached the backend nor were refused by it. */
  lost: number;
  /** Events reported refused twice, or sent again after the app had the backend's success. */
  duplicated: number;
  /** Sessions ended because a renewal was refused. */
  forcedSignOuts: number;
  /** Events stored on the device because the backend could not be reached. */
  eventsQueued: number;
  /** Queued events the backend refused, each reported once to the driver. */
  refusalsReported: number;
  /** Positions the backend refused for good (400 or 422), dropped by the app. */
  positionsRefused: number;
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
    events: 0,
    positions: 0,
    lost: 0,
    duplicated: 0,
    forcedSignOuts: 0,
    eventsQueued: 0,
    refusalsReported: 0,
    positionsRefused: 0,
    requests: 0,
    problems: [],
  };
}

/** One request of the app for an event or a position, as the app sent it and saw it end. */
interface SentRequest {
  /** The event's or the position's time. */
  key: string;
  position: boolean;
  /** Sent by the submission or upload under way, not by a replay. */
  live: boolean;
  /** Sent when the app already had the backend's success for this event or position. */
  afterSuccess: boolean;
  /** How the request ended for the app: success, an HTTP status, no answer; null while open. */
  outcome: 'ok' | number | 'none' | null;
}

type LoggedConfig = HttpRequestConfig & { soakRequest?: SentRequest };

/**
 * The app's requests for events and positions in the order the app sent them, seen through its
 * shared client: what the app sent live or replayed and which answers reached it. Kept on the
 * app's side because a request the app gave up on may still reach the backend afterwards.
 */
class AppRequestLog {
  readonly sent: SentRequest[] = [];
  /** The time of the event or position whose own submission or upload runs now. */
  liveKey: string | null = null;
  private readonly _succeeded = new Set<string>();

  watch(http: HttpClient): void {
    http.useRequest((request: HttpRequestConfig) => {
      const config = request as LoggedConfig;
      const path = config.url.split('?')[0];
      const position = path === POSITION_PATH;
      if (!position && !EVENT_PATHS.has(path)) return config;
      // A request repeated after a 401 comes through again with the same options.
      if (config.soakRequest?.outcome === null) config.soakRequest.outcome = 401;
      const body = config.data as Record<string, unknown> | undefined;
      const key = String((position ? body?.recorded_at : body?.event_at) ?? '');
      const entry: SentRequest = {
        key,
        position,
        live: key === this.liveKey,
        afterSuccess: this._succeeded.has(key),
        outcome: null,
      };
      this.sent.push(entry);
      config.soakRequest = entry;
      return config;
    });
    http.useResponse(
      (response) => {
        const entry = (response.config as LoggedConfig).soakRequest;
        if (entry !== undefined) {
          entry.outcome = 'ok';
          this._succeeded.add(entry.key);
        }
        return response;
      },
      (error: unknown) => {
        const entry = isHttpFailure(error) ? (error.config as LoggedConfig).soakRequest : undefined;
        if (entry !== undefined && entry.outcome === null) {
          entry.outcome = isHttpFailure(error) ? (error.response?.status ?? 'none') : 'none';
        }
        return Promise.reject(error);
      },
    );
  }

  /** How the last finished request for `key` ended for the app. */
  lastOutcome(key: string): SentRequest['outcome'] {
    for (let i = this.sent.length - 1; i >= 0; i -= 1) {
      const entry = this.sent[i];
      if (entry.key === key && entry.outcome !== null) return entry.outcome;
    }
    return null;
  }

  /** Keys in the order of their first replayed request. */
  replayOrder(position: boolean): string[] {
    const seen = new Set<string>();
    for (const entry of this.sent) {
      if (entry.position === position && !entry.live) seen.add(entry.key);
    }
    return [...seen];
  }
}

/** The backend: tokens with rotation, one running trip, answers drawn from the step's list. */
class SoakBackend {
  answers: Answer[] = [];
  /** Answers to the active-trip query that opens a replay of the passenger queue. */
  activeAnswers: Answer[] = [];
  renewals: RenewalAnswer[] = [];
  networkUp = true;
  requestCount = 0;
  /** Event times in the order the backend first applied them. */
  readonly appliedEvents: string[] = [];
  /** Times of the positions the backend stored. */
  readonly appliedPositions = new Set<string>();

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
    if (!this.networkUp) return { destroy: true };
    const path = request.path.split('?')[0];
    const body = (request.json ?? {}) as Record<string, unknown>;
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
    if (answer !== 'accept' && answer !== 'acceptLost') return failureReply(answer);
    let reply: ScriptedReply;
    if (path === '/trips/me/active') {
      reply = successReply({ has_active_trip: true, trip: { id: TRIP_ID, status: 'ongoing' } });
    } else if (path === POSITION_PATH || EVENT_PATHS.has(path)) {
      // Applied once, whatever the number of repeats: the backend knows each by its time.
      if (path === POSITION_PATH) {
        this.appliedPositions.add(String(body.recorded_at));
      } else if (!this.appliedEvents.includes(String(body.event_at))) {
        this.appliedEvents.push(String(body.event_at));
      }
      reply = successReply(this._answerFor(path, body));
    } else {
      return { status: 404, body: { message: 'not scripted' } };
    }
    return answer === 'acceptLost' ? { ...reply, delayMs: LOST_ANSWER_DELAY_MS } : reply;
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
    if (answer === 'refuse401') return this._revoke();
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
      return this._revoke();
    }
    const reply = successReply(pair);
    return answer === 'renewLost' ? { ...reply, delayMs: LOST_ANSWER_DELAY_MS } : reply;
  }
}

type Ending = 'sent' | 'queued' | 'refused';

/** One app process after another over the same phone storage, driven through one schedule. */
class SoakDevice {
  platform: TestPlatform | null = null;
  sqlite = new NodeSqliteAdapter();
  readonly secureStore = new MemorySecureStore();
  readonly clock = new ManualClock(Math.floor(Date.now() / 1000) * 1000);
  signedIn = false;
  /** Tracking runs in this process (the trip screen was opened since it started). */
  tracking = false;
  /** Event times in the order the events were stored in the device queue. */
  readonly queuedEvents: string[] = [];
  readonly submitted: { eventAt: string; kind: string; ending: Ending }[] = [];
  readonly refusalCounts = new Map<string, number>();
  /** Times of every position the app took up for upload. */
  readonly positions: string[] = [];
  /** The app's requests, over every process. */
  readonly log = new AppRequestLog();
  private _serial = 0;

  constructor(
    private readonly _baseUrl: string,
    private readonly _figures: SoakFigures,
    private readonly _problem: (text: string) => void,
  ) {}

  /** A new process: fresh services over the same SQLite files and secure store. */
  async start(): Promise<void> {
    this.tracking = false;
    const now = () => this.clock.now();
    this.platform = startTripServiceProcess(this._baseUrl, {
      device: { sqlite: this.sqlite, secureStore: this.secureStore },
      timeoutMs: TIMEOUT_MS,
      now,
    });
    ApiClient.overrideTimeoutsForTesting({ renewalRetryMs: RENEWAL_RETRY_MS });
    LocationQueueService.resetForTesting({ now });
    LocationService.resetForTesting({ clock: this.clock });
    await ApiClient.instance.initialize();
    this.log.watch(ApiClient.instance.http);
    ApiClient.instance.onSessionExpired = () => {
      this.signedIn = false;
      this._figures.forcedSignOuts += 1;
    };
    // A session survives the restart in the secure store: the app goes back to the trip.
    if (this.signedIn) await this.openTripScreen();
  }

  async restart(): Promise<void> {
    await LocationService.instance.settledForTesting();
    await this.sqlite.closeAll();
    this.sqlite = new NodeSqliteAdapter(this.sqlite.directory);
    this._figures.restarts += 1;
    await this.start();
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

  /** What the active trip screen does on opening: tracking starts, the queue is replayed. */
  async openTripScreen(): Promise<void> {
    const fix = this._nextFix(1000);
    this.platform!.location.currentFix = fix;
    await this._live(new Date(fix.time!).toISOString(), async () => {
      this.tracking = (await LocationService.instance.startTrackingDetailed()).started;
      await LocationService.instance.settledForTesting();
    });
    if (!this.tracking) this._problem('tracking did not start');
    await this.flush();
  }

  async fix(): Promise<void> {
    // Signed out after a restart: the login screen shows and no position is taken.
    if (!this.tracking) return;
    // Past the spacing of uploads, so that the fix goes out; the replay timer fires on the way.
    const fix = this._nextFix(11_000);
    await this._live(new Date(fix.time!).toISOString(), async () => {
      this.platform!.location.push(fix);
      await LocationService.instance.settledForTesting();
    });
  }

  async replayTick(): Promise<void> {
    this.clock.advance(10_000);
    await LocationService.instance.settledForTesting();
  }

  async flush(): Promise<void> {
    const result = await TripService.instance.flushQueuedPassengerEvents();
    for (const { item, error } of result.rejections) {
      if (!(error instanceof ApiError) || error.message.trim() === '') {
        this._problem(`refusal of ${item.event_at} without a message to show`);
      }
      this.refusalCounts.set(item.event_at, (this.refusalCounts.get(item.event_at) ?? 0) + 1);
    }
  }

  async passengerEvent(command: Command): Promise<void> {
    this.clock.advance(1000);
    const time = new Date(this.clock.now());
    const eventAt = time.toISOString();
    const n = ++this._serial;
    const trips = TripService.instance;
    let ending: Ending;
    try {
      const outcome = await this._live<{ status: PassengerSubmitStatus }>(eventAt, () => {
        switch (command.kind) {
          case 'anonymousBoarding':
            return trips.submitAnonymousWithOfflineFallback(
              String(time.getTime()),
              command.count,
              time,
              TRIP_ID,
              -8.65,
              115.22,
            );
          case 'dropoff':
            return trips.dropoffAnonymousWithOfflineFallback(
              `anon-${n}`,
              time,
              `Penumpang #${n}`,
              TRIP_ID,
              -8.65,
              115.22,
            );
          default:
            return trips.submitScanWithOfflineFallback(time, `N${n}`, 'QR', TRIP_ID, -8.65, 115.22);
        }
      });
      ending = outcome.status === PassengerSubmitStatus.sent ? 'sent' : 'queued';
    } catch (error) {
      // Only a refusal with a status may reach the driver here; anything else loses the event.
      if (!(error instanceof ApiError) || error.statusCode === null) {
        this._problem(`${command.kind} ${eventAt} failed: ${String(error)}`);
        this._figures.lost += 1;
        return;
      }
      ending = 'refused';
    }
    this.submitted.push({ eventAt, kind: command.kind, ending });
    if (ending === 'queued') this.queuedEvents.push(eventAt);
  }

  async queueCounts(): Promise<{ events: number; positions: number }> {
    return {
      events: await PassengerEventQueueService.instance.count(),
      positions: await LocationQueueService.instance.count(),
    };
  }

  private _nextFix(advanceMs: number): LocationFix {
    this.clock.advance(advanceMs);
    const time = this.clock.now();
    this.positions.push(new Date(time).toISOString());
    return {
      latitude: -8.65 + this.positions.length / 1e4,
      longitude: 115.22,
      accuracy: 5,
      speed: 8,
      heading: 90,
      time,
    };
  }

  private async _live<T>(key: string, work: () => Promise<T>): Promise<T> {
    this.log.liveKey = key;
    try {
      return await work();
    } finally {
      this.log.liveKey = null;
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
  const device = new SoakDevice(server.url, figures, problem);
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
      switch (command.kind) {
        case 'scan':
        case 'anonymousBoarding':
        case 'dropoff':
          if (device.signedIn) await device.passengerEvent(command);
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
          await device.restart();
          break;
        case 'network':
          backend.networkUp = command.up;
          break;
        case 'expireTokens':
          backend.expireAccessTokens();
          break;
      }
    }

    // The backend heals: every request is answered, the driver signs in if need be, and both
    // queues are replayed until they are empty.
    backend.networkUp = true;
    backend.answers = [];
    backend.activeAnswers = [];
    backend.renewals = [];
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
    judge(backend, device, figures, problem);
  } finally {
    await LocationService.instance.settledForTesting();
    LocationService.resetForTesting();
    await device.sqlite.dispose();
    AppConfig.overrideForTesting(null);
    figures.requests += backend.requestCount;
    figures.problems.push(...problems.slice(0, 5));
    if (problems.length > 5) figures.problems.push(`${label}: ${problems.length - 5} more`);
  }
}

/** The rules every schedule must keep, once the backend has healed. */
function judge(
  backend: SoakBackend,
  device: SoakDevice,
  figures: SoakFigures,
  problem: (text: string) => void,
): void {
  const { log } = device;
  const requestsFor = (key: string, position: boolean) =>
    log.sent.filter((entry) => entry.key === key && entry.position === position);
  const sentAfterSuccess = (key: string, position: boolean) =>
    requestsFor(key, position).filter((entry) => entry.afterSuccess).length;

  figures.events += device.submitted.length;
  figures.eventsQueued += device.queuedEvents.length;
  for (const { eventAt, kind, ending } of device.submitted) {
    const refusals = device.refusalCounts.get(eventAt) ?? 0;
    const applied = backend.appliedEvents.includes(eventAt);
    const replayed = requestsFor(eventAt, false).some((entry) => !entry.live);
    const again = sentAfterSuccess(eventAt, false);
    const what = `${kind} ${eventAt} (${ending})`;
    figures.refusalsReported += Math.min(refusals, 1);
    if (refusals > 1 || again > 0) {
      figures.duplicated += 1;
      problem(`${what} reported refused ${refusals} times, sent ${again} times after its success`);
    }
    if (ending !== 'queued') {
      // Sent or refused at once: never stored, never replayed, never reported later.
      if (replayed || refusals > 0) {
        figures.duplicated += 1;
        problem(`${what} was replayed or reported after it ended`);
      }
      if (applied !== (ending === 'sent')) {
        if (ending === 'sent') figures.lost += 1;
        problem(`${what} ${ending === 'sent' ? 'never reached' : 'was applied by'} the backend`);
      }
      continue;
    }
    if (refusals === 0 && !applied) {
      figures.lost += 1;
      problem(`${what} neither delivered nor reported refused`);
    }
    const last = log.lastOutcome(eventAt);
    if (refusals > 0 && !(typeof last === 'number' && EVENT_REFUSALS.has(last))) {
      problem(`${what} reported refused, but the app's last answer for it was ${last}`);
    }
  }

  figures.positions += device.positions.length;
  for (const recordedAt of device.positions) {
    const again = sentAfterSuccess(recordedAt, true);
    if (again > 0) {
      figures.duplicated += 1;
      problem(`position ${recordedAt} sent ${again} times after its success`);
    }
    if (backend.appliedPositions.has(recordedAt)) continue;
    const last = log.lastOutcome(recordedAt);
    if (last === 400 || last === 422) {
      figures.positionsRefused += 1;
    } else {
      figures.lost += 1;
      problem(`position ${recordedAt} never reached the backend (last answer ${last})`);
    }
  }

  // The backend applied the events in the order they happened: none overtook an earlier one
  // that still waited on the device.
  const sorted = [...backend.appliedEvents].sort();
  if (backend.appliedEvents.some((eventAt, i) => eventAt !== sorted[i])) {
    problem(`events applied out of order: ${backend.appliedEvents.join(', ')}`);
  }
  // Each queue went out in its order: first replays follow the order of storing.
  const replayedEvents = log.replayOrder(false);
  const queueIndexes = replayedEvents.map((eventAt) => device.queuedEvents.indexOf(eventAt));
  if (queueIndexes.some((index, i) => index < 0 || (i > 0 && index < queueIndexes[i - 1]))) {
    problem(`events replayed out of queue order: ${replayedEvents.join(', ')}`);
  }
  const replayedPositions = log.replayOrder(true);
  const positionOrder = [...replayedPositions].sort();
  if (replayedPositions.some((recordedAt, i) => recordedAt !== positionOrder[i])) {
    problem(`positions replayed out of queue order: ${replayedPositions.join(', ')}`);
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

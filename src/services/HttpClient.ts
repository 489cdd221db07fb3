import { AppConfig } from '../config/AppConfig';
import { canSetUserAgentHeader } from '../platform/userAgentHeader';
import { BAD_STATUS, CANCELED, HttpFailure, NETWORK_ERROR, TIMED_OUT } from './HttpFailure';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** Query values; null and undefined ones are left out. */
export type QueryParams = Record<string, string | number | boolean | null | undefined>;

/** What a caller may give one request. */
export interface RequestOptions {
  /** Sent in addition to the client's own headers (for example "Idempotency-Key"). */
  headers?: Record<string, string>;
  params?: QueryParams;
  /** This request's whole budget instead of the client's. */
  timeoutMs?: number;
  /** Aborting it fails the request with `CANCELED`, a connection failure. */
  signal?: AbortSignal;
}

/** One request as the client sends it; hooks may change it, and a repeat sends it again. */
export interface HttpRequestConfig {
  method: HttpMethod;
  /** The path below the base address (or an absolute address). */
  url: string;
  data?: unknown;
  params?: QueryParams;
  headers: Headers;
  timeoutMs?: number;
  signal?: AbortSignal;
  /** Set on a request repeated after a renewal; never sent. */
  auth_retried?: boolean;
}

export interface HttpResponse {
  status: number;
  /** The body parsed as JSON; the text itself when it is not JSON; null when empty. */
  data: unknown;
  headers: Headers;
  config: HttpRequestConfig;
}

type RequestHook = (config: HttpRequestConfig) => HttpRequestConfig;
type ResponseHook = (response: HttpResponse) => HttpResponse | Promise<HttpResponse>;
type ErrorHook = (error: unknown) => HttpResponse | Promise<HttpResponse>;

/** Whole-request time-outs (see `HttpClient`) and the renewal retry delay, in ms. */
export interface RequestTimeouts {
  /** Shared client, renewal client and update check ("connect 10 s, receive 30 s"). */
  standardMs: number;
  /** Install report ("connect 10 s, receive 10 s"). */
  installMs: number;
  /** The wait before a renewal's second attempt. */
  renewalRetryMs: number;
}

const DEFAULT_TIMEOUTS: RequestTimeouts = {
  standardMs: 30_000,
  installMs: 10_000,
  renewalRetryMs: 750,
};
let timeouts: RequestTimeouts = { ...DEFAULT_TIMEOUTS };

export function requestTimeouts(): RequestTimeouts {
  return timeouts;
}

/** Shortens the time-outs of every backend request made afterwards (tests and benches). */
export function overrideRequestTimeouts(overrides: Partial<RequestTimeouts> | null): void {
  timeouts = overrides === null ? { ...DEFAULT_TIMEOUTS } : { ...timeouts, ...overrides };
}

/**
 * A JSON client on the platform's `fetch`, with a base address, default headers, one time-out
 * per request and axios-style hooks: request hooks change a request before it goes out; response
 * hooks are chained like `then(onAnswer, onFailure)` in the order they were added, so a later
 * pair sees what the earlier ones made of the answer.
 *
 * Time-out: fetch reports neither when the connection is established nor when the request has
 * been sent, so there is one budget (`timeoutMs`, or the request's own) for the whole request:
 * from the call until the answer's body has been read in full. An expired budget aborts the
 * request and fails it with `TIMED_OUT`, which maps to the connection message.
 */
export class HttpClient {
  private readonly _requestHooks: RequestHook[] = [];
  private readonly _responseHooks: [ResponseHook | undefined, ErrorHook | undefined][] = [];

  constructor(
    private readonly _settings: {
      baseUrl: string;
      headers: Record<string, string>;
      timeoutMs: number;
    },
  ) {}

  useRequest(hook: RequestHook): void {
    this._requestHooks.push(hook);
  }

  useResponse(onAnswer?: ResponseHook, onFailure?: ErrorHook): void {
    this._responseHooks.push([onAnswer, onFailure]);
  }

  get(path: string, options?: RequestOptions): Promise<HttpResponse> {
    return this.request(this.config('GET', path, undefined, options));
  }

  post(path: string, data?: unknown, options?: RequestOptions): Promise<HttpResponse> {
    return this.request(this.config('POST', path, data, options));
  }

  patch(path: string, data?: unknown, options?: RequestOptions): Promise<HttpResponse> {
    return this.request(this.config('PATCH', path, data, options));
  }

  /** A request with the client's headers and the caller's options. */
  config(
    method: HttpMethod,
    path: string,
    data: unknown,
    options: RequestOptions = {},
  ): HttpRequestConfig {
    const headers = new Headers(this._settings.headers);
    for (const [name, value] of Object.entries(options.headers ?? {})) headers.set(name, value);
    return {
      method,
      url: path,
      data,
      params: options.params,
      headers,
      timeoutMs: options.timeoutMs,
      signal: options.signal,
    };
  }

  /** Sends the request through every hook; rejects with an `HttpFailure` (or a hook's error). */
  request(config: HttpRequestConfig): Promise<HttpResponse> {
    let sending: Promise<HttpResponse>;
    try {
      let prepared = config;
      for (const hook of this._requestHooks) prepared = hook(prepared);
      sending = this._send(prepared);
    } catch (error) {
      sending = Promise.reject(error);
    }
    for (const [onAnswer, onFailure] of this._responseHooks) {
      sending = sending.then(onAnswer, onFailure);
    }
    return sending;
  }

  private async _send(config: HttpRequestConfig): Promise<HttpResponse> {
    const budget = requestBudget(config.timeoutMs ?? this._settings.timeoutMs, config.signal);
    const headers = new Headers(config.headers);
    let body: string | undefined;
    if (config.data === undefined) {
      // Nothing to describe: a JSON content type with an empty body is a malformed request.
      headers.delete('Content-Type');
    } else {
      body = JSON.stringify(config.data);
    }
    try {
      const answer = await fetch(this._address(config), {
        method: config.method,
        headers,
        body,
        signal: budget.signal,
      });
      const text = await answer.text();
      const response: HttpResponse = {
        status: answer.status,
        data: parseBody(text),
        headers: answer.headers,
        config,
      };
      if (response.status < 200 || response.status > 299) {
        throw new HttpFailure(`Answered ${response.status}`, BAD_STATUS, config, response);
      }
      return response;
    } catch (error) {
      if (error instanceof HttpFailure) throw error;
      if (budget.timedOut()) throw new HttpFailure('No answer in time', TIMED_OUT, config);
      if (config.signal?.aborted === true) throw new HttpFailure('Aborted', CANCELED, config);
      throw new HttpFailure(describe(error), networkCode(error), config);
    } finally {
      budget.release();
    }
  }

  private _address(config: HttpRequestConfig): string {
    const absolute = /^[a-z][a-z\d+\-.]*:\/\//i.test(config.url);
    const address = absolute
      ? config.url
      : `${this._settings.baseUrl.replace(/\/+$/, '')}/${config.url.replace(/^\/+/, '')}`;
    const query = new URLSearchParams();
    for (const [name, value] of Object.entries(config.params ?? {})) {
      if (value !== null && value !== undefined) query.append(name, String(value));
    }
    const search = query.toString();
    if (search === '') return address;
    return `${address}${address.includes('?') ? '&' : '?'}${search}`;
  }
}

/**
 * A backend client with the app's base address, JSON headers and user agent (where the platform
 * lets a request carry one), and no hooks.
 */
export function createBackendHttpClient(options: {
  userAgent: string;
  timeoutMs: number;
}): HttpClient {
  return new HttpClient({
    baseUrl: AppConfig.baseUrl,
    headers: {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      ...(canSetUserAgentHeader ? { 'User-Agent': options.userAgent } : {}),
    },
    timeoutMs: options.timeoutMs,
  });
}

function parseBody(text: string): unknown {
  if (text.trim() === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/**
 * The signal a request goes out with: aborted when the budget runs out or the caller aborts.
 * `AbortSignal.timeout` where the platform has it (its timer is the platform's own, so a test's
 * fake clock does not expire requests in flight), a timer of our own where it has not.
 */
function requestBudget(
  timeoutMs: number,
  callerSignal: AbortSignal | undefined,
): { signal: AbortSignal; timedOut: () => boolean; release: () => void } {
  const controller = new AbortController();
  let timedOut = false;
  const expire = () => {
    timedOut = true;
    controller.abort();
  };
  let release: () => void;
  if (typeof AbortSignal.timeout === 'function') {
    const timeout = AbortSignal.timeout(timeoutMs);
    timeout.addEventListener('abort', expire);
    release = () => timeout.removeEventListener('abort', expire);
  } else {
    const timer = setTimeout(expire, timeoutMs);
    release = () => clearTimeout(timer);
  }
  if (callerSignal !== undefined) {
    const abort = () => controller.abort();
    if (callerSignal.aborted) abort();
    else callerSignal.addEventListener('abort', abort);
    const releaseTimeout = release;
    release = () => {
      releaseTimeout();
      callerSignal.removeEventListener('abort', abort);
    };
  }
  return { signal: controller.signal, timedOut: () => timedOut, release };
}

/** Node's fetch names the socket's error in `cause`; browsers and React Native name nothing. */
function networkCode(error: unknown): string {
  const cause: unknown = error instanceof Error ? error.cause : undefined;
  if (typeof cause === 'object' && cause !== null && 'code' in cause) {
    const code = (cause as { code: unknown }).code;
    if (typeof code === 'string' && code !== '') return code;
  }
  return NETWORK_ERROR;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : 'Request failed';
}

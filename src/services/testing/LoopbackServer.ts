import {
  createServer,
  type IncomingHttpHeaders,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/** One request as the server saw it. */
export interface RecordedRequest {
  readonly method: string;
  /** Path with query, as sent ("/auth/me"). */
  readonly path: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
  /** The body decoded as JSON, or undefined when it is empty or not JSON. */
  readonly json: unknown;
}

/**
 * What the server does with a request: answer (after an optional delay), cut the connection, or
 * keep it open without ever answering.
 */
export type ScriptedReply =
  | {
      status: number;
      body?: unknown;
      /** Sent as is instead of JSON-encoding `body`. */
      rawBody?: string;
      headers?: Record<string, string>;
      delayMs?: number;
    }
  | { destroy: true }
  | { hang: true };

export type ScriptedHandler = (request: RecordedRequest) => ScriptedReply | Promise<ScriptedReply>;

/**
 * A real HTTP server on 127.0.0.1 with an ephemeral port, whose answers the test scripts. Every
 * request is recorded in arrival order.
 */
export class LoopbackServer {
  readonly requests: RecordedRequest[] = [];
  private handler: ScriptedHandler;
  private readonly sockets = new Set<Socket>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly open = new Map<string, number>();
  private readonly peaks = new Map<string, number>();

  private constructor(
    private readonly server: Server,
    handler: ScriptedHandler,
  ) {
    this.handler = handler;
  }

  static async start(
    handler: ScriptedHandler = () => ({ status: 404, body: { message: 'not scripted' } }),
  ): Promise<LoopbackServer> {
    let instance: LoopbackServer | null = null;
    const server = createServer((req, res) => {
      instance?.track(req.url ?? '/', res);
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        void instance?.answer(req.method ?? 'GET', req.url ?? '/', req.headers, chunks, res);
      });
    });
    instance = new LoopbackServer(server, handler);
    const sockets = instance.sockets;
    server.on('connection', (socket) => {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(0, '127.0.0.1', () => resolve());
    });
    return instance;
  }

  /** An address on 127.0.0.1 where nothing listens, so connecting is refused. */
  static async refusedUrl(): Promise<string> {
    const probe = await LoopbackServer.start();
    const url = probe.url;
    await probe.close();
    return url;
  }

  get url(): string {
    const address = this.server.address() as AddressInfo;
    return `http://127.0.0.1:${address.port}`;
  }

  /** Replaces the script for the requests that follow. */
  handle(handler: ScriptedHandler): void {
    this.handler = handler;
  }

  /** Recorded requests to one path (query ignored). */
  requestsTo(path: string): RecordedRequest[] {
    return this.requests.filter((request) => request.path.split('?')[0] === path);
  }

  /**
   * The most requests to one path (query ignored) that were open at the same time: received and
   * neither answered nor given up by either side.
   */
  peakOpen(path: string): number {
    return this.peaks.get(path) ?? 0;
  }

  private track(url: string, res: ServerResponse): void {
    const path = url.split('?')[0];
    const open = (this.open.get(path) ?? 0) + 1;
    this.open.set(path, open);
    this.peaks.set(path, Math.max(open, this.peaks.get(path) ?? 0));
    res.on('close', () => this.open.set(path, (this.open.get(path) ?? 1) - 1));
  }

  async close(): Promise<void> {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private async answer(
    method: string,
    path: string,
    headers: IncomingHttpHeaders,
    chunks: Buffer[],
    res: ServerResponse,
  ): Promise<void> {
    const body = Buffer.concat(chunks).toString('utf8');
    let json: unknown;
    try {
      json = body === '' ? undefined : JSON.parse(body);
    } catch {
      json = undefined;
    }
    const request: RecordedRequest = { method, path, headers, body, json };
    this.requests.push(request);

    let reply: ScriptedReply;
    try {
      reply = await this.handler(request);
    } catch (error) {
      reply = { status: 500, body: { message: `handler failed: ${String(error)}` } };
    }
    if ('destroy' in reply) {
      res.socket?.destroy();
      return;
    }
    if ('hang' in reply) return;

    const send = () => {
      if (res.destroyed) return;
      const payload = reply.rawBody ?? (reply.body === undefined ? '' : JSON.stringify(reply.body));
      res.writeHead(reply.status, {
        'Content-Type': 'application/json',
        ...reply.headers,
      });
      res.end(payload);
    };
    if (reply.delayMs !== undefined && reply.delayMs > 0) {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        send();
      }, reply.delayMs);
      this.timers.add(timer);
    } else {
      send();
    }
  }
}

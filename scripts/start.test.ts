import { execFile } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { join } from 'node:path';

// `npm start` checks its ports before it starts anything: a port left busy (an earlier run, another
// program) stops it at once with the port and the setting that moves it.

const script = join(__dirname, 'start.mjs');

function listen(port: number): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

function portOf(server: Server): number {
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('not a TCP server');
  return address.port;
}

function close(server: Server): Promise<void> {
  return new Promise((resolve) => server.close(() => resolve()));
}

async function freePort(): Promise<number> {
  const server = await listen(0);
  const port = portOf(server);
  await close(server);
  return port;
}

/** A held port whose lower neighbour is free, so that it can stand for the port after WEB_PORT. */
async function heldWithFreeNeighbour(): Promise<Server> {
  for (;;) {
    const held = await listen(0);
    const below = await listen(portOf(held) - 1).catch(() => null);
    if (below) {
      await close(below);
      return held;
    }
    await close(held);
  }
}

function runStart(env: Record<string, string>) {
  return new Promise<{ code: number | null; output: string }>((resolve) => {
    execFile(
      process.execPath,
      [script],
      { env: { ...process.env, ...env }, timeout: 20_000 },
      (error, stdout, stderr) => {
        resolve({ code: error ? (error.code as number | null) : 0, output: stdout + stderr });
      },
    );
  });
}

describe('npm start with a port in use', () => {
  const held: Server[] = [];
  afterEach(async () => {
    await Promise.all(held.splice(0).map(close));
  });

  it.each([
    ['the backend port', 'development backend', 'DEV_BACKEND_PORT'],
    ['the web port', 'web app', 'WEB_PORT'],
    ['the port after the web port', 'Expo dev server behind the web app', 'WEB_PORT'],
  ])('stops before starting anything when %s is taken', async (_case, owner, setting) => {
    const busy = await heldWithFreeNeighbour();
    held.push(busy);
    const port = portOf(busy);
    const env =
      owner === 'development backend'
        ? { DEV_BACKEND_PORT: String(port), WEB_PORT: String(await freePort()) }
        : {
            DEV_BACKEND_PORT: String(await freePort()),
            WEB_PORT: String(owner === 'web app' ? port : port - 1),
          };

    const { code, output } = await runStart(env);

    expect(code).toBe(1);
    expect(output).toContain(`Port ${port} (${owner}) is already in use`);
    expect(output).toContain(`${setting}=`);
    expect(output).not.toContain('Development backend listening');
  });
});

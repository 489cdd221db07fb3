// `npm start`: the development backend and the web app (Expo dev server) pointed at it.
//
// The web build keeps its SQLite queues on SharedArrayBuffer, which browsers grant only to
// cross-origin isolated pages. Expo's dev server answers the page itself, without a way to add
// headers, so a small proxy in front of it adds COOP/COEP to every answer (and passes the
// hot-reload websocket through). The proxy's address is the one to open; Expo's own is not
// isolated, so its lines naming that address are left out of the output.
//
// Each child runs in a process group of its own (the tsx and Expo CLIs start children of their
// own), and stopping ends whole groups: Ctrl-C, SIGTERM, SIGHUP, one of the children ending, or
// the process that started this one going away stops everything that was started. (package.json
// runs this script with `exec`, so that npm's forwarded signals reach it and not only a shell.)
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, request } from 'node:http';
import { connect, createServer as createTcpServer } from 'node:net';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

const require = createRequire(import.meta.url);
const root = new URL('..', import.meta.url).pathname;

const backendPort = Number(process.env.DEV_BACKEND_PORT ?? '8080');
const webPort = Number(process.env.WEB_PORT ?? '8081');
const metroPort = webPort + 1;
// `expo start --localhost` binds the dev server to "localhost" (127.0.0.1 or ::1, as the system
// resolves it) instead of every interface; the proxy reaches it by the same name.
const metroHost = 'localhost';
const apiBase = process.env.API_BASE_URL ?? `http://127.0.0.1:${backendPort}`;
const webAddress = `http://127.0.0.1:${webPort}`;

// What the web bundle is built with; Metro's cache keeps values inlined from an earlier start, so
// it is cleared when they or the app config that carries them change (and only then: a cleared
// start takes several times longer).
const buildSettings = {
  API_BASE_URL: apiBase,
  FORGOT_PASSWORD_URL: process.env.FORGOT_PASSWORD_URL ?? `${apiBase}/auth/forgot-password`,
  // The backend's generated tiles: no public tile server is asked during development.
  TILE_SERVER_URL: process.env.TILE_SERVER_URL ?? `${apiBase}/tiles`,
  UPDATE_CHECK_ENABLED: process.env.UPDATE_CHECK_ENABLED ?? 'true',
  APP_BUILD_SHA: process.env.APP_BUILD_SHA ?? '',
  // A desktop browser has one fixed position: a demo bus drives the trips instead.
  DEMO_DRIVE: process.env.DEMO_DRIVE ?? '1',
};
const APP_CONFIG_FILES = ['app.config.ts', 'src/config/deploymentDefaults.json'];
const SETTINGS_FILE = join(root, '.expo', 'start-build-settings.json');

/** The build settings and the app config as one digest, and the digest of the last start. */
function buildDigests() {
  const hash = createHash('sha256').update(JSON.stringify(buildSettings));
  for (const file of APP_CONFIG_FILES) hash.update(readFileSync(join(root, file)));
  let previous = null;
  try {
    previous = JSON.parse(readFileSync(SETTINGS_FILE, 'utf8')).hash;
  } catch {
    // First start, or the file was removed: clear.
  }
  return { current: hash.digest('hex'), previous };
}

/** Remembered once the web app answers, so that a start stopped before that clears again. */
function rememberBuildDigest(digest) {
  mkdirSync(join(root, '.expo'), { recursive: true });
  writeFileSync(SETTINGS_FILE, `${JSON.stringify({ hash: digest })}\n`);
}

/** Resolves when `port` can be listened on, rejects with a clear message when it is taken. */
function portFree(port, owner, setting) {
  return new Promise((resolve, reject) => {
    const probe = createTcpServer();
    probe.once('error', (error) => {
      reject(
        error.code === 'EADDRINUSE'
          ? new Error(
              `Port ${port} (${owner}) is already in use. Stop what is using it (an earlier ` +
                `\`npm start\`?), or choose another port with ${setting}=…`,
            )
          : error,
      );
    });
    probe.listen(port, '127.0.0.1', () => probe.close(resolve));
  });
}

const children = [];
let stopping = false;
let lastOutputAt = 0;

function endGroup(child, signal) {
  try {
    process.kill(-child.pid, signal);
  } catch {
    // The group is gone already.
  }
}

/** Ends every child's process group, waits for them (5 s, then SIGKILL), and exits. */
async function stopAll(code) {
  if (stopping) return;
  stopping = true;
  for (const entry of children) endGroup(entry.child, 'SIGTERM');
  const exited = Promise.all(children.map((entry) => entry.done));
  const timeout = new Promise((resolve) => setTimeout(resolve, 5000, 'timeout'));
  if ((await Promise.race([exited, timeout])) === 'timeout') {
    for (const entry of children) endGroup(entry.child, 'SIGKILL');
  }
  // Whatever a child left behind in its group goes too.
  for (const entry of children) endGroup(entry.child, 'SIGKILL');
  proxy.close();
  process.exit(code);
}

/** Starts a child in a process group of its own; `filter` drops lines of its output. */
function start(name, args, env, filter = () => true) {
  const child = spawn(process.execPath, args, {
    cwd: root,
    detached: true,
    // No terminal input: the children run without their interactive prompts.
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, ...env },
  });
  const entry = { child, done: null };
  entry.done = new Promise((resolve) => {
    child.on('exit', (code, signal) => {
      resolve();
      if (!stopping) {
        console.log(`\n${name} stopped (${signal ?? `exit code ${code}`}); stopping the rest.`);
        void stopAll(code === 0 ? 1 : (code ?? 1));
      }
    });
  });
  for (const [from, to] of [
    [child.stdout, process.stdout],
    [child.stderr, process.stderr],
  ]) {
    createInterface({ input: from }).on('line', (line) => {
      lastOutputAt = Date.now();
      if (filter(line)) to.write(`${line}\n`);
    });
  }
  children.push(entry);
  return child;
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => void stopAll(0));
}
// A last resort when this process ends some other way: no child outlives it.
process.on('exit', () => {
  for (const entry of children) endGroup(entry.child, 'SIGKILL');
});
// npm or the shell that ran this script was killed outright (a signal that cannot be caught):
// this process is handed to another parent, and stops too.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) {
    console.log('\nThe process that started `npm start` has gone; stopping.');
    void stopAll(1);
  }
}, 1000).unref();

const isolation = {
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-embedder-policy': 'require-corp',
};

const proxy = createServer((req, res) => {
  const upstream = request(
    { host: metroHost, port: metroPort, path: req.url, method: req.method, headers: req.headers },
    (answer) => {
      res.writeHead(answer.statusCode ?? 502, { ...answer.headers, ...isolation });
      answer.pipe(res);
    },
  );
  upstream.on('error', () => {
    res.writeHead(502, { 'content-type': 'text/plain' });
    res.end('The Expo dev server is not up yet; reload in a moment.');
  });
  req.pipe(upstream);
});

proxy.on('upgrade', (req, socket, head) => {
  const upstream = connect({ port: metroPort, host: metroHost, autoSelectFamily: true }, () => {
    const headers = Object.entries(req.headers).map(([key, value]) => `${key}: ${value}`);
    upstream.write(`${req.method} ${req.url} HTTP/1.1\r\n${headers.join('\r\n')}\r\n\r\n`);
    upstream.write(head);
    socket.pipe(upstream).pipe(socket);
  });
  upstream.on('error', () => socket.destroy());
  socket.on('error', () => upstream.destroy());
});

/** One GET through the proxy: the status and the body, or null when nothing answers. */
function fetchThroughProxy(path, accept) {
  return new Promise((resolve) => {
    const probe = request(`${webAddress}${path}`, { headers: { accept } }, (answer) => {
      const chunks = [];
      answer.on('data', (chunk) => chunks.push(chunk));
      answer.on('end', () =>
        resolve({ status: answer.statusCode, body: Buffer.concat(chunks).toString('utf8') }),
      );
      answer.on('error', () => resolve(null));
    });
    probe.on('error', () => resolve(null));
    probe.end();
  });
}

/**
 * Resolves once the page answers through the proxy and the scripts it names have been built (a
 * first build takes a while; the browser then gets them from Metro at once). A script that fails
 * to build still lets the banner come: the browser shows the error.
 */
async function webAppAnswers() {
  for (;;) {
    if (stopping) return false;
    const page = await fetchThroughProxy('/', 'text/html');
    if (page?.status === 200) {
      const scripts = [...page.body.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
      for (const script of scripts) {
        if (stopping) return false;
        await fetchThroughProxy(script, '*/*');
      }
      // Expo's lines about the build (it logs them just after the answer) come first, so that the
      // banner is the last thing shown.
      const answeredAt = Date.now();
      while (!stopping && Date.now() - Math.max(lastOutputAt, answeredAt) < 300) {
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      return !stopping;
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
}

try {
  await portFree(backendPort, 'development backend', 'DEV_BACKEND_PORT');
  await portFree(webPort, 'web app', 'WEB_PORT');
  await portFree(metroPort, 'Expo dev server behind the web app', 'WEB_PORT');
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
await new Promise((resolve) => {
  const failed = (error) => {
    console.error(
      error.code === 'EADDRINUSE' ? `Port ${webPort} (web app) is already in use.` : error.message,
    );
    process.exit(1);
  };
  proxy.once('error', failed);
  proxy.listen(webPort, '127.0.0.1', () => {
    proxy.off('error', failed);
    resolve();
  });
});

// `npm start -- --reset` reaches the backend: it starts from the demo data.
start(
  'development backend',
  [require.resolve('tsx/cli'), 'dev-backend/main.ts', ...process.argv.slice(2)],
  {
    DEV_BACKEND_PORT: String(backendPort),
  },
);
const expoArgs = [
  require.resolve('expo/bin/cli'),
  'start',
  '--web',
  '--localhost',
  '--port',
  String(metroPort),
];
const digests = buildDigests();
if (digests.current !== digests.previous) expoArgs.push('--clear');
// Expo's own address is not the app's: it lacks the isolation headers.
const expoAddress = new RegExp(`://[^\\s/]+:${metroPort}\\b`);
start(
  'web app',
  expoArgs,
  {
    EXPO_OFFLINE: '1',
    BROWSER: 'none',
    // Otherwise the dev server fetches a React Native DevTools binary from the internet at every
    // start; the browser's own developer tools serve the web app.
    EXPO_UNSTABLE_HEADLESS: '1',
    // (which would also skip checking the web dependencies, and say so)
    EXPO_NO_WEB_SETUP: '0',
    ...buildSettings,
  },
  (line) => !expoAddress.test(line),
);

console.log(`\nBuilding the web app; the address to open follows once it answers.`);
if (await webAppAnswers()) {
  rememberBuildDigest(digests.current);
  console.log(`\n  Vuriz Sawira is ready: open ${webAddress}`);
  console.log(`  (development backend ${apiBase}, demo student cards ${apiBase}/demo/cards;`);
  console.log('  the demo sign-in is printed by the backend above)');
  console.log(
    buildSettings.DEMO_DRIVE === '1'
      ? '  Demo drive on: trips follow a bus around town (DEMO_DRIVE=0 npm start for the browser position)\n'
      : "  Demo drive off: trips use the browser's position (DEMO_DRIVE=1 npm start for the demo bus)\n",
  );
}

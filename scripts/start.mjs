// `npm start`: the development backend and the web app (Expo dev server) pointed at it.
//
// The web build keeps its SQLite queues on SharedArrayBuffer, which browsers grant only to
// cross-origin isolated pages. Expo's dev server answers the page itself, without a way to add
// headers, so a small proxy in front of it adds COOP/COEP to every answer (and passes the
// hot-reload websocket through).
import { spawn } from 'node:child_process';
import { createServer, request } from 'node:http';
import { connect } from 'node:net';

const backendPort = process.env.DEV_BACKEND_PORT ?? '8080';
const webPort = Number(process.env.WEB_PORT ?? '8081');
const metroPort = webPort + 1;
const apiBase = process.env.API_BASE_URL ?? `http://127.0.0.1:${backendPort}`;

const children = [];

function start(name, command, args, env) {
  const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  child.on('exit', (code, signal) => {
    console.log(`${name} stopped (${signal ?? code}); stopping the rest.`);
    shutdown(code ?? 1);
  });
  children.push(child);
  return child;
}

function shutdown(code) {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exit(code);
}

process.on('SIGINT', () => shutdown(0));
process.on('SIGTERM', () => shutdown(0));

const isolation = {
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-embedder-policy': 'require-corp',
};

const proxy = createServer((req, res) => {
  const upstream = request(
    { host: '127.0.0.1', port: metroPort, path: req.url, method: req.method, headers: req.headers },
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
  const upstream = connect(metroPort, '127.0.0.1', () => {
    const headers = Object.entries(req.headers).map(([key, value]) => `${key}: ${value}`);
    upstream.write(`${req.method} ${req.url} HTTP/1.1\r\n${headers.join('\r\n')}\r\n\r\n`);
    upstream.write(head);
    socket.pipe(upstream).pipe(socket);
  });
  upstream.on('error', () => socket.destroy());
  socket.on('error', () => upstream.destroy());
});

proxy.listen(webPort, '127.0.0.1');

// `npm start -- --reset` reaches the backend: it starts from the demo data.
start('backend', 'npx', ['tsx', 'dev-backend/main.ts', ...process.argv.slice(2)], {
  DEV_BACKEND_PORT: backendPort,
});
start('web app', 'npx', ['expo', 'start', '--web', '--clear', '--port', String(metroPort)], {
  EXPO_OFFLINE: '1',
  BROWSER: 'none',
  API_BASE_URL: apiBase,
  FORGOT_PASSWORD_URL: process.env.FORGOT_PASSWORD_URL ?? `${apiBase}/auth/forgot-password`,
  // The backend's generated tiles: no public tile server is asked during development.
  TILE_SERVER_URL: process.env.TILE_SERVER_URL ?? `${apiBase}/tiles`,
});

setTimeout(() => {
  console.log(`\n  Vuriz Sawira web app:  http://127.0.0.1:${webPort}`);
  console.log(`  Development backend:   ${apiBase}`);
  console.log(`  Demo student cards:    http://127.0.0.1:${backendPort}/demo/cards`);
  console.log('  Demo sign-in is printed by the backend above.\n');
}, 4000);

// `npm start`: the development backend and the web app (Expo dev server) pointed at it.
import { spawn } from 'node:child_process';

const backendPort = process.env.DEV_BACKEND_PORT ?? '8080';
const webPort = process.env.WEB_PORT ?? '8081';
const apiBase = process.env.API_BASE_URL ?? `http://localhost:${backendPort}`;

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

start('backend', 'npx', ['tsx', 'dev-backend/main.ts'], { DEV_BACKEND_PORT: backendPort });
start('web app', 'npx', ['expo', 'start', '--web', '--clear', '--port', webPort], {
  EXPO_OFFLINE: '1',
  BROWSER: 'none',
  API_BASE_URL: apiBase,
  FORGOT_PASSWORD_URL: process.env.FORGOT_PASSWORD_URL ?? `${apiBase}/auth/forgot-password`,
});

setTimeout(() => {
  console.log(`\n  Vuriz Sawira web app:  http://localhost:${webPort}`);
  console.log(`  Development backend:   ${apiBase}`);
  console.log('  Demo sign-in is printed by the backend above.\n');
}, 4000);

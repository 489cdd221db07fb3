import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import type { DevBackend } from './server';
import { WEB_HEADERS_FILE } from './staticFiles';
import { startTestBackend } from './testing';

const SCRIPT = `console.log(${JSON.stringify('x'.repeat(4000))});`;
const POLICY = "default-src 'self'; frame-ancestors 'none'";

let root: string;
let backend: DevBackend;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'dev-backend-static-'));
  mkdirSync(join(root, 'fonts'));
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(root, 'bundle.js'), SCRIPT);
  writeFileSync(join(root, 'fonts', 'face.woff2'), Buffer.alloc(2000, 7));
  writeFileSync(
    join(root, WEB_HEADERS_FILE),
    JSON.stringify({ 'Content-Security-Policy': POLICY }),
  );
  backend = await startTestBackend({ webRoot: root });
});

afterAll(async () => {
  await backend.close();
  rmSync(root, { recursive: true, force: true });
});

/** A request with the given Accept-Encoding, its body left as it came (Node's fetch would unpack it). */
function raw(path: string, acceptEncoding: string, method = 'GET') {
  return new Promise<{ headers: Record<string, string | undefined>; body: Buffer }>(
    (resolve, reject) => {
      const req = request(
        `${backend.url}${path}`,
        { method, headers: { 'Accept-Encoding': acceptEncoding } },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () =>
            resolve({
              headers: res.headers as Record<string, string | undefined>,
              body: Buffer.concat(chunks),
            }),
          );
        },
      );
      req.on('error', reject);
      req.end();
    },
  );
}

describe('compression', () => {
  it.each<[string, string | undefined, (body: Buffer) => Buffer]>([
    ['br, gzip, deflate', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['gzip;q=1, br;q=0', 'gzip', gunzipSync],
    ['identity', undefined, (body) => body],
  ])('Accept-Encoding %j gets %s', async (accepted, encoding, unpack) => {
    const answer = await raw('/bundle.js', accepted);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    if (encoding !== undefined) expect(answer.body.length).toBeLessThan(SCRIPT.length / 10);
    expect(unpack(answer.body).toString('utf8')).toBe(SCRIPT);
  });

  it('leaves files that are compressed already as they are, and HEAD names the same length', async () => {
    const font = await raw('/fonts/face.woff2', 'br, gzip');
    expect(font.headers['content-encoding']).toBeUndefined();
    expect(font.body.length).toBe(2000);

    const get = await raw('/bundle.js', 'br');
    const head = await raw('/bundle.js', 'br', 'HEAD');
    expect(head.body.length).toBe(0);
    expect(head.headers['content-length']).toBe(get.headers['content-length']);
  });

  it('answers the API while it compresses a large file the first time', async () => {
    // A few MB of varied text: seconds of work at the best brotli level.
    const lines = Array.from({ length: 30_000 }, (_, i) => `var v${i} = ${(i * 7919) % 104729};`);
    writeFileSync(join(root, 'large.js'), lines.join('\n'));
    const order: string[] = [];
    const file = raw('/large.js', 'br').then(() => order.push('file'));
    await new Promise((resolve) => setTimeout(resolve, 20));
    const api = fetch(`${backend.url}/mobile-app/android/latest`).then(() => order.push('api'));
    await Promise.all([file, api]);
    expect(order).toEqual(['api', 'file']);
  });
});

describe("the build's headers", () => {
  it('sends the policy the build names on every file, and does not serve the file itself', async () => {
    for (const path of ['/', '/bundle.js', '/fonts/face.woff2']) {
      const answer = await fetch(`${backend.url}${path}`);
      expect([path, answer.headers.get('content-security-policy')]).toEqual([path, POLICY]);
      expect(answer.headers.get('cross-origin-embedder-policy')).toBe('require-corp');
    }
    const file = await fetch(`${backend.url}/${WEB_HEADERS_FILE}`, { headers: { Accept: '*/*' } });
    expect(file.status).toBe(404);
  });

  it.each([
    ['missing', null],
    ['broken', '{"Content-Security-Policy": '],
    ['without a policy', '{"X-Other": "1"}'],
  ])('falls back to a policy that forbids framing when the file is %s', async (_case, text) => {
    const other = mkdtempSync(join(tmpdir(), 'dev-backend-static-'));
    writeFileSync(join(other, 'index.html'), '<!doctype html>');
    if (text !== null) writeFileSync(join(other, WEB_HEADERS_FILE), text);
    const server = await startTestBackend({ webRoot: other });
    try {
      const answer = await fetch(`${server.url}/`);
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    } finally {
      await server.close();
      rmSync(other, { recursive: true, force: true });
    }
  });

  it('reads the file again when a new build replaces it', async () => {
    const next = "default-src 'self'; frame-ancestors 'none'; img-src 'self' https://tiles.test";
    writeFileSync(
      join(root, WEB_HEADERS_FILE),
      JSON.stringify({ 'Content-Security-Policy': next }),
    );
    const later = new Date(Date.now() + 5000);
    utimesSync(join(root, WEB_HEADERS_FILE), later, later);
    const answer = await fetch(`${backend.url}/`);
    expect(answer.headers.get('content-security-policy')).toBe(next);
  });
});

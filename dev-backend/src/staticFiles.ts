import type { FastifyReply, FastifyRequest } from 'fastify';
import { createReadStream } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

import { HttpError } from './envelope';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
};

// Fonts, pictures and sounds are compressed already.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.webmanifest',
  '.txt',
  '.wasm',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
]);

/** The file in which a web export names the headers it needs (scripts/web-export.mjs). */
export const WEB_HEADERS_FILE = 'web-headers.json';

/**
 * For a build that names no policy of its own: it may not be framed, and nothing but its own
 * origin may be its base or take its forms.
 */
const FALLBACK_POLICY =
  "frame-ancestors 'none'; base-uri 'self'; form-action 'self'; object-src 'none'";

export function contentTypeFor(file: string): string {
  return CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

async function regularFile(path: string): Promise<string | null> {
  try {
    const info = await stat(path);
    if (info.isDirectory()) return regularFile(join(path, 'index.html'));
    return info.isFile() ? path : null;
  } catch {
    return null;
  }
}

function inside(root: string, path: string): boolean {
  return path === root || path.startsWith(root + sep);
}

interface Cached<T> {
  mtimeMs: number;
  size: number;
  value: T;
}

const headerFiles = new Map<string, Cached<Record<string, string>>>();
const compressed = new Map<string, Cached<Promise<Buffer>>>();
const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/**
 * The headers the build names in its web-headers.json (read again when the file changes), or the
 * fallback policy when it has none or an unreadable one.
 */
async function buildHeaders(root: string): Promise<Record<string, string>> {
  const file = join(root, WEB_HEADERS_FILE);
  const fallback = { 'Content-Security-Policy': FALLBACK_POLICY };
  let info;
  try {
    info = await stat(file);
  } catch {
    return fallback;
  }
  const cached = headerFiles.get(file);
  if (cached && cached.mtimeMs === info.mtimeMs && cached.size === info.size) return cached.value;
  let value: Record<string, string> = fallback;
  try {
    const parsed: unknown = JSON.parse(await readFile(file, 'utf8'));
    if (
      typeof parsed === 'object' &&
      parsed !== null &&
      Object.values(parsed).every((entry) => typeof entry === 'string') &&
      typeof (parsed as Record<string, unknown>)['Content-Security-Policy'] === 'string'
    ) {
      value = parsed as Record<string, string>;
    }
  } catch {
    // A broken file leaves the fallback in force.
  }
  headerFiles.set(file, { mtimeMs: info.mtimeMs, size: info.size, value });
  return value;
}

/** Brotli when the browser takes it, else gzip, else none. */
function encodingFor(request: FastifyRequest, file: string): 'br' | 'gzip' | null {
  if (!COMPRESSIBLE.has(extname(file).toLowerCase())) return null;
  const accepted = String(request.headers['accept-encoding'] ?? '')
    .split(',')
    .map((part) => part.trim().split(';'))
    .filter(([, quality]) => quality === undefined || !/^q=0(\.0*)?$/.test(quality.trim()))
    .map(([name]) => name.trim().toLowerCase());
  if (accepted.includes('br')) return 'br';
  if (accepted.includes('gzip')) return 'gzip';
  return null;
}

/**
 * The file compressed once at the best level, kept while it is unchanged (the build is static).
 * The compression runs off the event loop (at the best level a large bundle or the SQLite wasm
 * takes seconds), so API requests are answered meanwhile; requests for the same file share it.
 */
function compressedFile(
  file: string,
  encoding: 'br' | 'gzip',
  info: { mtimeMs: number; size: number },
): Promise<Buffer> {
  const key = `${encoding}:${file}`;
  const cached = compressed.get(key);
  if (cached && cached.mtimeMs === info.mtimeMs && cached.size === info.size) return cached.value;
  const value = readFile(file).then((body) =>
    encoding === 'br'
      ? brotli(body, {
          params: {
            [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
            [zlib.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        })
      : gzipped(body, { level: 9 }),
  );
  compressed.set(key, { mtimeMs: info.mtimeMs, size: info.size, value });
  // A failed read or compression is not kept: the next request tries again.
  value.catch(() => {
    if (compressed.get(key)?.value === value) compressed.delete(key);
  });
  return value;
}

/**
 * Serves a file of the web build, or its index.html for a page address the browser asks for.
 * Returns false when there is nothing to serve. `root` must already be a real path.
 */
export async function serveWebBuild(
  root: string,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<boolean> {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const rawPath = request.url.split('?')[0] ?? '/';
  let path: string;
  try {
    path = decodeURIComponent(rawPath);
  } catch {
    throw new HttpError(400, 'Alamat tidak valid.');
  }
  if (path.includes('\0') || path.split(/[\\/]/).includes('..'))
    throw new HttpError(403, 'Akses ditolak.');
  // What the server needs to know of the build is not a file of the app.
  if (path === `/${WEB_HEADERS_FILE}`) return false;

  let file = await regularFile(resolve(root, `.${sep}${path}`));
  if (!file) {
    const accept = request.headers.accept ?? '';
    if (!accept.includes('text/html')) return false;
    file = await regularFile(join(root, 'index.html'));
    if (!file) return false;
  }
  // Resolves symbolic links too, so a link inside the build cannot lead outside it.
  const real = await realpath(file);
  if (!inside(root, real)) throw new HttpError(403, 'Akses ditolak.');
  const info = await stat(real);
  const encoding = encodingFor(request, real);
  const body = encoding === null ? null : await compressedFile(real, encoding, info);

  reply
    .headers(await buildHeaders(root))
    .header('Content-Type', contentTypeFor(real))
    .header('Content-Length', String(body?.length ?? info.size))
    .header('Vary', 'Accept-Encoding')
    .header('Cache-Control', 'no-cache')
    .header('X-Content-Type-Options', 'nosniff')
    // The web build's SQLite runs on SharedArrayBuffer, which needs a cross-origin isolated page.
    .header('Cross-Origin-Opener-Policy', 'same-origin')
    .header('Cross-Origin-Embedder-Policy', 'require-corp')
    .header('Cross-Origin-Resource-Policy', 'same-origin');
  if (encoding !== null) reply.header('Content-Encoding', encoding);
  if (request.method === 'HEAD') {
    await reply.send();
  } else {
    await reply.send(body ?? createReadStream(real));
  }
  return true;
}

import type { FastifyReply, FastifyRequest } from 'fastify';
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';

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

  reply
    .header('Content-Type', contentTypeFor(real))
    .header('Content-Length', String(info.size))
    .header('Cache-Control', 'no-cache')
    .header('X-Content-Type-Options', 'nosniff')
    // The web build's SQLite runs on SharedArrayBuffer, which needs a cross-origin isolated page.
    .header('Cross-Origin-Opener-Policy', 'same-origin')
    .header('Cross-Origin-Embedder-Policy', 'require-corp')
    .header('Cross-Origin-Resource-Policy', 'same-origin');
  if (request.method === 'HEAD') {
    await reply.send();
  } else {
    await reply.send(createReadStream(real));
  }
  return true;
}

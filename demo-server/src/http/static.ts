// The built client at "/", with the single-page fallback: a GET outside /api and
// /ws that matches no file answers index.html, so deep links like /tabs/map work.
// A path naming a file ("/assets/x.js", "/downloads/talvenor.apk") that is not there
// gets a 404: a stale chunk or a download link must not receive the page.

import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { precompress } from './precompress.ts';

const MEDIA_DIR = fileURLToPath(new URL('../../seed/media', import.meta.url));

export const NOT_BUILT_TEXT =
  'Talvenor-Demo-Server läuft, aber der Client ist noch nicht gebaut. Bitte „npm run build“ ausführen (oder gleich „npm run demo“) und den Server neu starten.';

// The entry page and the service worker must be fetched anew, or a new build never arrives.
const ALWAYS_FRESH = new Set(['index.html', 'sw.js', 'manifest.webmanifest', 'manifest.json']);

/** A file name with a content hash (Vite's "index-Bx3kQ9zA.js") never changes its content. */
const HASHED = /[.-][A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;

export function cacheControl(filePath: string): string {
  const name = (filePath.split(/[\\/]/).pop() ?? '').replace(/\.(br|gz)$/, '');
  if (ALWAYS_FRESH.has(name)) return 'no-cache';
  const hash = HASHED.exec(name)?.[0] ?? '';
  // Eight letters alone are a word ("-settings."); a hash has digits or capitals.
  if (/[0-9A-Z_]/.test(hash)) return 'public, max-age=31536000, immutable';
  return 'no-cache';
}

/**
 * Whether a path means /api or /ws in any spelling a proxy or browser might treat as
 * the same: other case, percent-escapes, doubled slashes or backslashes. Those never
 * get the page; an escape that cannot be read counts as one of them.
 */
export function isServerPath(path: string): boolean {
  let decoded = path;
  for (let round = 0; round < 3 && decoded.includes('%'); round++) {
    try {
      decoded = decodeURIComponent(decoded);
    } catch {
      return true;
    }
  }
  const first =
    decoded
      .replace(/\\/g, '/')
      .split('/')
      .find((segment) => segment !== '' && segment !== '.' && segment !== '..') ?? '';
  const name = first.toLowerCase();
  return name === 'api' || name === 'ws';
}

/** Whether the path's last segment has a file extension, e.g. "index-Bx3.js" or "a.apk". */
export function namesFile(path: string): boolean {
  let decoded = path;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    // An unreadable escape is judged as written.
  }
  const last = decoded.replace(/\\/g, '/').split('/').pop() ?? '';
  return /[^.]\.[A-Za-z0-9]{1,12}$/.test(last);
}

export async function installStatic(
  app: FastifyInstance,
  staticDir: string | undefined,
): Promise<boolean> {
  const hasBuild = staticDir !== undefined && existsSync(join(staticDir, 'index.html'));
  if (hasBuild) {
    await precompress(staticDir);
    await app.register(fastifyStatic, {
      root: staticDir,
      preCompressed: true,
      // Our own header per file, below, instead of the plugin's max-age=0.
      cacheControl: false,
      setHeaders: (res, filePath) => res.setHeader('cache-control', cacheControl(filePath)),
    });
  }
  await app.register(fastifyStatic, {
    root: MEDIA_DIR,
    prefix: '/demo-media/',
    decorateReply: !hasBuild,
  });

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '/';
    const isRead = request.method === 'GET' || request.method === 'HEAD';
    if (!isRead || isServerPath(path) || namesFile(path))
      return reply.code(404).send({ error: 'Nicht gefunden' });
    if (hasBuild)
      return reply.header('cache-control', 'no-cache').sendFile('index.html', staticDir);
    return reply.type('text/plain; charset=utf-8').send(NOT_BUILT_TEXT);
  });
  return hasBuild;
}

// The organiser page: one HTML page with its own small script and styles, outside the
// player's build. It holds no data of its own; everything comes through the admin API
// with the token the organiser types in.

import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import type { DemoContext } from '../context.ts';

const PAGE_DIR = new URL('../../organiser/', import.meta.url);

const FILES = [
  { paths: ['/organiser', '/organiser/'], file: 'index.html', type: 'text/html; charset=utf-8' },
  {
    paths: ['/organiser/organiser.js'],
    file: 'organiser.js',
    type: 'text/javascript; charset=utf-8',
  },
  { paths: ['/organiser/organiser.css'], file: 'organiser.css', type: 'text/css; charset=utf-8' },
];

/** Stricter than the player app's: no inline code, no other hosts, photos as blob: URLs. */
export const ORGANISER_POLICY = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' blob:",
  "connect-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

export function organiserRoutes(app: FastifyInstance, _ctx: DemoContext): void {
  for (const { paths, file, type } of FILES) {
    const content = readFileSync(new URL(file, PAGE_DIR));
    for (const path of paths) {
      app.get(path, async (_request, reply) =>
        reply
          .type(type)
          .header('cache-control', 'no-cache')
          .header('content-security-policy', ORGANISER_POLICY)
          .send(content),
      );
    }
  }
}

// Headers every answer carries, the Content-Security-Policy the built client runs
// under, and CORS for the installed phone app, which loads from an origin of its own.

import fastifyCors from '@fastify/cors';
import { cspHashes } from '@vitejs/plugin-legacy';
import type { FastifyInstance, FastifyRequest } from 'fastify';

/** The phone app (iOS, Android with either scheme) and Vite's dev server. */
export const APP_ORIGINS = [
  'capacitor://localhost',
  'http://localhost',
  'https://localhost',
  'http://localhost:5173',
  'http://127.0.0.1:5173',
];

const TILE_HOSTS = ['https://*.tile.openstreetmap.org', 'https://tile.openstreetmap.org'];
const PAYPAL_HOSTS = [
  'https://www.paypal.com',
  'https://*.paypal.com',
  'https://*.paypalobjects.com',
];

/** A Host header goes into a policy or a URL only when it is a plain host and port. */
export const PLAIN_HOST = /^[a-z0-9.-]+(:\d{1,5})?$|^\[[0-9a-f:.]+\](:\d{1,5})?$/i;

export function contentSecurityPolicy(host: string | undefined): string {
  // 'self' covers the socket of the same origin only in newer browsers; name it too.
  const sockets = host && PLAIN_HOST.test(host) ? [`ws://${host}`, `wss://${host}`] : [];
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    // The legacy build's inline loaders are allowed by their hashes; the QR decoder
    // compiles WebAssembly.
    'script-src': [
      "'self'",
      "'wasm-unsafe-eval'",
      ...cspHashes.map((hash) => `'sha256-${hash}'`),
      ...PAYPAL_HOSTS,
    ],
    // Ionic sets styles inline throughout.
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...TILE_HOSTS, ...PAYPAL_HOSTS],
    'font-src': ["'self'", 'data:'],
    // The service worker fetches tiles with CORS for its cache.
    'connect-src': ["'self'", ...sockets, ...TILE_HOSTS, ...PAYPAL_HOSTS],
    'frame-src': PAYPAL_HOSTS,
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'media-src': ["'self'", 'blob:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');
}

export function securityHeaders(request: FastifyRequest): Record<string, string> {
  return {
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'strict-origin-when-cross-origin',
    'content-security-policy': contentSecurityPolicy(request.headers.host),
  };
}

export async function installSecurity(
  app: FastifyInstance,
  extraOrigins: readonly string[] = [],
): Promise<void> {
  // Set first thing, so refusals and not-found answers carry them as well.
  app.addHook('onRequest', async (request, reply) => {
    reply.headers(securityHeaders(request));
  });
  await app.register(fastifyCors, {
    origin: [...APP_ORIGINS, ...extraOrigins],
    methods: ['GET', 'POST', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    maxAge: 600,
    strictPreflight: false,
  });
}

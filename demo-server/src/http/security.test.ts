/*
 * Checks the protective side of the demo server over real HTTP: security headers and content
 * policy, cross-origin answers, and the limit on login attempts. A small built client in a
 * temporary folder gives the server pages and assets to deliver. The header and CORS tests share
 * one server; the limit tests start their own, because attempts use up a budget that would carry
 * over into other tests.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { cspHashes } from '@vitejs/plugin-legacy';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer, type RunningDemoServer } from '../testing.ts';
import { api } from '../test-helpers.ts';
import { TOO_MANY_ATTEMPTS } from './rateLimit.ts';

let dir: string;
let server: RunningDemoServer;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'talvenor-dist-'));
  await mkdir(join(dir, 'assets'));
  await writeFile(join(dir, 'index.html'), '<!doctype html><title>Talvenor</title>');
  await writeFile(join(dir, 'assets', 'app-Bx3kQ9zA.js'), 'console.log(1)');
  // The extra origin is used by the CORS tests below, which expect it to be accepted next to the
  // app and localhost origins.
  server = await startDemoServer({ staticDir: dir, corsOrigins: ['https://spiel.example'] });
});
afterAll(async () => {
  // The server stops before the folder it serves from is removed.
  await server.close();
  await rm(dir, { recursive: true, force: true });
});

/**
 * Maps a directive name to its list of sources: "img-src data: blob:" gives img-src with ["data:",
 * "blob:"]. With lists, toContain compares whole sources, not parts of a text.
 */
function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split(';').map((part) => {
      const [name = '', ...sources] = part.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

describe('security headers', () => {
  // Covers static files, a client-side path, public data and refused or unknown API calls, since
  // these can be answered by different parts of the server. The status is left unchecked; only the
  // headers matter here.
  it.each([
    ['GET', '/'],
    ['GET', '/tabs/map'],
    ['GET', '/assets/app-Bx3kQ9zA.js'],
    ['GET', '/api/events/public'],
    ['GET', '/api/events/current'],
    ['POST', '/api/auth/login'],
    ['GET', '/api/gibtsnicht'],
  ])('are on the answer to %s %s', async (method, path) => {
    // The empty object lacks a teamCode, so the login case tests the headers on a refusal.
    const response = await fetch(`${server.url}${path}`, {
      method,
      ...(method === 'POST' ? { headers: { 'content-type': 'application/json' }, body: '{}' } : {}),
    });
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    expect(response.headers.get('content-security-policy')).toContain("default-src 'self'");
  });

  it('lets the client load what it needs and nothing else', async () => {
    const response = await fetch(`${server.url}/`);
    // A missing header gives a map without sources, so the expectations below fail instead of the
    // parsing.
    const policy = directives(response.headers.get('content-security-policy') ?? '');
    // URL.host keeps the port, so the WebSocket source must name this very server.
    const host = new URL(server.url).host;
    // The script hashes come from the legacy plugin itself, so a policy that falls behind the
    // installed plugin fails here. Wildcard and bare tile hosts are listed separately because
    // *.tile.openstreetmap.org does not cover tile.openstreetmap.org.
    const needs: Array<[string, string]> = [
      ['script-src', "'self'"],
      ['script-src', "'wasm-unsafe-eval'"],
      ['script-src', 'https://www.paypal.com'],
      ...cspHashes.map((hash): [string, string] => ['script-src', `'sha256-${hash}'`]),
      ['style-src', "'unsafe-inline'"],
      ['img-src', 'data:'],
      ['img-src', 'blob:'],
      ['img-src', 'https://*.tile.openstreetmap.org'],
      ['img-src', 'https://tile.openstreetmap.org'],
      ['connect-src', "'self'"],
      ['connect-src', `ws://${host}`],
      ['connect-src', 'https://*.tile.openstreetmap.org'],
      ['connect-src', 'https://*.paypal.com'],
      ['frame-src', 'https://www.paypal.com'],
      ['worker-src', "'self'"],
      ['object-src', "'none'"],
    ];
    for (const [name, source] of needs) expect(policy.get(name), name).toContain(source);
    expect(policy.get('script-src')).not.toContain("'unsafe-inline'");
    // 'wasm-unsafe-eval' is allowed above and does not trip this check, because whole sources are
    // compared.
    expect(policy.get('script-src')).not.toContain("'unsafe-eval'");
  });

  it('keeps a forged Host header out of the policy', async () => {
    const { request } = await import('node:http');
    const policy = await new Promise<string>((resolve, reject) => {
      // The forged value holds a semicolon: copied into the policy as it stands, it would end the
      // directive and begin a script-src of its own.
      const call = request(
        `${server.url}/`,
        { headers: { host: "evil.example; script-src 'unsafe-inline'" } },
        (response) => {
          // The body is not needed, but it has to be drained for the response to finish.
          response.resume();
          resolve(String(response.headers['content-security-policy']));
        },
      );
      call.on('error', reject);
      call.end();
    });
    expect(policy).not.toContain('evil.example');
  });
});

describe('CORS', () => {
  // Imitates what a browser asks before it sends a cross-origin request with an Authorization
  // header.
  const preflight = (origin: string) =>
    fetch(`${server.url}/api/events/current`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });

  it.each([
    'capacitor://localhost',
    'http://localhost',
    'http://localhost:5173',
    'https://spiel.example',
  ])('answers the preflight of %s with the Authorization header allowed', async (origin) => {
    const response = await preflight(origin);
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe(origin);
    // Header names ignore case, so the list is lowered before the comparison.
    expect(response.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(
      'authorization',
    );
  });

  it('allows no other origin', async () => {
    // Checks both the preflight and a plain request. Without the allow header a browser keeps the
    // answer from the calling page, even though the server sent one.
    const response = await preflight('https://fremd.example');
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
    const answer = await fetch(`${server.url}/api/events/public`, {
      headers: { origin: 'https://fremd.example' },
    });
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('marks the real answer for the app, refusals included', async () => {
    const answer = await fetch(`${server.url}/api/events/current`, {
      headers: { origin: 'capacitor://localhost' },
    });
    // No token is sent, hence 401. The app can only read that refusal if it carries the CORS
    // header too.
    expect(answer.status).toBe(401);
    expect(answer.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
  });
});

describe('login and registration limit', () => {
  it('refuses an address past its budget in German, login and registration together', async () => {
    // A budget of 4 is spent by three logins and one registration, so the fifth attempt is the
    // first one refused.
    const limited = await startDemoServer({ authRateLimit: { max: 4, windowMs: 60_000 } });
    try {
      const statuses: number[] = [];
      for (const teamCode of ['AAAA11', 'BBBB22', 'CCCC33']) {
        statuses.push((await api(limited.url, '/auth/login', { json: { teamCode } })).status);
      }
      const register = await api(limited.url, '/auth/register', {
        json: { teamName: 'Neue Leute', eventCode: 'ALTSTADT' },
      });
      statuses.push(register.status);
      // Unknown codes and a successful registration count alike; the limit does not look at the
      // outcome.
      expect(statuses).toEqual([404, 404, 404, 201]);

      // FUCH01 is a valid team code, so only the spent budget can explain the refusal. Plain fetch
      // is used because the headers are read as well.
      const refused = await fetch(`${limited.url}/api/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ teamCode: 'FUCH01' }),
      });
      expect(refused.status).toBe(429);
      expect(await refused.json()).toEqual({ error: TOO_MANY_ATTEMPTS });
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
      // Registration is refused too, although the last refusal was for a login: both routes draw
      // on one budget.
      expect(
        (await api(limited.url, '/auth/register', { json: { teamName: 'Andere', eventCode: 'X' } }))
          .status,
      ).toBe(429);
      // Other routes keep working for the same address.
      expect((await api(limited.url, '/events/public')).status).toBe(200);
    } finally {
      await limited.close();
    }
  });

  it('can be lifted for load from one address', async () => {
    const open = await startDemoServer({ authRateLimit: false });
    try {
      const statuses = new Set<number>();
      // 60 attempts are twice the default of 30 a minute, so a limiter left on by default would
      // show up as 429.
      for (let attempt = 0; attempt < 60; attempt++) {
        statuses.add((await api(open.url, '/auth/login', { json: { teamCode: 'FUCH01' } })).status);
      }
      // The set keeps distinct statuses, so a single differing answer would add a second entry.
      expect([...statuses]).toEqual([200]);
    } finally {
      await open.close();
    }
  });
});

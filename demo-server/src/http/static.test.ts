/*
 * Starts demo servers and checks over HTTP how pages, files and unknown paths are answered, with
 * and without a built client. The suites with a build write a small one into a fresh temporary
 * folder before the server starts, since installStatic looks for index.html and precompresses only
 * then. Their tests share one server and only read from it; afterAll closes it before the folder
 * is deleted. The other suites start a server inside the test and close it in a finally block, so
 * a failed expectation leaves none running.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { get, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer, type RunningDemoServer } from '../testing.ts';
import { NOT_BUILT_TEXT } from './static.ts';

const INDEX = '<!doctype html><title>Talvenor</title>';

describe('with a built client', () => {
  let dir: string;
  let server: RunningDemoServer;
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'talvenor-dist-'));
    await mkdir(join(dir, 'assets'));
    await writeFile(join(dir, 'index.html'), INDEX);
    await writeFile(join(dir, 'assets', 'app.js'), 'console.log(1)');
    server = await startDemoServer({ staticDir: dir });
  });
  afterAll(async () => {
    await server.close();
    await rm(dir, { recursive: true, force: true });
  });

  // A dot alone does not make a path a file: in "?id=cp.dom" it belongs to the query, which is cut
  // off first, and in "/v1.2/x" it is not in the last segment.
  it.each(['/', '/tabs/map', '/public-event-detail?x=1', '/tabs/map/task?id=cp.dom', '/v1.2/x'])(
    'answers index.html for GET %s',
    async (path) => {
      const response = await fetch(`${server.url}${path}`);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toMatch(/^text\/html/);
      expect(await response.text()).toBe(INDEX);
    },
  );

  // "/icon%2Epng" is decoded to "/icon.png" before the extension is looked for, and "?v=2" is
  // removed, so both still name a file.
  it.each([
    ['GET', '/assets/missing.js'],
    ['GET', '/downloads/talvenor.apk'],
    ['GET', '/assets/index-Bx3kQ9zA.css?v=2'],
    ['GET', '/icon%2Epng'],
    ['HEAD', '/assets/missing.js'],
  ])('answers %s %s, a file that is not there, with 404', async (method, path) => {
    const response = await fetch(`${server.url}${path}`, { method });
    expect(response.status).toBe(404);
    expect(response.headers.get('content-type')).not.toMatch(/^text\/html/);
  });

  // The fallback would answer 200 here too, as the path names no file. Only the text
  // "Admin-Token", which INDEX lacks, tells the two pages apart.
  it('keeps the organiser page beside the app', async () => {
    const response = await fetch(`${server.url}/organiser`);
    expect(response.status).toBe(200);
    expect(await response.text()).toContain('Admin-Token');
  });

  // The image is not in the temporary folder; it comes from the second static registration, which
  // has its own root for the seed media.
  it('serves the files of the build and the seed media', async () => {
    const script = await fetch(`${server.url}/assets/app.js`);
    expect(script.headers.get('content-type')).toMatch(/javascript/);
    expect(await script.text()).toBe('console.log(1)');
    const image = await fetch(`${server.url}/demo-media/reiter.svg`);
    expect(image.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
  });

  // "/%2561pi/x" needs two rounds of decoding: first "/%61pi/x", then "/api/x". fetch itself
  // resolves "/./api/x" and "/%2e%2e/api/x" to "/api/x" before sending. "/tabs/map" is refused
  // only because of POST.
  it.each([
    ['GET', '/api/gibtsnicht'],
    ['GET', '/api'],
    ['GET', '/ws/extra'],
    ['POST', '/tabs/map'],
    ['GET', '/api/auth/login'],
    ['GET', '/API/x'],
    ['GET', '/Api'],
    ['GET', '/%61pi/x'],
    ['GET', '/%2561pi/x'],
    ['GET', '//api/x'],
    ['GET', '/./api/x'],
    ['GET', '/%2e%2e/api/x'],
    ['GET', '/api%2fevents'],
    ['GET', '/WS'],
    ['HEAD', '/%77s/x'],
  ])('answers %s %s with the JSON 404, not the page', async (method, path) => {
    const response = await fetch(`${server.url}${path}`, { method });
    expect(response.status).toBe(404);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    // A HEAD answer has no body, so parsing it as JSON would throw.
    if (method !== 'HEAD') expect(await response.json()).toEqual({ error: 'Nicht gefunden' });
  });
});

describe('/ws without upgrade', () => {
  it('answers 426 with a German error', async () => {
    const server = await startDemoServer();
    try {
      const response = await fetch(`${server.url}/ws`);
      expect(response.status).toBe(426);
      expect(await response.json()).toEqual({ error: 'Hier spricht der Server nur WebSocket.' });
    } finally {
      await server.close();
    }
  });
});

describe('without a built client', () => {
  it('answers a German hint to build it', async () => {
    // No test creates this folder, so the check for index.html fails and the server starts without
    // a build.
    const server = await startDemoServer({ staticDir: join(tmpdir(), 'talvenor-gibt-es-nicht') });
    try {
      const response = await fetch(`${server.url}/`);
      expect(response.headers.get('content-type')).toMatch(/^text\/plain/);
      expect(await response.text()).toBe(NOT_BUILT_TEXT);
      expect(NOT_BUILT_TEXT).toContain('npm run build');
    } finally {
      await server.close();
    }
  });
});

describe('served like production', () => {
  let dir: string;
  let server: RunningDemoServer;
  // 2000 repeats of nine characters give about 18,000, and the page has some 3,300. Such
  // repetitive text shrinks far below the fifth demanded later.
  const script = `console.log(${JSON.stringify('Talvenor '.repeat(2000))});\n`;
  const page = `<!doctype html><title>Talvenor</title>${'<p>Text</p>'.repeat(300)}`;

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'talvenor-dist-'));
    await mkdir(join(dir, 'assets'));
    await writeFile(join(dir, 'index.html'), page);
    await writeFile(join(dir, 'sw.js'), script);
    // The same content goes out under three names, so differing cache headers can only come from
    // the name.
    await writeFile(join(dir, 'assets', 'index-Bx3kQ9zA.js'), script);
    await writeFile(join(dir, 'assets', 'settings.js'), script);
    server = await startDemoServer({ staticDir: dir });
  });
  afterAll(async () => {
    await server.close();
    await rm(dir, { recursive: true, force: true });
  });

  // fetch would unpack the body by itself; node's get hands over the bytes as sent. Without an
  // encoding no Accept-Encoding header is sent at all.
  function raw(path: string, encoding?: string) {
    return new Promise<{ headers: IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
      get(
        `${server.url}${path}`,
        { headers: encoding ? { 'accept-encoding': encoding } : {} },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () =>
            resolve({ headers: response.headers, body: Buffer.concat(chunks) }),
          );
        },
      ).on('error', reject);
    });
  }

  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    [undefined, undefined, (bytes: Buffer) => bytes],
  ])('sends the files compressed for Accept-Encoding %s', async (accepted, used, decode) => {
    // "/" and "/tabs/map" reach index.html by different ways, the static route and the not-found
    // handler, and both must send it compressed.
    for (const [path, text] of [
      ['/assets/index-Bx3kQ9zA.js', script],
      ['/', page],
      ['/tabs/map', page],
    ] as const) {
      const answer = await raw(path, accepted);
      expect(answer.headers['content-encoding'], path).toBe(used);
      expect(decode(answer.body).toString(), path).toBe(text);
      if (used) expect(answer.body.length).toBeLessThan(text.length / 5);
    }
  });

  // "index-Bx3kQ9zA.js" has eight characters with digits and capitals after the hyphen and counts
  // as hashed; "settings.js" has no such part.
  it.each([
    ['/assets/index-Bx3kQ9zA.js', 'public, max-age=31536000, immutable'],
    ['/assets/settings.js', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/', 'no-cache'],
    ['/tabs/map', 'no-cache'],
  ])('marks %s as %s', async (path, cache) => {
    // Checked in both forms, because cacheControl has to ignore the ".br" ending of a compressed
    // file.
    expect((await raw(path, 'br')).headers['cache-control']).toBe(cache);
    expect((await raw(path)).headers['cache-control']).toBe(cache);
  });
});

/*
 * Sends broken requests to a running demo server and checks that the answers carry the right
 * status and a German error text as JSON. Requests that are valid HTTP go through fetch; those
 * with a broken request line, header or body length go as raw bytes over a TCP socket, whose
 * answer is read until the server closes. The tests share one server started before them, except
 * the timeout test, which starts its own with a short limit.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer, type RunningDemoServer } from '../testing.ts';
import { login } from '../test-helpers.ts';

let server: RunningDemoServer;
beforeAll(async () => {
  server = await startDemoServer();
});
afterAll(() => server.close());

async function post(path: string, body: string, contentType: string) {
  const response = await fetch(`${server.url}/api${path}`, {
    method: 'POST',
    headers: { 'content-type': contentType },
    body,
  });
  return { status: response.status, text: await response.text() };
}

describe('failures', () => {
  // The case above 1 MB repeats x 1048577 times, so the value alone is past 1048576 bytes before
  // the JSON around it counts. Cases with undefined as their text check only status and shape.
  it.each([
    ['malformed JSON', '{"teamCode": "FUCH01"', 'application/json', 400, 'Ungültiges JSON.'],
    ['an empty JSON body', '', 'application/json', 400, 'Der JSON-Inhalt fehlt.'],
    [
      'JSON above 1 MB',
      JSON.stringify({ teamCode: 'x'.repeat(1024 * 1024 + 1) }),
      'application/json',
      413,
      'Die Anfrage ist zu groß.',
    ],
    [
      'a body of an unknown type',
      '<teamCode>FUCH01</teamCode>',
      'application/xml',
      415,
      'Dieser Inhaltstyp wird nicht angenommen.',
    ],
    ['a plain text body', 'FUCH01', 'text/plain', 400, undefined],
    ['a JSON body that is no object', '"FUCH01"', 'application/json', 400, undefined],
  ])('answers %s with a German error and no trace', async (_label, body, type, status, error) => {
    const answer = await post('/auth/login', body, type);
    expect(answer.status).toBe(status);
    const parsed = JSON.parse(answer.text);
    // Exactly one key may come back, so an answer that also carried a code, statusCode or message
    // field would fail here.
    expect(Object.keys(parsed)).toEqual(['error']);
    if (error) expect(parsed.error).toBe(error);
    // Looks for a stack frame such as "at run (app.ts:12", an error class name, or the FST_ prefix
    // of fastify's codes.
    expect(answer.text).not.toMatch(/at .*\.(ts|js):\d+|Error:|FST_/);
  });

  it('names the field in German when zod itself finds the fault', async () => {
    // The number 5 fails in shortText, which sets a text of its own for the length only, so the
    // answer shows zod's type message. The other two fields are valid, which leaves eventCode as
    // the only field to be named.
    const answer = await post(
      '/auth/register',
      JSON.stringify({ teamName: 'Gute Leute', members: [], eventCode: 5 }),
      'application/json',
    );
    expect(answer.status).toBe(400);
    expect(JSON.parse(answer.text).error).toBe(
      'Ungültige Eingabe: erwartet string, erhalten Zahl (Feld „eventCode“)',
    );
  });
});

/** Sends raw bytes and gives what came back once the server closed the connection. */
function rawExchange(port: number, chunks: Array<string | Buffer>): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let answer = '';
    socket.on('data', (data) => (answer += data.toString()));
    // Resolves only on close, and this side never ends the socket, so the request must make the
    // server hang up. After an error the promise is already rejected and the later close changes
    // nothing.
    socket.on('close', () => resolve(answer));
    socket.on('error', reject);
    // Node queues writes made before the connection stands and sends them in order.
    for (const chunk of chunks) socket.write(chunk);
  });
}

/**
 * The first blank line ends the headers; the 4 skips its two CR LF pairs.
 */
const bodyOf = (answer: string) => JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4));

describe('failures before a route is reached', () => {
  it.each([
    [
      'a bad percent-escape',
      'GET /api/events/%c0 HTTP/1.1\r\nHost: x\r\n\r\n',
      400,
      'Ungültige Adresse.',
    ],
    ['a header without colon', 'GET / HTTP/1.1\r\nHost x\r\n\r\n', 400, 'Ungültige Anfrage.'],
    ['no request line at all', 'BLAH\r\n\r\n', 400, 'Ungültige Anfrage.'],
    [
      'a header block above the limit',
      `GET / HTTP/1.1\r\nHost: x\r\nX-Gross: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
      'Die Kopfzeilen der Anfrage sind zu groß.',
    ],
  ])('answers %s in German', async (_label, request, status, error) => {
    // Puts the header in front of the first blank line. Without it a kept-alive connection would
    // stay open after the answer and rawExchange would go on waiting.
    const answer = await rawExchange(server.port, [
      request.replace('\r\n\r\n', '\r\nConnection: close\r\n\r\n'),
    ]);
    expect(answer).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
    expect(bodyOf(answer)).toEqual({ error });
  });

  it('answers a multipart body cut off mid-part with 400, not 500', async () => {
    const token = await login(server.url, 'FUCH01');
    // The closing boundary is missing, while Content-Length below matches the bytes sent: HTTP
    // sees a whole request and only the form parser finds it cut off. Latin-1 keeps \xff as one
    // byte in both the count and the buffer; UTF-8 would make it two.
    const body =
      '--b\r\nContent-Disposition: form-data; name="checkpointId"\r\n\r\ncp-kleinvenedig\r\n' +
      '--b\r\nContent-Disposition: form-data; name="photo"; filename="photo.jpg"\r\n' +
      'Content-Type: image/jpeg\r\n\r\n\xff\xd8\xff';
    const answer = await rawExchange(server.port, [
      'POST /api/tasks/submit HTTP/1.1\r\nHost: x\r\nConnection: close\r\n' +
        `Authorization: Bearer ${token}\r\nContent-Type: multipart/form-data; boundary=b\r\n` +
        `Content-Length: ${Buffer.byteLength(body, 'latin1')}\r\n\r\n`,
      Buffer.from(body, 'latin1'),
    ]);
    expect(answer).toMatch(/^HTTP\/1.1 400 /);
    expect(bodyOf(answer)).toEqual({ error: 'Das Formular kam nicht vollständig an.' });
  });

  it('cuts a body that trickles in after the request timeout', async () => {
    const slow = await startDemoServer({ requestTimeoutMs: 500 });
    try {
      const started = Date.now();
      // Announces 100 bytes and sends one, so the body timer has to fire. No Connection header is
      // needed, because clientError ends the socket itself.
      const answer = await rawExchange(slow.port, [
        'POST /api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
          'Content-Length: 100\r\n\r\n{',
      ]);
      expect(answer).toMatch(/^HTTP\/1.1 408 /);
      expect(bodyOf(answer)).toEqual({
        error: 'Die Anfrage kam nicht rechtzeitig vollständig an.',
      });
      // A wide bound above the 500 ms limit, so a slow machine passes but a much longer timeout
      // does not.
      expect(Date.now() - started).toBeLessThan(5000);
    } finally {
      await slow.close();
    }
  });
});

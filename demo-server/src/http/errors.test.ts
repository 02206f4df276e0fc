import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer, type RunningDemoServer } from '../testing.ts';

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
    expect(Object.keys(parsed)).toEqual(['error']);
    if (error) expect(parsed.error).toBe(error);
    expect(answer.text).not.toMatch(/at .*\.(ts|js):\d+|Error:|FST_/);
  });

  it('names the field in German when zod itself finds the fault', async () => {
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

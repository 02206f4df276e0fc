/*
 * Exercises the HTTP client with real requests to a loopback server: what it sends, how answers
 * become results or error classes, when it gives up, and what its answer watchers hear. One server
 * serves all tests, while each test gets a new client, an empty request log and a default answer.
 * A test usually sets the server's answer, makes a call, then checks the outcome or the logged
 * request. An answer stays in force for later calls until answerWith replaces it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  PHOTO_UPLOAD_TIMEOUT_MS,
  REQUEST_TIMEOUT_MS,
  createApiClient,
  type ApiClient,
} from './client.ts';
import { ApiError, NetworkFailure } from './errors.ts';
import { refusedApiBaseUrl, startLoopbackServer, type LoopbackServer } from './testServer.ts';

let server: LoopbackServer;
let client: ApiClient;

beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // Empties the existing array instead of replacing it, so whoever else holds it sees the same
  // log.
  server.requests.length = 0;
  // A success must carry JSON, or the call fails with a SyntaxError; this lets tests that look
  // only at the request ignore the answer.
  server.answerWith({ body: '{}' });
  // The token and the 401 handler live inside the client, so a new one keeps them from leaking
  // into the next test.
  client = createApiClient(server.apiBaseUrl);
});

/**
 * Throws when the log is empty, so a request that never arrived is reported as such and not as a
 * property read on undefined.
 */
function lastRequest() {
  const request = server.requests.at(-1);
  if (!request) throw new Error('no request reached the server');
  return request;
}

/**
 * Turns a rejection into a value to inspect. The throw for an unexpected success stands outside
 * the try; inside, it would be caught and returned as if it were the expected failure.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('the call succeeded');
}

describe('apiRequest', () => {
  it('sends the method to the base URL followed by the path, and gives the JSON answer', async () => {
    server.answerWith({ body: '{"team":{"id":1},"list":[1,2]}' });

    const answer = await client.apiRequest('PATCH', '/teams/my?x=1');

    expect(answer).toEqual({ team: { id: 1 }, list: [1, 2] });
    expect(lastRequest()).toMatchObject({ method: 'PATCH', url: '/api/teams/my?x=1' });
  });

  it.each([
    { steps: [], authorization: undefined },
    { steps: ['set:abc'], authorization: 'Bearer abc' },
    { steps: ['set:abc', 'set:def'], authorization: 'Bearer def' },
    { steps: ['set:abc', 'clear'], authorization: undefined },
    { steps: ['set:abc', 'set:'], authorization: undefined },
  ])('after $steps sends Authorization $authorization', async ({ steps, authorization }) => {
    // Replays the steps in order: 'set:def' is cut to 'def' and passed to setAuthToken, so after
    // 'set:abc', 'set:def' only the later token is sent.
    for (const step of steps) {
      if (step === 'clear') client.clearAuthToken();
      else client.setAuthToken(step.slice('set:'.length));
    }

    await client.apiRequest('GET', '/leaderboard');

    expect(lastRequest().headers.authorization).toBe(authorization);
  });

  it('sends a JSON body as JSON text with its own content type', async () => {
    await client.apiRequest('POST', '/teams/my/members', { name: 'Jörg', tags: ['a'], n: 0 });

    const request = lastRequest();
    // For a string body fetch would choose a text/plain type by itself, so this value proves that
    // the client sets the header.
    expect(request.headers['content-type']).toBe('application/json');
    // Compares the exact text, which shows that the 0 is kept and that the umlaut travels as
    // UTF-8.
    expect(request.body.toString('utf8')).toBe('{"name":"Jörg","tags":["a"],"n":0}');
  });

  it.each(['GET', 'POST', 'DELETE'])(
    'sends a %s without body neither body nor content type',
    async (method) => {
      await client.apiRequest(method, '/inventory');

      const request = lastRequest();
      expect(request.headers['content-type']).toBeUndefined();
      expect(request.body.length).toBe(0);
    },
  );

  it('sends a form body with the multipart type of fetch, also when a JSON body is given', async () => {
    const form = new FormData();
    form.append('checkpointId', '7');

    await client.apiRequest('POST', '/tasks/submit', { ignored: true }, form);

    const request = lastRequest();
    // The boundary is chosen by fetch for each request, so only the start is fixed. A multipart
    // type set by hand would lack the boundary the server needs to split the parts.
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request.body.toString('utf8')).toContain('name="checkpointId"');
    expect(request.body.toString('utf8')).not.toContain('ignored');
  });

  it('reads the token when each request starts', async () => {
    client.setAuthToken('first');
    // Not awaited on purpose. apiRequest builds its headers synchronously before its first await,
    // so this call has already taken 'first' when the token changes on the next line.
    const first = client.apiRequest('GET', '/a');
    client.setAuthToken('second');
    const second = client.apiRequest('GET', '/b');
    await Promise.all([first, second]);

    // Keyed by URL, since two parallel requests may arrive in either order.
    const byUrl = Object.fromEntries(server.requests.map((r) => [r.url, r.headers.authorization]));
    expect(byUrl).toEqual({ '/api/a': 'Bearer first', '/api/b': 'Bearer second' });
  });
});

describe('apiRequest failures', () => {
  // Only a string in the error field counts as the server's own text. With null, a missing field,
  // HTML or no body, the message falls back to the reason phrase and statusTextOnly is true.
  it.each([
    {
      case: 'a JSON error text',
      status: 404,
      reason: 'Not Found',
      body: '{"error":"Team nicht gefunden"}',
      message: 'Team nicht gefunden',
      statusTextOnly: false,
    },
    {
      case: 'error null',
      status: 400,
      reason: 'Bad Input Here',
      body: '{"error":null}',
      message: 'Bad Input Here',
      statusTextOnly: true,
    },
    {
      case: 'an empty error',
      status: 409,
      reason: 'Conflict',
      body: '{"error":""}',
      message: '',
      statusTextOnly: false,
    },
    {
      case: 'no error field',
      status: 403,
      reason: 'Event Closed',
      body: '{"message":"nope"}',
      message: 'Event Closed',
      statusTextOnly: true,
    },
    {
      case: 'an HTML body',
      status: 502,
      reason: 'Proxy Down',
      body: '<html><body>Bad Gateway</body></html>',
      contentType: 'text/html',
      message: 'Proxy Down',
      statusTextOnly: true,
    },
    {
      case: 'an empty body',
      status: 500,
      reason: 'Server Broke',
      body: '',
      message: 'Server Broke',
      statusTextOnly: true,
    },
  ])(
    'fails with ApiError for $case',
    async ({ status, reason, body, contentType, message, statusTextOnly }) => {
      server.answerWith({ status, reason, body, contentType });

      const failure = await failureOf(client.apiRequest('GET', '/events/current'));

      expect(failure).toBeInstanceOf(ApiError);
      expect(failure).toMatchObject({ message, status, statusTextOnly });
      // A field that exists but holds undefined would fail here; ApiError creates pointsRemaining
      // only when the body contains it.
      expect(failure).not.toHaveProperty('pointsRemaining');
    },
  );

  // The 0 matters: a truthiness test in the client would drop it, while 3 would still pass.
  it.each([0, 3])('copies pointsRemaining %s from the error body', async (pointsRemaining) => {
    server.answerWith({
      status: 400,
      body: JSON.stringify({ error: 'Leider falsch.', pointsRemaining }),
    });

    const failure = await failureOf(client.apiRequest('POST', '/tasks/submit'));

    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ message: 'Leider falsch.', pointsRemaining });
  });

  it('on 401 runs the handler before failing with the session message, whatever the body says', async () => {
    server.answerWith({ status: 401, body: '{"error":"invalid token","pointsRemaining":2}' });
    const seen: string[] = [];
    let settled = false;
    // The entry depends on whether the call had already rejected. A handler run too late would
    // record 'handler after failure', and one run twice would add a second entry.
    client.setOnUnauthorized(() => seen.push(settled ? 'handler after failure' : 'handler'));

    const call = client.apiRequest('GET', '/events/current');
    void call.catch(() => {
      settled = true;
    });
    const failure = await failureOf(call);

    expect(seen).toEqual(['handler']);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ message: 'Sitzung abgelaufen – bitte neu anmelden.' });
    // The body offers pointsRemaining 2, but a 401 is turned into an error without reading its
    // body.
    expect(failure).not.toHaveProperty('pointsRemaining');
  });

  it('on 401 runs only the handler installed last, and fails the same without any', async () => {
    server.answerWith({ status: 401 });
    const failureWithout = await failureOf(client.apiRequest('GET', '/inventory'));
    const calls: string[] = [];
    client.setOnUnauthorized(() => calls.push('first'));
    // Installing a handler replaces the previous one, so 'first' must not appear in the list.
    client.setOnUnauthorized(() => calls.push('second'));

    const failureWith = await failureOf(client.apiRequest('GET', '/inventory'));

    expect(calls).toEqual(['second']);
    for (const failure of [failureWithout, failureWith]) {
      expect(failure).toBeInstanceOf(ApiError);
      expect(failure).toHaveProperty('message', 'Sitzung abgelaufen – bitte neu anmelden.');
    }
  });

  it('fails with NetworkFailure, not ApiError, when the connection is refused', async () => {
    const refused = createApiClient(await refusedApiBaseUrl());

    const failure = await failureOf(refused.apiRequest('GET', '/events/current'));

    expect(failure).toBeInstanceOf(NetworkFailure);
    expect(failure).not.toBeInstanceOf(ApiError);
    const networkFailure = failure as NetworkFailure;
    // fetch reports a failed connection as a TypeError; NetworkFailure keeps it as its cause and
    // takes over its message.
    expect(networkFailure.cause).toBeInstanceOf(TypeError);
    expect(networkFailure.message).toBe((networkFailure.cause as Error).message);
  });

  it('fails with NetworkFailure when the server hangs up without an answer', async () => {
    server.answerWith({ hangUp: true });
    // Would this handler run, its error would reach the caller in place of the NetworkFailure and
    // fail the test.
    client.setOnUnauthorized(() => {
      throw new Error('no answer is no 401');
    });

    const failure = await failureOf(client.apiRequest('POST', '/tracks', { points: [] }));

    expect(failure).toBeInstanceOf(NetworkFailure);
    // The request did reach the server before the connection ended, and exactly one entry shows
    // that it wasn't sent again.
    expect(server.requests).toHaveLength(1);
  });

  it.each([
    { case: 'plain text', body: 'OK', contentType: 'text/plain' },
    { case: 'HTML', body: '<html></html>', contentType: 'text/html' },
    { case: 'an empty body', body: '', contentType: 'application/json' },
  ])(
    'fails with the JSON reader’s SyntaxError for a success with $case',
    async ({ body, contentType }) => {
      server.answerWith({ status: 200, body, contentType });

      const failure = await failureOf(client.apiRequest('GET', '/leaderboard'));

      expect(failure).toBeInstanceOf(SyntaxError);
      expect(failure).not.toBeInstanceOf(ApiError);
      expect(failure).not.toBeInstanceOf(NetworkFailure);
    },
  );
});

describe('time limits', () => {
  // Runs after a failed test too, so a faked clock can't carry over to the following tests.
  afterEach(() => vi.useRealTimers());

  /** Whether the call has ended, once the loopback traffic so far has been handled. */
  async function hasEnded(call: Promise<unknown>): Promise<boolean> {
    let ended = false;
    // Success and failure both count as an end, and the second handler keeps a rejection from
    // going unhandled.
    void call.then(
      () => (ended = true),
      () => (ended = true),
    );
    // setImmediate isn't among the faked functions, so this waits one real turn of the event loop,
    // in which pending I/O and promise callbacks can run.
    await new Promise((done) => setImmediate(done));
    return ended;
  }

  // The field name 'photo' is what selects the longer limit. Two bytes are enough, because the
  // limit depends on the field being there and not on its size.
  const photoForm = () => {
    const form = new FormData();
    form.append('checkpointId', '1');
    form.append('photo', new Blob([new Uint8Array([0xff, 0xd8])]), 'photo.jpg');
    return form;
  };

  it('keeps a photo upload longer than an ordinary request: a minute and a half or more', () => {
    expect(REQUEST_TIMEOUT_MS).toBe(30_000);
    // The constant works out at 1,000,000 × 8 / 100,000 = 80 s of upload plus 30 s, so 110,000 ms.
    // A lower bound leaves room to tune it.
    expect(PHOTO_UPLOAD_TIMEOUT_MS).toBeGreaterThanOrEqual(90_000);
  });

  // The calls are wrapped in functions because the table is evaluated before beforeEach creates a
  // client, and because the limit's timer must start on the faked clock.
  it.each<[string, 'answer' | 'body', () => Promise<unknown>, number]>([
    [
      'a request without an answer',
      'answer',
      () => client.apiRequest('GET', '/events/current'),
      REQUEST_TIMEOUT_MS,
    ],
    [
      'an answer whose body stalls',
      'body',
      () => client.apiRequest('GET', '/events/current'),
      REQUEST_TIMEOUT_MS,
    ],
    [
      'a form without a photo',
      'answer',
      () => client.apiService.submitTask(1, { answer: 'Eiche' }),
      REQUEST_TIMEOUT_MS,
    ],
    [
      'a form with a photo',
      'answer',
      () => client.apiRequest('POST', '/tasks/submit', undefined, photoForm()),
      PHOTO_UPLOAD_TIMEOUT_MS,
    ],
  ])('gives up on %s at its limit with a NetworkFailure', async (_case, stall, start, limit) => {
    // Must come before start(), or the client would set its timer on the real clock. Only the two
    // timeout functions are faked, so the loopback traffic keeps moving.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    server.answerWith({ stall });
    const call = start();
    // Attached before the clock moves, so the rejection already has a handler when the limit
    // strikes.
    const failure = failureOf(call);
    // vi.waitFor would move the faked clock on; the arrival is awaited on real turns instead.
    while (server.requests.length === 0) await new Promise((done) => setImmediate(done));

    // Checks the limit to the millisecond: at 29,999 ms of 30,000 the call must still be open, and
    // the one added below must end it.
    vi.advanceTimersByTime(limit - 1);
    expect(await hasEnded(call)).toBe(false);
    vi.advanceTimersByTime(1);

    expect(await failure).toBeInstanceOf(NetworkFailure);
  });
});

describe('watchAnswers', () => {
  it('tells for each request whether it got an HTTP answer, refusals included', async () => {
    const heard: boolean[] = [];
    const stop = client.watchAnswers((answered) => heard.push(answered));
    await client.apiRequest('GET', '/a');
    // A 503 is a refusal but still an HTTP answer, so the watcher hears true; only the hang-up
    // gives false.
    server.answerWith({ status: 503, body: '{"error":"Wartung"}' });
    await failureOf(client.apiRequest('GET', '/b'));
    server.answerWith({ hangUp: true });
    await failureOf(client.apiRequest('GET', '/c'));
    stop();
    // The server still hangs up, so this call fails as well. It comes after stop(), so a fourth
    // entry would mean the listener wasn't removed.
    await failureOf(client.apiRequest('GET', '/e'));

    expect(heard).toEqual([true, true, false]);
  });
});

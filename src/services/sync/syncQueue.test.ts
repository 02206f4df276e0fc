/*
 * Runs the offline queue against a local HTTP server, so the status codes and broken connections a
 * replay meets are real ones. A typical test fills a storage in memory, through enqueue or with
 * ready-made JSON, sets the server's answer, drains, and compares the requests that arrived with
 * the JSON left in storage and the queue in memory. Where timing or a failing write matters, the
 * storage or one API method is replaced by a stub.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { REQUEST_TIMEOUT_MS } from '../api/client.ts';
import { createApiClient } from '../api/index.ts';
import {
  parseMultipart,
  startLoopbackServer,
  type Answer,
  type LoopbackServer,
} from '../api/testServer.ts';
import { SYNC_QUEUE_KEY, type QueuedAction } from './queuedAction.ts';
import { memoryQueueStorage, type QueueStorage } from './queueStorage.ts';
import { createSyncQueue, type DrainReport, type ReplayApi } from './syncQueue.ts';
import { ApiError, NetworkFailure } from '../api/errors.ts';

let server: LoopbackServer;
let api: ReplayApi;

beforeEach(async () => {
  server = await startLoopbackServer();
  api = createApiClient(server.apiBaseUrl).apiService;
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(async () => {
  vi.restoreAllMocks();
  await server.close();
});

/**
 * Reads what was written, not what the queue holds in memory. With no write yet the fallback
 * parses to null, so a comparison with [] fails: an emptied queue and a never stored one stay
 * distinct.
 */
function storedQueue(storage: ReturnType<typeof memoryQueueStorage>): QueuedAction[] {
  return JSON.parse(storage.entries.get(SYNC_QUEUE_KEY) ?? 'null') as QueuedAction[];
}

/**
 * Gives the checkpointId of each request in order of arrival. Each request is parsed as multipart,
 * so this suits tests that send only task submissions; one without the text field shows up as "?"
 * instead of shortening the list.
 */
async function sentCheckpointIds(): Promise<string[]> {
  const ids: string[] = [];
  for (const request of server.requests) {
    const parts = await parseMultipart(request);
    const part = parts.find((p) => p.name === 'checkpointId');
    ids.push(part && 'value' in part ? part.value : '?');
  }
  return ids;
}

/**
 * The checkpointId equals the action's id, so the list from sentCheckpointIds reads as action ids.
 * Without a teamId the action fits any team, so it also replays in queues built without
 * currentTeamId, where the team is null. Overrides are spread last and win.
 */
function stored(id: string, action: Partial<QueuedAction> = {}): QueuedAction {
  return {
    id,
    type: 'SUBMIT_TASK',
    payload: { checkpointId: id },
    createdAt: '2025-06-01T08:00:00.000Z',
    retries: 0,
    ...action,
  } as QueuedAction;
}

/**
 * Hands out a promise with the function that settles it, so a test can hold a storage read open.
 * The executor runs synchronously, so resolve is set before the return, as the "!" asserts.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

describe('enqueue', () => {
  it('appends the action and stores the whole queue as JSON under "talvenor_sync_queue"', async () => {
    const storage = memoryQueueStorage();
    const queue = createSyncQueue({
      api,
      storage,
      // A fixed clock and random number make the id predictable: 0.5 is "0.i" in base 36, and
      // cutting the first two characters leaves "i", giving "1700000000000-i".
      now: () => 1_700_000_000_000,
      random: () => 0.5,
    });
    const first = await queue.enqueue('SUBMIT_TASK', {
      checkpointId: 7,
      options: { answer: 'Eiche' },
    });
    await queue.enqueue('SUBMIT_TASK', { checkpointId: 8 });

    expect(first).toEqual({
      id: '1700000000000-i',
      type: 'SUBMIT_TASK',
      payload: { checkpointId: 7, options: { answer: 'Eiche' } },
      createdAt: '2023-11-14T22:13:20.000Z',
      retries: 0,
    });
    expect(queue.size).toBe(2);
    expect(storedQueue(storage)).toEqual(queue.getAll());
    expect(server.requests).toHaveLength(0);
  });

  it('keeps the stored actions and the new one when it comes before the read has ended', async () => {
    // The read stays pending until the test resolves it, while writes go to a normal memory store,
    // so a write made too early would be visible there.
    const read = deferred<string | undefined>();
    const memory = memoryQueueStorage();
    const storage: QueueStorage = { get: () => read.promise, set: memory.set };
    const queue = createSyncQueue({ api, storage });

    const enqueued = queue.enqueue('SUBMIT_TASK', { checkpointId: 'neu' });
    // Everything the enqueue can do without the read has run once a task turn has passed.
    await new Promise((r) => setImmediate(r));
    expect(memory.entries.has(SYNC_QUEUE_KEY)).toBe(false);

    read.resolve(JSON.stringify([stored('alt-1'), stored('alt-2')]));
    const action = await enqueued;

    const ids = ['alt-1', 'alt-2', action.id];
    expect(queue.getAll().map((a) => a.id)).toEqual(ids);
    expect(storedQueue(memory).map((a) => a.id)).toEqual(ids);
  });

  it('fails when the write is refused, and the action stays queued for a drain', async () => {
    const refusal = new DOMException('Speicher voll', 'QuotaExceededError');
    const storage: QueueStorage = {
      get: async () => undefined,
      set: () => Promise.reject(refusal),
    };
    const queue = createSyncQueue({ api, storage });

    await expect(queue.enqueue('SUBMIT_TASK', { checkpointId: 12 })).rejects.toBe(refusal);
    expect(queue.getAll().map((a) => a.payload)).toEqual([{ checkpointId: 12 }]);

    // Storage still refuses writes here, so the removal cannot be stored either. The size drops to
    // 0 all the same because remove() filters the queue in memory before it saves.
    await queue.drain();
    expect(await sentCheckpointIds()).toEqual(['12']);
    expect(queue.size).toBe(0);
  });
});

describe('load', () => {
  // Each case takes a different exit of parseStoredQueue: no text, a JSON.parse that throws, and a
  // value that parses but is no array.
  it.each([
    ['an absent key', {}],
    ['invalid JSON', { [SYNC_QUEUE_KEY]: '[{"id"' }],
    ['a JSON object', { [SYNC_QUEUE_KEY]: '{"id":"1-a"}' }],
  ])('gives an empty queue for %s', async (_name, entries) => {
    const queue = createSyncQueue({ api, storage: memoryQueueStorage(entries) });
    await queue.load();
    expect(queue.getAll()).toEqual([]);
  });

  it('gives an empty queue when the storage cannot be read', async () => {
    const storage: QueueStorage = {
      get: () => Promise.reject(new Error('kein IndexedDB')),
      set: async () => {},
    };
    const queue = createSyncQueue({ api, storage });
    // The failed read is caught while loading, so load() resolves instead of rejecting.
    await queue.load();
    expect(queue.size).toBe(0);
  });
});

describe('drain', () => {
  it('replays one action at a time in enqueue order and removes each on success', async () => {
    const storage = memoryQueueStorage();
    let inFlight = 0;
    let mostInFlight = 0;
    // Wraps the client to track overlapping submissions: replays running in parallel would push
    // the peak above 1. The finally lowers the count after a failure too, so a failed call would
    // not distort it.
    const counting: ReplayApi = {
      ...api,
      submitTask: async (...args) => {
        mostInFlight = Math.max(mostInFlight, ++inFlight);
        try {
          return await api.submitTask(...args);
        } finally {
          inFlight--;
        }
      },
    };
    const queue = createSyncQueue({ api: counting, storage });
    for (const checkpointId of [3, 1, 2]) await queue.enqueue('SUBMIT_TASK', { checkpointId });

    await queue.drain();

    expect(await sentCheckpointIds()).toEqual(['3', '1', '2']);
    expect(mostInFlight).toBe(1);
    expect(queue.size).toBe(0);
    expect(storedQueue(storage)).toEqual([]);
  });

  it('replays each type as its request and counts an unknown type as done', async () => {
    const photo = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]).toString('base64');
    const points = [{ lat: 52.5, lng: 13.4, timestamp: '2025-06-01T08:00:00.000Z' }];
    const storage = memoryQueueStorage({
      [SYNC_QUEUE_KEY]: JSON.stringify([
        stored('a', { payload: { checkpointId: 5 } }),
        stored('b', { payload: { checkpointId: 6, options: { photoBase64: photo, lat: 0 } } }),
        stored('c', { type: 'SUBMIT_GPS', payload: { points } }),
        { ...stored('d'), type: 'SUBMIT_SOMETHING_NEW' },
      ]),
    });
    const queue = createSyncQueue({ api, storage });

    await queue.drain();

    // Four actions but three requests: the unknown type resolves without calling the API, so it
    // counts as accepted and leaves the queue.
    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'POST /api/tasks/submit',
      'POST /api/tasks/submit',
      'POST /api/tracks',
    ]);
    expect(await parseMultipart(server.requests[0]!)).toEqual([
      { name: 'checkpointId', value: '5' },
    ]);
    // The Base64 text arrives as a file part with the decoded bytes, and a latitude of 0 is still
    // sent, which a truthiness check would have dropped.
    expect(await parseMultipart(server.requests[1]!)).toEqual([
      { name: 'checkpointId', value: '6' },
      {
        name: 'photo',
        fileName: 'photo.jpg',
        contentType: 'image/jpeg',
        bytes: [...Buffer.from(photo, 'base64')],
      },
      { name: 'lat', value: '0' },
    ]);
    expect(JSON.parse(server.requests[2]!.body.toString())).toEqual({ points });
    expect(queue.size).toBe(0);
  });

  // Each row gives the server's answer and what one drain leaves: the action removed, or its retry
  // count. 502, 503 and 504 keep it at 0; a 4xx other than 401, 408 and 429 is a refusal. For
  // other statuses outside 4xx the text decides, so a 500 with "403 Gesperrt" is refused while one
  // with "Datenbank weg" goes from 0 to 1.
  it.each<[string, Answer, number | 'removed']>([
    [
      'an error text "409 …" removes at once',
      { status: 409, body: '{"error":"409 Bereits eingereicht"}' },
      'removed',
    ],
    [
      'a "4xx" text removes at once, whatever the status',
      { status: 500, body: '{"error":"403 Gesperrt"}' },
      'removed',
    ],
    [
      'a 400 with a German text removes at once',
      { status: 400, body: '{"error":"Leider falsch – jetzt noch 6 Punkte möglich."}' },
      'removed',
    ],
    [
      'a 409 with its status text alone removes at once',
      { status: 409, reason: 'Conflict', body: '' },
      'removed',
    ],
    ['a 404 removes at once', { status: 404, body: '{"error":"Gibt es nicht."}' }, 'removed'],
    ['a 408 counts a retry', { status: 408, body: '{"error":"Zu langsam"}' }, 1],
    ['a 429 counts a retry', { status: 429, body: '{"error":"Zu viele Anfragen"}' }, 1],
    ['a server error text counts a retry', { status: 500, body: '{"error":"Datenbank weg"}' }, 1],
    ['a 502 from a gateway counts no retry', { status: 502, reason: 'Bad Gateway', body: '' }, 0],
    ['a 503 counts no retry', { status: 503, body: '{"error":"Wartung"}' }, 0],
    ['a 504 counts no retry', { status: 504, reason: 'Gateway Timeout', body: '' }, 0],
    // The server never judged it: a signal that carries nothing ends every try so.
    ['no answer at all counts no retry', { hangUp: true }, 0],
  ])('%s', async (_name, answer, expected) => {
    server.answerWith(answer);
    const storage = memoryQueueStorage({
      [SYNC_QUEUE_KEY]: JSON.stringify([stored('x'), stored('y')]),
    });
    const queue = createSyncQueue({ api, storage });

    const report = await queue.drain();

    // A failure never stops the drain: both actions were tried.
    expect(await sentCheckpointIds()).toEqual(['x', 'y']);
    const left = storedQueue(storage);
    if (expected === 'removed') {
      expect(left).toEqual([]);
      expect(report.dropped.map((d) => [d.action.id, d.reason])).toEqual([
        ['x', 'refused'],
        ['y', 'refused'],
      ]);
    } else {
      expect(left.map((a) => [a.id, a.retries])).toEqual([
        ['x', expected],
        ['y', expected],
      ]);
      expect(report).toEqual({ accepted: [], dropped: [], waiting: 2 });
    }
    expect(queue.getAll()).toEqual(left);
  });

  it('counts no retry for a replay the server never answers, and the drain ends', async () => {
    // Only the timeout functions are faked. setImmediate and the network stay real, so the request
    // can reach the server while the clock stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      server.answerWith({ stall: 'answer' });
      const storage = memoryQueueStorage({ [SYNC_QUEUE_KEY]: JSON.stringify([stored('x')]) });
      const queue = createSyncQueue({ api, storage });

      const drained = queue.drain();
      // drain() sends only after the stored queue has been read, so the clock must wait for the
      // request to arrive: advancing it earlier could miss a timeout that is not set yet.
      while (server.requests.length === 0) await new Promise((done) => setImmediate(done));
      expect(queue.draining).toBe(true);
      vi.advanceTimersByTime(REQUEST_TIMEOUT_MS);
      await drained;

      expect(queue.draining).toBe(false);
      expect(storedQueue(storage).map((a) => [a.id, a.retries])).toEqual([['x', 0]]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps a submission through any number of drains without an answer, and replays it once one comes', async () => {
    const storage = memoryQueueStorage();
    const queue = createSyncQueue({ api, storage });
    await queue.enqueue('SUBMIT_TASK', { checkpointId: 9 });

    // Four drains without a judgement, one more than MAX_SYNC_RETRIES. Had they been counted, the
    // third would have removed the action.
    for (const answer of [{ hangUp: true }, { status: 503 }, { hangUp: true }, { status: 502 }]) {
      server.answerWith(answer as Answer);
      await queue.drain();
    }
    expect(storedQueue(storage).map((a) => a.retries)).toEqual([0]);

    server.answerWith({ status: 200, body: '{"success":true}' });
    const report = await queue.drain();
    expect(report.accepted.map((a) => [a.action.payload, a.answer])).toEqual([
      [{ checkpointId: 9 }, { success: true }],
    ]);
    expect(queue.size).toBe(0);
    expect(server.requests).toHaveLength(5);
  });

  it('reports each drain to its listeners: accepted, dropped and still waiting', async () => {
    const queue = createSyncQueue({
      api: {
        ...api,
        // Picks the outcome by checkpoint: the 400 is a refusal and gets dropped, the
        // NetworkFailure keeps its action waiting, and anything else succeeds.
        submitTask: async (checkpointId) => {
          if (checkpointId === 'falsch') throw new ApiError('Leider falsch.', 400);
          if (checkpointId === 'weg') throw new NetworkFailure(new TypeError('Failed to fetch'));
          return { success: true, pointsAwarded: 5, eventCompleted: false };
        },
      },
      storage: memoryQueueStorage({
        [SYNC_QUEUE_KEY]: JSON.stringify([stored('gut'), stored('falsch'), stored('weg')]),
      }),
    });
    const heard: DrainReport[] = [];
    const stop = queue.onDrained((report) => heard.push(report));

    const report = await queue.drain();
    stop();
    // "weg" is still queued, so this drain has something to replay and would tell its listeners.
    // That heard holds a single report shows that stop() unsubscribed.
    await queue.drain();

    expect(heard).toEqual([report]);
    expect(report.accepted.map((a) => [a.action.id, a.answer])).toEqual([
      ['gut', { success: true, pointsAwarded: 5, eventCompleted: false }],
    ]);
    expect(report.dropped.map((d) => [d.action.id, d.reason, (d.error as Error).message])).toEqual([
      ['falsch', 'refused', 'Leider falsch.'],
    ]);
    expect(report.waiting).toBe(1);
  });

  it('ends at a 401 without counting a retry, and the session handler runs once', async () => {
    server.answerWith({ status: 401 });
    // The handler for a 401 is set on the client itself, and the shared setup keeps only its
    // apiService, so this test builds its own client.
    const client = createApiClient(server.apiBaseUrl);
    let expired = 0;
    client.setOnUnauthorized(() => (expired += 1));
    const storage = memoryQueueStorage({
      [SYNC_QUEUE_KEY]: JSON.stringify([stored('x'), stored('y'), stored('z')]),
    });
    const queue = createSyncQueue({ api: client.apiService, storage });

    await queue.drain();
    await queue.drain();

    // Each drain stops at its first refusal; nothing is lost or counted.
    expect(await sentCheckpointIds()).toEqual(['x', 'x']);
    expect(expired).toBe(2);
    expect(queue.getAll().map((a) => [a.id, a.retries])).toEqual([
      ['x', 0],
      ['y', 0],
      ['z', 0],
    ]);
    expect(queue.draining).toBe(false);
  });

  // The second case builds a new queue before each drain, so the count survives only if it was
  // written to storage after a failure.
  it.each([
    ['the same queue', false],
    ['a new queue over the same storage, as after a restart', true],
  ])('removes an action after its third failed replay, on %s', async (_name, restartEachTime) => {
    server.answerWith({ status: 500, body: '{"error":"Datenbank weg"}' });
    const storage = memoryQueueStorage();
    let queue = createSyncQueue({ api, storage });
    await queue.enqueue('SUBMIT_TASK', { checkpointId: 9 });

    const retriesAfter: number[] = [];
    let lastReport: DrainReport | undefined;
    for (let drain = 1; drain <= 3; drain++) {
      if (restartEachTime) queue = createSyncQueue({ api, storage });
      lastReport = await queue.drain();
      // Collects the stored action's count after each drain. The third failure makes 2 + 1 = 3,
      // which reaches MAX_SYNC_RETRIES, so the action is gone and adds nothing: [1, 2], not [1, 2,
      // 3].
      retriesAfter.push(...storedQueue(storage).map((a) => a.retries));
    }

    expect(retriesAfter).toEqual([1, 2]);
    expect(queue.size).toBe(0);
    expect(lastReport?.dropped.map((d) => d.reason)).toEqual(['givenUp']);
    expect(server.requests).toHaveLength(3);
  });

  it('leaves an action enqueued during the drain for the next drain', async () => {
    let late: Promise<unknown> | undefined;
    const queue = createSyncQueue({
      api: {
        ...api,
        submitTask: (...args) => {
          // The ??= enqueues only once, during the first replay; otherwise the second drain would
          // add another action and the queue would not end empty.
          late ??= queue.enqueue('SUBMIT_TASK', { checkpointId: 'spät' });
          return api.submitTask(...args);
        },
      },
      storage: memoryQueueStorage(),
    });
    await queue.enqueue('SUBMIT_TASK', { checkpointId: 'früh' });

    await queue.drain();
    await late;
    expect(await sentCheckpointIds()).toEqual(['früh']);
    // Removing the first action filters the current queue, not the drain's copy, so the one added
    // meanwhile survives.
    expect(queue.getAll().map((a) => a.payload)).toEqual([{ checkpointId: 'spät' }]);

    await queue.drain();
    expect(await sentCheckpointIds()).toEqual(['früh', 'spät']);
    expect(queue.size).toBe(0);
  });

  it('runs once when started twice at the same time', async () => {
    const storage = memoryQueueStorage({
      [SYNC_QUEUE_KEY]: JSON.stringify([stored('x'), stored('y')]),
    });
    const queue = createSyncQueue({ api, storage });
    // The first call records its running promise before it returns, so the second finds it and is
    // handed the same one.
    const [first, second] = await Promise.all([queue.drain(), queue.drain()]);
    expect(await sentCheckpointIds()).toEqual(['x', 'y']);
    // The second start joins the first and hears its outcome.
    expect(second).toBe(first);
  });

  it('replays the stored actions also when started before the read has ended', async () => {
    const read = deferred<string | undefined>();
    const queue = createSyncQueue({
      api,
      storage: { get: () => read.promise, set: async () => {} },
    });
    // Memory is still empty here, and an empty queue normally ends a drain at once. That shortcut
    // applies only after loading, so this call waits for the read.
    const draining = queue.drain();
    read.resolve(JSON.stringify([stored('x')]));
    await draining;
    expect(await sentCheckpointIds()).toEqual(['x']);
  });

  it('is cleared, carries on and counts no extra retry when writing the queue fails', async () => {
    server.answerWith({ status: 500, body: '{"error":"kaputt"}' });
    const storage: QueueStorage = {
      get: async () => JSON.stringify([stored('x'), stored('y')]),
      set: () => Promise.reject(new DOMException('Speicher voll', 'QuotaExceededError')),
    };
    const seenDraining: boolean[] = [];
    const queue = createSyncQueue({
      api: {
        ...api,
        submitTask: (...args) => {
          seenDraining.push(queue.draining);
          return api.submitTask(...args);
        },
      },
      storage,
    });

    await queue.drain();
    expect(queue.draining).toBe(false);
    // One failed replay each. The refused write is caught apart from the replay's own failure;
    // were it counted as well, the values would be 2.
    expect(queue.getAll().map((a) => a.retries)).toEqual([1, 1]);

    await queue.drain();
    expect(seenDraining).toEqual([true, true, true, true]);
    expect(await sentCheckpointIds()).toEqual(['x', 'y', 'x', 'y']);
  });
});

describe('the team of an action', () => {
  it('is stamped at enqueue from the logged-in team, and left off when none is', async () => {
    // The queue reads this variable through currentTeamId at each enqueue, so reassigning it acts
    // as a login or logout.
    let team: string | number | null = 'team-a';
    const storage = memoryQueueStorage();
    const queue = createSyncQueue({ api, storage, currentTeamId: () => team });

    await queue.enqueue('SUBMIT_TASK', { checkpointId: 1 });
    team = 42;
    await queue.enqueue('SUBMIT_TASK', { checkpointId: 2 });
    team = null;
    await queue.enqueue('SUBMIT_TASK', { checkpointId: 3 });

    const kept = storedQueue(storage);
    expect(kept.map((a) => a.teamId)).toEqual(['team-a', 42, undefined]);
    // The key itself must be missing, not null: belongsToTeam lets an action fit any team only
    // when its teamId is undefined.
    expect(kept.map((a) => 'teamId' in a)).toEqual([true, true, false]);
  });

  // After the name come the logged-in team, the ids sent and the ids left, both in stored order.
  // Ids are compared as text, so the number 7 matches the stored "7"; "old" has no team and goes
  // out in every row.
  it.each<[string, string | number | null, string[], string[]]>([
    ['team A replays its own and those without a team', 'A', ['a1', 'old', 'a2'], ['b1', 'n7']],
    ['team B replays its own and those without a team', 'B', ['old', 'b1'], ['a1', 'a2', 'n7']],
    ['a number id matches the same id stored as text', 7, ['old', 'n7'], ['a1', 'b1', 'a2']],
    [
      'no logged-in team replays only those without a team',
      null,
      ['old'],
      ['a1', 'b1', 'a2', 'n7'],
    ],
  ])('a drain as %s; the others stay queued, uncounted', async (_n, team, sent, left) => {
    const storage = memoryQueueStorage({
      [SYNC_QUEUE_KEY]: JSON.stringify([
        stored('a1', { teamId: 'A' }),
        stored('old'),
        stored('b1', { teamId: 'B' }),
        stored('a2', { teamId: 'A' }),
        stored('n7', { teamId: '7' }),
      ]),
    });
    const queue = createSyncQueue({ api, storage, currentTeamId: () => team });

    await queue.drain();

    expect(await sentCheckpointIds()).toEqual(sent);
    expect(storedQueue(storage).map((a) => [a.id, a.retries])).toEqual(left.map((id) => [id, 0]));
  });

  it('waits for its team: after a login as that team the next drain replays it', async () => {
    let team: string | null = 'B';
    const storage = memoryQueueStorage({
      [SYNC_QUEUE_KEY]: JSON.stringify([stored('a1', { teamId: 'A' })]),
    });
    const queue = createSyncQueue({ api, storage, currentTeamId: () => team });

    await queue.drain();
    // The queue is not empty, but nothing in it belongs to team B, so the drain ends without a
    // request and the action keeps waiting.
    expect(server.requests).toHaveLength(0);
    team = 'A';
    await queue.drain();

    expect(await sentCheckpointIds()).toEqual(['a1']);
    expect(queue.size).toBe(0);
  });
});

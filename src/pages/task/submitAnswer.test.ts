// Submissions against a real HTTP server on loopback and a real offline queue in memory.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createApiClient, NETWORK_FAILURE_MESSAGE } from '../../services/api/index.ts';
import {
  parseMultipart,
  startLoopbackServer,
  type LoopbackServer,
} from '../../services/api/testServer.ts';
import { createSyncQueue, memoryQueueStorage, type SyncQueue } from '../../services/sync/index.ts';
import type { RecordId } from '../../store/index.ts';
import {
  QUEUE_FAILED_MESSAGE,
  submitAnswer,
  submitPresence,
  SUBMIT_FAILED_MESSAGE,
  type SubmissionDeps,
} from './submitAnswer.ts';

/**
 * These are assigned afresh in beforeEach; the closures in deps read them at call time, so a test
 * may change online or points after building its deps.
 */
let server: LoopbackServer;
let queue: SyncQueue;
let online: boolean;
let log: string[];
/**
 * Holds the delayed tasks instead of running them. A test checks the delay and calls run itself,
 * so no test waits the real 800 ms.
 */
let scheduled: Array<{ delay: number; run: () => void }>;
let points: number | null;

function deps(overrides: Partial<SubmissionDeps> = {}): SubmissionDeps {
  const { apiService } = createApiClient(server.apiBaseUrl);
  return {
    submitTask: apiService.submitTask,
    isOnline: () => online,
    enqueue: (checkpointId, options) => queue.enqueue('SUBMIT_TASK', { checkpointId, options }),
    markCompleted: (id: RecordId) => log.push(`completed ${id}`),
    teamPoints: () => points,
    updatePoints: (next) => {
      // Logged before the assignment, so the entry shows both values: 20 with 7 awarded gives
      // "points 20 → 27".
      log.push(`points ${points} → ${next}`);
      points = next;
    },
    setEventCompleted: (text) => log.push(`event completed "${text}"`),
    returnToMap: () => log.push('map'),
    schedule: (run, delay) => scheduled.push({ run, delay }),
    ...overrides,
  };
}

beforeEach(async () => {
  server = await startLoopbackServer();
  // The queue's own senders are stubs that never reach the loopback server, so server.requests
  // holds nothing but direct submissions.
  queue = createSyncQueue({
    api: { submitTask: async () => ({}) as never, submitGpsTracks: async () => {} },
    storage: memoryQueueStorage(),
  });
  online = true;
  log = [];
  scheduled = [];
  points = 20;
});

afterEach(() => server.close());

const options = { answer: 'Eiche', lat: 49.89, lng: 10.88 };

describe('submitAnswer', () => {
  it.each([
    [
      'an answer notes the points the server awarded, also 0',
      '{"success":true,"pointsAwarded":0,"eventCompleted":false}',
      { pointsAwarded: 0, awaitsReview: false },
    ],
    [
      'a photo waiting for review is noted as such',
      '{"success":true,"pointsAwarded":0,"eventCompleted":false,"approvalStatus":"pending"}',
      { pointsAwarded: 0, awaitsReview: true },
    ],
  ])('%s before completing, then loads the event again', async (_name, body, note) => {
    server.answerWith({ body });
    // The optional callbacks are passed in here so that their place in the order shows up in the
    // log.
    await submitAnswer(
      deps({
        noteAnswer: (id, noted) => log.push(`note ${id} ${JSON.stringify(noted)}`),
        reloadEvent: () => log.push('reload'),
      }),
      401,
      options,
    );
    // An award of 0 still calls updatePoints and logs "points 20 → 20"; the filter drops that
    // line, as the order of the other three matters here. The note must come before the
    // completion, so that the completed view finds it at once.
    expect(log.filter((line) => !line.startsWith('points'))).toEqual([
      `note 401 ${JSON.stringify(note)}`,
      'completed 401',
      'reload',
    ]);
  });

  // Both rows leave submitAnswer without passing through accept, the one place that calls
  // noteAnswer and reloadEvent. The offline row's answer is never fetched.
  it.each([
    ['queued offline', false, { status: 200, body: '{}' }],
    ['refused', true, { status: 400, body: '{"error":"Leider falsch."}' }],
  ] as const)('notes nothing and loads nothing when %s', async (_name, isOnline, answer) => {
    online = isOnline;
    server.answerWith(answer);
    await submitAnswer(
      deps({ noteAnswer: () => log.push('note'), reloadEvent: () => log.push('reload') }),
      401,
      options,
    );
    expect(log.filter((line) => line === 'note' || line === 'reload')).toEqual([]);
  });

  it('sends the form, adds the points, completes the checkpoint and returns after 800 ms', async () => {
    server.answerWith({ body: '{"success":true,"pointsAwarded":7,"eventCompleted":false}' });
    await expect(submitAnswer(deps(), 401, options)).resolves.toEqual({ kind: 'accepted' });

    const parts = await parseMultipart(server.requests[0]!);
    // Form values travel as text, so the number 401 and the coordinates come back as strings, in
    // the order they were appended.
    expect(parts.map((p) => [p.name, 'value' in p ? p.value : p.fileName])).toEqual([
      ['checkpointId', '401'],
      ['answer', 'Eiche'],
      ['lat', '49.89'],
      ['lng', '10.88'],
    ]);
    expect(log).toEqual(['points 20 → 27', 'completed 401']);
    expect(scheduled.map((s) => s.delay)).toEqual([800]);
    // Until this call the log has no "map" entry: the return is scheduled by finish, not done by
    // it.
    scheduled[0]!.run();
    expect(log.at(-1)).toBe('map');
    expect(queue.size).toBe(0);
  });

  // The text is passed on when it is a string. Missing or an object, it becomes the empty string,
  // while the event still counts as completed.
  it.each([
    ['{"success":true,"pointsAwarded":5,"eventCompleted":true}', 'event completed ""'],
    [
      '{"success":true,"pointsAwarded":5,"eventCompleted":true,"completionText":"<p>Geschafft</p>"}',
      'event completed "<p>Geschafft</p>"',
    ],
    [
      '{"success":true,"pointsAwarded":5,"eventCompleted":true,"completionText":{"de":"Geschafft"}}',
      'event completed ""',
    ],
  ])('an answer that ends the event: %s', async (body, entry) => {
    server.answerWith({ body });
    await submitAnswer(deps(), 'cp-1', options);
    // The event's completion is set before the checkpoint's. The id is a string here and a number
    // elsewhere; both kinds of RecordId must work.
    expect(log).toEqual(['points 20 → 25', entry, 'completed cp-1']);
  });

  // In the second row the points are 20 before the request and 27 when accept looks again. As they
  // differ, raisePoints leaves them; adding 7 once more would give 34.
  it.each([
    ['without a team', null, null, ['completed 401']],
    ['after the standings already counted the award', 27, 27, ['completed 401']],
  ])('leaves the points alone %s', async (_, during, after, entries) => {
    server.answerWith({ body: '{"success":true,"pointsAwarded":7,"eventCompleted":false}' });
    const slow = deps();
    // Kept before the property is replaced, as the wrapper below would otherwise call itself
    // without end.
    const submitTask = slow.submitTask;
    slow.submitTask = async (id, options) => {
      // The push of the new standings arrives while the request is under way.
      const answer = await submitTask(id, options);
      // Set after the server has answered but before submitAnswer resumes, so accept already sees
      // the pushed value.
      points = during;
      return answer;
    };
    // Without a team the points are null before the request too, not just after it.
    if (during === null) points = null;
    await submitAnswer(slow, 401, options);
    expect(points).toBe(after);
    expect(log).toEqual(entries);
  });

  // The request itself succeeds, so nothing is thrown; accept stops at the missing success before
  // it touches the 9 points, the checkpoint or the timer.
  it('changes nothing for an answer without success', async () => {
    server.answerWith({ body: '{"success":false,"pointsAwarded":9}' });
    await expect(submitAnswer(deps(), 401, options)).resolves.toEqual({ kind: 'ignored' });
    expect(log).toEqual([]);
    expect(scheduled).toEqual([]);
  });

  it.each([
    [
      'the server’s text and remaining points',
      { status: 400, body: '{"error":"Leider falsch.","pointsRemaining":3}' },
      { kind: 'refused', message: 'Leider falsch.', pointsRemaining: 3 },
    ],
    [
      'a refusal without text',
      { status: 500, body: '{"error":""}' },
      { kind: 'refused', message: SUBMIT_FAILED_MESSAGE },
    ],
  ])('a refusal keeps the checkpoint open: %s', async (_, answer, outcome) => {
    server.answerWith(answer);
    const result = await submitAnswer(deps(), 401, options);
    // toMatchObject compares just the listed fields. The empty error text in the second row has to
    // fall back to the general message, or the player would see a blank one.
    expect(result).toMatchObject(outcome);
    expect(log).toEqual([]);
    // A refusal is an answer, so it must not be queued; that way out is for a NetworkFailure.
    expect(queue.size).toBe(0);
  });

  it('queues the same options without a request while offline', async () => {
    online = false;
    await expect(submitAnswer(deps(), 401, options)).resolves.toEqual({ kind: 'queued' });
    expect(server.requests).toEqual([]);
    // The payload keeps the id as the number 401 and the options unchanged, not the strings of the
    // form.
    expect(queue.getAll().map((a) => [a.type, a.payload])).toEqual([
      ['SUBMIT_TASK', { checkpointId: 401, options }],
    ]);
    // No points entry: the award is unknown until the server has answered. The checkpoint is
    // completed and the return scheduled all the same.
    expect(log).toEqual(['completed 401']);
    expect(scheduled.map((s) => s.delay)).toEqual([800]);
  });

  it('queues the same options when the request gets no answer at all', async () => {
    server.answerWith({ hangUp: true });
    await expect(submitAnswer(deps(), 401, options)).resolves.toEqual({ kind: 'queued' });
    // One request did go out before the fallback, unlike in the offline case, where the server
    // sees none.
    expect(server.requests).toHaveLength(1);
    expect(queue.getAll()[0]!.payload).toEqual({ checkpointId: 401, options });
    expect(log).toEqual(['completed 401']);
  });

  it('keeps the checkpoint open when the queue cannot store the submission', async () => {
    online = false;
    // A rejecting enqueue stands for full device storage. finish comes after the awaited enqueue,
    // so neither the completion nor the return to the map may happen.
    const full = deps({
      enqueue: () => Promise.reject(new DOMException('full', 'QuotaExceededError')),
    });
    await expect(submitAnswer(full, 401, options)).resolves.toEqual({
      kind: 'refused',
      message: QUEUE_FAILED_MESSAGE,
    });
    expect(log).toEqual([]);
    expect(scheduled).toEqual([]);
  });
});

describe('submitPresence', () => {
  it('sends the position alone', async () => {
    server.answerWith({ body: '{"success":true,"pointsAwarded":4,"eventCompleted":false}' });
    await submitPresence(deps(), 402, { lat: 49.9, lng: 10.9 });
    const parts = await parseMultipart(server.requests[0]!);
    // No answer, photo or choice field may appear, since submitPresence builds its options from
    // lat and lng alone.
    expect(parts.map((p) => p.name)).toEqual(['checkpointId', 'lat', 'lng']);
    expect(log).toEqual(['points 20 → 24', 'completed 402']);
  });

  it('never queues: a request without answer is a failure with the connection text', async () => {
    server.answerWith({ hangUp: true });
    // With online set to false, submitAnswer would queue without asking the server. submitPresence
    // does not consult isOnline, so the request is still tried and its failure comes back as a
    // refusal.
    online = false;
    await expect(submitPresence(deps(), 402, { lat: 49.9, lng: 10.9 })).resolves.toEqual({
      kind: 'refused',
      message: NETWORK_FAILURE_MESSAGE,
    });
    expect(queue.size).toBe(0);
    expect(log).toEqual([]);
  });
});

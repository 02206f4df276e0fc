/*
 * Runs the retry scheduler against the real sync queue, with a scripted server, in-memory storage
 * and faked timeouts. A test first drains or enqueues by hand, because only those two events make
 * the scheduler set a timer. It then advances the clock and flushes promises, so that the timed
 * drain can reach the server and report back. The number of replays the server saw and the pending
 * pause show what the scheduler did.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetworkFailure } from '../api/errors.ts';
import { FIRST_RETRY_MS, MAX_RETRY_MS, createDrainRetry, nextRetryDelay } from './drainRetry.ts';
import { SYNC_QUEUE_KEY } from './queuedAction.ts';
import { memoryQueueStorage } from './queueStorage.ts';
import { createSyncQueue } from './syncQueue.ts';

describe('nextRetryDelay', () => {
  // Each row is the last pause and the one that follows: null gives the first pause, and 240,000
  // doubled would be 480,000, which is cut to 300,000.
  it.each([
    [null, 15_000],
    [15_000, 30_000],
    [30_000, 60_000],
    [120_000, 240_000],
    [240_000, 300_000],
    [300_000, 300_000],
  ])('after %s waits %d ms', (last, expected) => {
    expect(nextRetryDelay(last)).toBe(expected);
  });
});

/** A server that answers nothing until told to, counting the replays and those at once. */
function fakeServer() {
  const state = {
    /** "slow": answers success, each reply held until `release`. */
    mode: 'down' as 'down' | 'up' | 'slow',
    sent: 0,
    inFlight: 0,
    mostAtOnce: 0,
  };
  // Holds the latest held reply only; a second replay at the same time would overwrite it and
  // leave the first one hanging.
  let release: (() => void) | undefined;
  const api = {
    submitTask: async () => {
      state.sent += 1;
      state.inFlight += 1;
      state.mostAtOnce = Math.max(state.mostAtOnce, state.inFlight);
      try {
        if (state.mode === 'slow') await new Promise<void>((done) => (release = done));
        if (state.mode === 'down') throw new NetworkFailure(new TypeError('Failed to fetch'));
        return { success: true, pointsAwarded: 10, eventCompleted: false };
      } finally {
        // Runs for failed replays too, so an action that got no answer does not stay counted as in
        // flight.
        state.inFlight -= 1;
      }
    },
    submitGpsTracks: async () => {},
  };
  // Wrapped in a function because the variable is set anew by each held replay; handing out its
  // value here would hand out undefined.
  return { state, api, release: () => release?.() };
}

function storedActions(n: number): string {
  return JSON.stringify(
    Array.from({ length: n }, (_, i) => ({
      id: `${i}-a`,
      type: 'SUBMIT_TASK',
      payload: { checkpointId: i },
      createdAt: '2025-06-01T08:00:00.000Z',
      retries: 0,
    })),
  );
}

/**
 * Read through a closure at each check, so a test can take the device offline after the set-up.
 */
let online: boolean;

beforeEach(() => {
  online = true;
  // Only the timeouts are faked; promises still settle by themselves, which `flush` depends on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function setUp(queued: number) {
  const server = fakeServer();
  const queue = createSyncQueue({
    api: server.api,
    storage: memoryQueueStorage({ [SYNC_QUEUE_KEY]: storedActions(queued) }),
  });
  const retry = createDrainRetry({ queue, isOnline: () => online });
  // Subscribes before any drain, since the scheduler learns of outcomes only from the queue's
  // reports. Starting sets no timer, even when actions are already stored.
  retry.start();
  return { server, queue, retry };
}

/** Lets every promise that can settle now settle. */
async function flush(): Promise<void> {
  // Twenty turns are a fixed allowance: a longer chain of promises would need more.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

describe('DrainRetry', () => {
  it('tries again after 15 s, doubling up to 5 min, while the server does not answer', async () => {
    const { server, queue, retry } = setUp(1);
    await queue.drain();

    const pauses: Array<number | null> = [];
    for (let i = 0; i < 7; i++) {
      pauses.push(retry.pendingDelay);
      await vi.advanceTimersByTimeAsync(retry.pendingDelay ?? 0);
      await flush();
    }

    expect(pauses).toEqual([15_000, 30_000, 60_000, 120_000, 240_000, MAX_RETRY_MS, MAX_RETRY_MS]);
    // One replay from the drain by hand and one from each of the seven timed tries.
    expect(server.state.sent).toBe(8);
  });

  it('sends the waiting action once the server is back, then stops trying', async () => {
    const { server, queue, retry } = setUp(2);
    await queue.drain();
    server.state.mode = 'up';

    await vi.advanceTimersByTimeAsync(FIRST_RETRY_MS);
    await flush();

    expect(queue.size).toBe(0);
    // The failed first drain tried both actions, and the timed one sent both again: 2 + 2.
    expect(server.state.sent).toBe(4);
    expect(retry.pendingDelay).toBeNull();
    await vi.advanceTimersByTimeAsync(MAX_RETRY_MS * 2);
    expect(server.state.sent).toBe(4);
  });

  it('schedules a first try when a submission is queued while the device reports online', async () => {
    const { server, queue, retry } = setUp(0);
    await queue.enqueue('SUBMIT_TASK', { checkpointId: 'neu' });
    expect(retry.pendingDelay).toBe(FIRST_RETRY_MS);

    server.state.mode = 'up';
    await vi.advanceTimersByTimeAsync(FIRST_RETRY_MS);
    await flush();
    expect(server.state.sent).toBe(1);
    expect(queue.size).toBe(0);
  });

  it('does not try while the device reports offline', async () => {
    const { server, queue, retry } = setUp(1);
    // Flipped before the enqueue, so neither the new action nor the drain's report may set a
    // timer.
    online = false;
    await queue.enqueue('SUBMIT_TASK', { checkpointId: 'neu' });
    await queue.drain();
    expect(retry.pendingDelay).toBeNull();

    await vi.advanceTimersByTimeAsync(MAX_RETRY_MS * 2);
    // Both sends come from the drain by hand, one for the stored action and one for the new one.
    expect(server.state.sent).toBe(2);
  });

  it('stops on logout: no try is left pending, and none starts until the next login', async () => {
    const { server, queue, retry } = setUp(1);
    await queue.drain();
    expect(retry.pendingDelay).toBe(FIRST_RETRY_MS);

    retry.stop();
    await vi.advanceTimersByTimeAsync(MAX_RETRY_MS * 2);
    // Queued after the stop, when the scheduler no longer listens, so this must not set a timer
    // either.
    await queue.enqueue('SUBMIT_TASK', { checkpointId: 'nach dem Abmelden' });
    await vi.advanceTimersByTimeAsync(MAX_RETRY_MS * 2);

    expect(server.state.sent).toBe(1);
    expect(retry.pendingDelay).toBeNull();
  });

  it('never runs two drains at once: a try that falls due during a drain joins it', async () => {
    const { server, queue, retry } = setUp(3);
    await queue.drain();
    expect(retry.pendingDelay).toBe(FIRST_RETRY_MS);

    // A drain of its own starts just before the try falls due, and is still running then.
    server.state.mode = 'slow';
    // Not awaited here: its first reply is held until `release`, so waiting now would hang the
    // test.
    const own = queue.drain();
    await vi.advanceTimersByTimeAsync(FIRST_RETRY_MS);
    // One round for each of the three actions. Flushing first lets the next replay reach the
    // server, so that there is a reply to release.
    for (let i = 0; i < 3; i++) {
      await flush();
      server.release();
    }
    await own;
    await flush();

    expect(server.state.mostAtOnce).toBe(1);
    // Three for the first drain, three for the second; the try added none.
    expect(server.state.sent).toBe(6);
  });
});

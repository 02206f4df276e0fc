/*
 * Runs the queue against the browser's real IndexedDB with far more data than localStorage takes.
 * One test writes through one queue and reads back through a second; the other shows that the same
 * key and text are refused by localStorage but kept by IndexedDB. Both use the app's own storage
 * key, so it is cleared before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { del, get } from 'idb-keyval';
import { SYNC_QUEUE_KEY, type QueuedAction } from './queuedAction.ts';
import { idbQueueStorage } from './queueStorage.ts';
import { createSyncQueue, type ReplayApi } from './syncQueue.ts';

const PHOTOS = 20;
/**
 * Together 14 million characters. The length is a multiple of 4, so 525,000 random bytes encode to
 * exactly 700,000 characters without padding.
 */
const PHOTO_CHARS = 700_000;

/**
 * The message does not start with a 4xx status, so by the drain rules such a failure is not
 * grounds for dropping an action at once.
 */
const noServer: ReplayApi = {
  submitTask: () => Promise.reject(new Error('no server in this test')),
  submitGpsTracks: () => Promise.reject(new Error('no server in this test')),
};

/** Random bytes as Base64, so no two photos share content and nothing compresses away. */
function randomPhotoBase64(): string {
  const bytes = new Uint8Array((PHOTO_CHARS / 4) * 3);
  for (let at = 0; at < bytes.length; at += 65_536) {
    // `getRandomValues` refuses more than 65,536 bytes per call. `subarray` is a view, so the
    // bytes land in the full array, and it ends at the array's end for the last, shorter piece.
    crypto.getRandomValues(bytes.subarray(at, at + 65_536));
  }
  let binary = '';
  for (let at = 0; at < bytes.length; at += 8192) {
    // Spreading the whole array into one call could exceed the engine's limit on arguments, hence
    // the small pieces.
    binary += String.fromCharCode(...bytes.subarray(at, at + 8192));
  }
  return btoa(binary);
}

function photoOf(action: QueuedAction): string | undefined {
  return action.type === 'SUBMIT_TASK' ? action.payload.options?.photoBase64 : undefined;
}

describe('SyncQueue over IndexedDB in Chromium', () => {
  beforeEach(async () => {
    await del(SYNC_QUEUE_KEY);
  });

  it(
    'keeps 20 photo submissions of 700 KB each intact for the next start of the app',
    { timeout: 120_000 },
    async () => {
      const first = createSyncQueue({ api: noServer, storage: idbQueueStorage() });
      for (let i = 0; i < PHOTOS; i++) {
        await first.enqueue('SUBMIT_TASK', {
          checkpointId: `cp-${i}`,
          options: { photoBase64: randomPhotoBase64(), lat: 52.52 + i / 1000, lng: 13.405 },
        });
      }
      const written = first.getAll();
      expect(written.map(photoOf).every((photo) => photo?.length === PHOTO_CHARS)).toBe(true);

      // A page reload is not possible inside a test; a second queue over the same database reads what a restart would.
      const second = createSyncQueue({ api: noServer, storage: idbQueueStorage() });
      // Waits until the stored text has been read; before that, `getAll` could not be relied on to
      // show it.
      await second.load();
      const restored = second.getAll();

      expect(restored).toHaveLength(PHOTOS);
      restored.forEach((action, i) => {
        const original = written[i]!;
        // Comparing to a boolean keeps a failure from printing two photos of 700,000 characters.
        expect(photoOf(action) === photoOf(original)).toBe(true);
        // The options are blanked on both sides to keep the photos out of this comparison; the
        // position in them is covered by the comparison of the whole text below.
        expect({ ...action, payload: { ...action.payload, options: undefined } }).toEqual({
          ...original,
          payload: { ...original.payload, options: undefined },
        });
      });
      expect(await get(SYNC_QUEUE_KEY)).toBe(JSON.stringify(written));
    },
  );

  it('holds a queue that localStorage refuses', async () => {
    const text = JSON.stringify(
      Array.from({ length: PHOTOS }, (_, i) => ({
        id: `${i}-a`,
        payload: { photoBase64: 'A'.repeat(PHOTO_CHARS) },
      })),
    );
    let refusal: unknown;
    try {
      localStorage.setItem(SYNC_QUEUE_KEY, text);
    } catch (error) {
      refusal = error;
    } finally {
      // Removes the key even if the write went through, so nothing is left behind for other tests.
      localStorage.removeItem(SYNC_QUEUE_KEY);
    }
    // Had the write succeeded, `refusal` would still be undefined and this would fail.
    expect((refusal as DOMException | undefined)?.name).toBe('QuotaExceededError');

    await idbQueueStorage().set(SYNC_QUEUE_KEY, text);
    expect(await idbQueueStorage().get(SYNC_QUEUE_KEY)).toBe(text);
  });
});

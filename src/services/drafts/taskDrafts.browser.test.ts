/*
 * Runs the draft keeper against the browser's real IndexedDB, where the Node tests use a store in
 * memory. Each keeper has its own waiting map and timer, while all of them share the one database,
 * so a second keeper stands for a restart of the app. Tests call flush and await it before looking
 * at the database, because keep only schedules a write. Direct idb-keyval calls check what is
 * really stored, beside what the keeper reports.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clear, get, set } from 'idb-keyval';
import { createCheckpointStore } from '../../store/checkpointStore.ts';
import { createTeamStore } from '../../store/teamStore.ts';
import { MemoryStorage, TEST_TEAM } from '../../store/testFixtures.ts';
import { SYNC_QUEUE_KEY } from '../sync/queuedAction.ts';
import { draftKey } from './draftRules.ts';
import { idbDraftStorage, type DraftStorage } from './draftStorage.ts';
import { createTaskDrafts } from './taskDrafts.ts';

const PHOTO_TASK = { id: 401, task: { taskType: 'photo' } };

/** A data URL of `chars` Base64 characters, about the size of a scaled photo's. */
const photoDataUrl = (chars: number) => `data:image/jpeg;base64,${'/9j/'.repeat(chars / 4)}`;

/** A fresh keeper over the real database, as a new start of the app has. */
function keeper(storage: DraftStorage = idbDraftStorage()) {
  const team = createTeamStore(new MemoryStorage());
  // Logged in before start, so the keeper's team listener does not see this login as a change.
  team.getState().login(TEST_TEAM, 'token');
  const drafts = createTaskDrafts({
    storage,
    team,
    checkpoints: createCheckpointStore(undefined),
  });
  return { drafts, team, stop: drafts.start() };
}

describe('task drafts in Chromium’s IndexedDB', () => {
  beforeEach(async () => {
    // Empties the default store, which drafts and queue share, so no entry carries over between
    // tests.
    await clear();
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('keep a photo as the JPEG data URL for the next start, in the offline queue’s database', async () => {
    // 1,400,000 characters are 350,000 repeats of four, about 1 MB once decoded.
    const photo = photoDataUrl(1_400_000);
    await set(SYNC_QUEUE_KEY, '[]');
    const first = keeper();
    first.drafts.keep(TEST_TEAM.id, 401, 'photo', { photoDataUrl: photo });
    await first.drafts.flush();
    first.stop();

    // The second keeper's waiting map is empty, so its read can only be answered from the
    // database.
    const second = keeper();
    const draft = await second.drafts.read(TEST_TEAM.id, PHOTO_TASK, 'photo');
    expect(draft?.content).toEqual({ photoDataUrl: photo });
    // One database for queue and drafts, so both draw on one quota.
    expect(typeof (await get(draftKey(TEST_TEAM.id, 401)))).toBe('string');
    expect(await get(SYNC_QUEUE_KEY)).toBe('[]');
  });

  it('removes the team’s drafts at its logout and nothing else', async () => {
    await set(SYNC_QUEUE_KEY, '[]');
    // The value is not even a valid draft: removal goes by the key alone and never parses what is
    // stored.
    await set(draftKey('t9', 401), 'a stranger’s');
    const { drafts, team } = keeper();
    drafts.keep(TEST_TEAM.id, 401, 'photo', { photoDataUrl: photoDataUrl(4000) });
    drafts.keep(TEST_TEAM.id, 402, 'text', { answer: 'Ludwig' });
    await drafts.flush();
    team.getState().logout();
    // Nothing is waiting any more, but flush returns the chain, so this waits for the removal the
    // logout put there.
    await drafts.flush();
    expect(await get(draftKey(TEST_TEAM.id, 401))).toBeUndefined();
    expect(await get(draftKey(TEST_TEAM.id, 402))).toBeUndefined();
    expect(await get(draftKey('t9', 401))).toBe('a stranger’s');
    expect(await get(SYNC_QUEUE_KEY)).toBe('[]');
  });

  it('a full device refuses the write: it keeps no draft, not the older one either, and throws nowhere', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const before = keeper();
    before.drafts.keep(TEST_TEAM.id, 401, 'photo', { photoDataUrl: photoDataUrl(4000) });
    await before.drafts.flush();
    before.stop();
    expect(await get(draftKey(TEST_TEAM.id, 401))).toBeDefined();

    // Chromium's quota override does not make a write of this size fail, so the refusal is
    // the one a full device gives; reading and removing stay with the real database.
    const real = idbDraftStorage();
    // Only the write is replaced. The keeper's delete after a refused write still reaches the
    // database, and that is what takes the older draft away.
    const full = keeper({
      ...real,
      set: () =>
        Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError')),
    });
    full.drafts.keep(TEST_TEAM.id, 401, 'photo', { photoDataUrl: photoDataUrl(2_000_000) });
    await full.drafts.flush();

    expect(warn).toHaveBeenCalledWith(
      'Entwurf nicht gespeichert',
      expect.objectContaining({ name: 'QuotaExceededError' }),
    );
    expect(await get(draftKey(TEST_TEAM.id, 401))).toBeUndefined();
    // The flush emptied the waiting map before writing, so the refused draft cannot be served from
    // memory either.
    expect(await full.drafts.read(TEST_TEAM.id, PHOTO_TASK, 'photo')).toBeNull();
  });
});

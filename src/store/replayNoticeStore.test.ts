/*
 * Checks that replay notices outlive a restart, that a damaged stored value is tolerated and that
 * a refused write loses nothing on screen. A restart is played by building a second store over the
 * same storage object, because a store reads the device once, at creation, and writes after each
 * change of its list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { REPLAY_NOTICES_KEY } from './deviceStorage.ts';
import { createReplayNoticeStore } from './replayNoticeStore.ts';
import { FullStorage, MemoryStorage } from './testFixtures.ts';

const REFUSED = { title: 'Antwort nicht angenommen', text: '„Altes Rathaus“: Leider falsch.' };
const GONE = { title: 'Antwort nicht gesendet', text: '„Dom“: Gibt es nicht mehr.' };
const texts = (store: ReturnType<typeof createReplayNoticeStore>) =>
  store.getState().notices.map((n) => n.text);

// `keepNotices` catches a failed write and warns, so the stub keeps the test output quiet.
beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

describe('replay notices on the device', () => {
  it('come back after a restart until they are closed, each under an id of its own', () => {
    const device = new MemoryStorage();
    const before = createReplayNoticeStore(device);
    before.getState().add(REFUSED);
    before.getState().add(GONE);

    const after = createReplayNoticeStore(device);
    expect(texts(after)).toEqual([REFUSED.text, GONE.text]);
    // The restored ids are 1 and 2, so the counter resumes at 3; restarting at 1 would leave two
    // distinct ids.
    after.getState().add(REFUSED);
    const ids = after.getState().notices.map((n) => n.id);
    expect(new Set(ids).size).toBe(3);

    // Two notices now share the REFUSED text; dismissing by id removes just the first.
    after.getState().dismiss(ids[0]!);
    expect(texts(createReplayNoticeStore(device))).toEqual([GONE.text, REFUSED.text]);
    after.getState().clear();
    expect(texts(createReplayNoticeStore(device))).toEqual([]);
    // An emptied list removes the key instead of storing "[]".
    expect(device.getItem(REPLAY_NOTICES_KEY)).toBeNull();
  });

  it.each([
    ['not JSON', '{'],
    ['no list', '{"title":"x"}'],
    ['entries of the wrong shape', '[{"id":"1","title":2},null,{"id":3,"title":"T","text":"ok"}]'],
  ])('a stored value with %s leaves only the well-formed notices', (_case, stored) => {
    const store = createReplayNoticeStore(new MemoryStorage({ [REPLAY_NOTICES_KEY]: stored }));
    expect(store.getState().notices).toEqual(
      stored.includes('"ok"') ? [{ id: 3, title: 'T', text: 'ok' }] : [],
    );
  });

  it('a device that refuses the write still shows the notice', () => {
    const store = createReplayNoticeStore(new FullStorage());
    expect(() => store.getState().add(REFUSED)).not.toThrow();
    expect(texts(store)).toEqual([REFUSED.text]);
  });
});

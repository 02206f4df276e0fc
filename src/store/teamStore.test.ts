/*
 * Checks the team store through its operations and through the text it leaves on the device. Each
 * test builds its own store over a storage it controls, so it can prepare stored text before
 * creation, read what was written after an operation, or make the storage fail. The tests cover
 * the changes in memory, the exact stored format, the restore at creation, the removal of the
 * revealed ids at logout, and play going on in memory when the device store refuses. Console
 * output is caught, because some cases must warn or log and others must stay silent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { REVEALED_IDS_KEY, TEAM_STORE_KEY } from './deviceStorage.ts';
import type { TeamRecord } from './records.ts';
import { FullStorage, MemoryStorage } from './testFixtures.ts';
import { createTeamStore, type TeamState } from './teamStore.ts';

const team: TeamRecord = {
  id: 7,
  name: 'Füchse',
  color: '#ff8800',
  points: 40,
  members: [{ id: 'm1', name: 'Ada' }],
  teamCode: 'FOX7',
};

const START = { myTeam: null, sessionToken: null, isLoggedIn: false, useInventory: false };
/**
 * Compared as raw text, so the order of the keys counts as well as their values.
 */
const LOGGED_OUT_TEXT =
  '{"state":{"myTeam":null,"sessionToken":null,"isLoggedIn":false,"useInventory":false},"version":0}';

/**
 * Leaves out the operations, which toEqual would otherwise compare along with the data.
 */
function fields(s: TeamState) {
  return {
    myTeam: s.myTeam,
    sessionToken: s.sessionToken,
    isLoggedIn: s.isLoggedIn,
    useInventory: s.useInventory,
  };
}

let warn: ReturnType<typeof vi.spyOn>;
let error: ReturnType<typeof vi.spyOn>;
// Fresh spies for each test keep the call counts separate and the expected messages out of the
// test output.
beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  error = vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('TeamStore operations', () => {
  it('login holds the team and token and leaves useInventory as it was', () => {
    const store = createTeamStore(new MemoryStorage());
    // Set to true first: false is the start value, so a login that reset the field would go
    // unnoticed.
    store.getState().setUseInventory(true);
    store.getState().login(team, 'tok-1');
    expect(fields(store.getState())).toEqual({
      myTeam: team,
      sessionToken: 'tok-1',
      isLoggedIn: true,
      useInventory: true,
    });
  });

  it('logout returns every field to its start value', () => {
    const store = createTeamStore(new MemoryStorage());
    store.getState().login(team, 'tok-1');
    // With this, all four fields differ from their start values before logout.
    store.getState().setUseInventory(true);
    store.getState().logout();
    expect(fields(store.getState())).toEqual(START);
  });

  it.each([
    ['updatePoints', (s: TeamState) => s.updatePoints(55), { ...team, points: 55 }],
    [
      'setMembers',
      (s: TeamState) => s.setMembers([{ id: 'm2', name: 'Ben' }]),
      { ...team, members: [{ id: 'm2', name: 'Ben' }] },
    ],
  ])('%s replaces the team by a copy with that field changed', (_name, operation, expected) => {
    const store = createTeamStore(new MemoryStorage());
    // The store gets a clone, so the comparison of `held` with `team` at the end fails if an
    // operation changes the record in place instead of replacing it.
    const held = structuredClone(team);
    store.getState().login(held, 'tok-1');
    operation(store.getState());
    expect(store.getState().myTeam).toEqual(expected);
    expect(held).toEqual(team);
  });

  it.each([
    ['updatePoints', (s: TeamState) => s.updatePoints(55)],
    ['setMembers', (s: TeamState) => s.setMembers([])],
  ])(
    '%s while logged out changes nothing, notifies nobody, and still writes',
    (_name, operation) => {
      const storage = new MemoryStorage();
      const store = createTeamStore(storage);
      const before = store.getState();
      const listener = vi.fn();
      store.subscribe(listener);
      operation(store.getState());
      // The identical state object shows that nothing was replaced. The storage began empty, so
      // the text found there must come from this one operation: writing follows the call, not a
      // change of state.
      expect(store.getState()).toBe(before);
      expect(listener).not.toHaveBeenCalled();
      expect(storage.getItem(TEAM_STORE_KEY)).toBe(LOGGED_OUT_TEXT);
    },
  );

  it('notifies subscribers once per change, before the stored copy is rewritten', () => {
    const storage = new MemoryStorage();
    const store = createTeamStore(storage);
    const seen: Array<string | null> = [];
    // The listener reads the device copy at the moment it is notified. It sees null because the
    // write comes afterwards, so a subscriber that needs the new state must take it from the
    // store.
    store.subscribe(() => seen.push(storage.getItem(TEAM_STORE_KEY)));
    store.getState().setUseInventory(true);
    expect(seen).toEqual([null]);
    expect(JSON.parse(storage.getItem(TEAM_STORE_KEY)!).state.useInventory).toBe(true);
  });
});

describe('"talvenor-team" on the device', () => {
  it('holds exactly the four fields in their order and version 0', () => {
    const storage = new MemoryStorage();
    const store = createTeamStore(storage);
    store.getState().login(team, 'tok-1');
    // Comparing the whole text also catches a fifth field, a reordered key or another version
    // number.
    expect(storage.getItem(TEAM_STORE_KEY)).toBe(
      '{"state":{"myTeam":{"id":7,"name":"Füchse","color":"#ff8800","points":40,"members":[{"id":"m1","name":"Ada"}],' +
        '"teamCode":"FOX7"},"sessionToken":"tok-1","isLoggedIn":true,"useInventory":false},"version":0}',
    );
  });

  it.each<[string, (s: TeamState) => void]>([
    ['login', (s) => s.login(team, 't')],
    ['logout', (s) => s.logout()],
    ['updatePoints', (s) => s.updatePoints(1)],
    ['setMembers', (s) => s.setMembers([])],
    ['setUseInventory to its current value', (s) => s.setUseInventory(false)],
  ])('is written after %s', (_name, operation) => {
    const storage = new MemoryStorage();
    const store = createTeamStore(storage);
    // The last row sets false where false already stands, and the storage must still be filled.
    operation(store.getState());
    const stored = JSON.parse(storage.getItem(TEAM_STORE_KEY)!);
    expect(stored).toEqual({ state: fields(store.getState()), version: 0 });
  });

  it('is not written by creating the store', () => {
    const storage = new MemoryStorage();
    createTeamStore(storage);
    expect(storage.items.size).toBe(0);
  });
});

describe('restoring the session at creation', () => {
  const session = { myTeam: team, sessionToken: 'tok-9', isLoggedIn: true, useInventory: true };

  // Missing fields keep their start values, and a missing version is accepted. A state that is no
  // object leaves the start values alone.
  it.each<[string, string | undefined, typeof START | typeof session | Record<string, unknown>]>([
    ['nothing stored', undefined, START],
    ['a whole session', JSON.stringify({ state: session, version: 0 }), session],
    [
      'only some fields',
      '{"state":{"sessionToken":"tok-9","isLoggedIn":true},"version":0}',
      { ...START, sessionToken: 'tok-9', isLoggedIn: true },
    ],
    ['no version', JSON.stringify({ state: session }), session],
    ['a state that is no object', '{"state":"abc","version":0}', START],
    ['JSON null', 'null', START],
  ])('with %s, holds the result at once', (_name, text, expected) => {
    // undefined stands for an absent key, which is a different case from stored text that is
    // empty.
    const storage = new MemoryStorage(text === undefined ? {} : { [TEAM_STORE_KEY]: text });
    const state = createTeamStore(storage).getState();
    expect(fields(state)).toEqual(expected);
    expect(error).not.toHaveBeenCalled();
  });

  it('takes nothing but the four fields from the stored state', () => {
    // `login` is stored as 1 on purpose: merging the whole stored state would replace the
    // operation with a number, and the next login would throw.
    const text = '{"state":{"isLoggedIn":true,"colour":"red","login":1},"version":0}';
    const state = createTeamStore(new MemoryStorage({ [TEAM_STORE_KEY]: text })).getState();
    expect(state.isLoggedIn).toBe(true);
    expect(state).not.toHaveProperty('colour');
    expect(typeof state.login).toBe('function');
  });

  // Broken text counts as nothing stored, without a message; only an unexpected version is logged,
  // as the next test shows.
  it.each(['{"state":{"isLoggedIn":tr', '', 'talvenor'])(
    'silently starts logged out from invalid JSON %j',
    (text) => {
      const store = createTeamStore(new MemoryStorage({ [TEAM_STORE_KEY]: text }));
      expect(fields(store.getState())).toEqual(START);
      expect(error).not.toHaveBeenCalled();
      expect(warn).not.toHaveBeenCalled();
    },
  );

  // The session itself is whole, so the version alone causes it to be dropped.
  it.each([1, -1, 2.5])('logs an error and starts logged out for version %d', (version) => {
    const store = createTeamStore(
      new MemoryStorage({ [TEAM_STORE_KEY]: JSON.stringify({ state: session, version }) }),
    );
    expect(fields(store.getState())).toEqual(START);
    expect(error).toHaveBeenCalledOnce();
  });

  it('starts logged out when the device store cannot be read', () => {
    const storage = new MemoryStorage();
    // Replaced before the store is created, because the restore reads during creation.
    storage.getItem = () => {
      throw new DOMException('denied', 'SecurityError');
    };
    expect(fields(createTeamStore(storage).getState())).toEqual(START);
  });
});

describe('logout and "tn_revealed_ids"', () => {
  it('removes the revealed ids from the device', () => {
    const storage = new MemoryStorage({ [REVEALED_IDS_KEY]: '[1,2]' });
    const store = createTeamStore(storage);
    store.getState().login(team, 't');
    store.getState().logout();
    expect(storage.getItem(REVEALED_IDS_KEY)).toBeNull();
    expect(storage.getItem(TEAM_STORE_KEY)).toBe(LOGGED_OUT_TEXT);
  });

  it('logs out even when the removal fails', () => {
    const storage = new MemoryStorage();
    // Only removal fails here; the login before it writes normally. Logout must reset the fields
    // in memory even so.
    storage.removeItem = () => {
      throw new Error('refused');
    };
    const store = createTeamStore(storage);
    store.getState().login(team, 't');
    expect(() => store.getState().logout()).not.toThrow();
    expect(fields(store.getState())).toEqual(START);
  });
});

describe('device store trouble', () => {
  it('keeps working when every write is refused, warning about the key', () => {
    const store = createTeamStore(new FullStorage());
    expect(() => store.getState().login(team, 'tok-1')).not.toThrow();
    store.getState().updatePoints(90);
    expect(fields(store.getState())).toEqual({
      myTeam: { ...team, points: 90 },
      sessionToken: 'tok-1',
      isLoggedIn: true,
      useInventory: false,
    });
    // One warning per refused write: login and updatePoints.
    expect(warn).toHaveBeenCalledTimes(2);
    expect(String(warn.mock.calls[0]?.[0])).toContain("'talvenor-team'");
  });

  it('works in memory without any device store, warning about the key at each change', () => {
    const store = createTeamStore(undefined);
    store.getState().login(team, 'tok-1');
    store.getState().setUseInventory(true);
    // Logout sets `useInventory` back to false and the second login leaves it so, which is why
    // false is expected although it was true in between.
    store.getState().logout();
    store.getState().login(team, 'tok-2');
    expect(fields(store.getState())).toEqual({
      myTeam: team,
      sessionToken: 'tok-2',
      isLoggedIn: true,
      useInventory: false,
    });
    // Four changes, four warnings: login, setUseInventory, logout, login.
    expect(warn).toHaveBeenCalledTimes(4);
    for (const [message] of warn.mock.calls) expect(String(message)).toContain("'talvenor-team'");
  });
});

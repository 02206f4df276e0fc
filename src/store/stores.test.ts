// @vitest-environment happy-dom
// The app's single store instances, against the browser's real localStorage.

import { act, renderHook } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { TeamRecord } from './records.ts';

const team: TeamRecord = { id: 3, name: 'Eulen', color: 'teal', points: 12, members: [] };

/**
 * The stores are built when their modules load, so a reset followed by an import builds them anew
 * from what localStorage holds at that moment. Anything to be restored must be stored before this
 * call.
 */
async function freshStores() {
  vi.resetModules();
  return import('./index.ts');
}

// localStorage outlives a module reset, so one test's login would otherwise be restored in the
// next.
beforeEach(() => localStorage.clear());

describe('the app stores', () => {
  it('restore the stored login and the revealed ids before anything is drawn', async () => {
    localStorage.setItem(
      'talvenor-team',
      JSON.stringify({
        state: { myTeam: team, sessionToken: 'tok', isLoggedIn: true, useInventory: true },
        version: 0,
      }),
    );
    // One number and one text: both must come back with their type, since ids are compared by
    // `===`.
    localStorage.setItem('tn_revealed_ids', '[4,"x"]');
    const { useTeamStore, useCheckpointStore } = await freshStores();
    expect(useTeamStore.getState()).toMatchObject({
      myTeam: team,
      sessionToken: 'tok',
      isLoggedIn: true,
      useInventory: true,
    });
    expect(useCheckpointStore.getState().revealedIds).toEqual([4, 'x']);
  });

  // The two copies of the revealed ids part ways here: the device loses them, the running store
  // keeps [8].
  it('logout clears the stored session and the revealed ids, while the ids in memory stay', async () => {
    const { useTeamStore, useCheckpointStore } = await freshStores();
    useTeamStore.getState().login(team, 'tok');
    useCheckpointStore.getState().addRevealed([8]);
    useTeamStore.getState().logout();
    expect(localStorage.getItem('tn_revealed_ids')).toBeNull();
    expect(useCheckpointStore.getState().revealedIds).toEqual([8]);
    expect(JSON.parse(localStorage.getItem('talvenor-team')!)).toEqual({
      state: { myTeam: null, sessionToken: null, isLoggedIn: false, useInventory: false },
      version: 0,
    });
  });

  it('redraw a component that reads a changed field', async () => {
    const { useTeamStore } = await freshStores();
    useTeamStore.getState().login(team, 'tok');
    const { result } = renderHook(() => useTeamStore((s) => s.myTeam?.points));
    expect(result.current).toBe(12);
    // `act` lets React finish the redraw before the result is read.
    act(() => useTeamStore.getState().updatePoints(30));
    expect(result.current).toBe(30);
  });
});

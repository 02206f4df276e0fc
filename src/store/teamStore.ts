// The logged-in team and its login session, kept on the device under
// "talvenor-team" so a stored login is in effect for the first draw.

import { create } from 'zustand';
import { persist, type PersistStorage, type StorageValue } from 'zustand/middleware';
import {
  browserStorage,
  REVEALED_IDS_KEY,
  TEAM_STORE_KEY,
  type StringStorage,
} from './deviceStorage.ts';
import type { TeamMember, TeamRecord } from './records.ts';

export interface TeamState {
  myTeam: TeamRecord | null;
  sessionToken: string | null;
  isLoggedIn: boolean;
  useInventory: boolean;
  login(team: TeamRecord, token: string): void;
  logout(): void;
  updatePoints(points: number): void;
  setMembers(members: TeamMember[]): void;
  setUseInventory(flag: boolean): void;
}

export type StoredTeamState = Pick<
  TeamState,
  'myTeam' | 'sessionToken' | 'isLoggedIn' | 'useInventory'
>;

const STORED_FIELDS = ['myTeam', 'sessionToken', 'isLoggedIn', 'useInventory'] as const;

/** The stored fields that are present; anything else in the stored object is left out. */
function storedFields(stored: unknown): Partial<StoredTeamState> {
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return {};
  const fields: Record<string, unknown> = {};
  for (const key of STORED_FIELDS) {
    if (Object.hasOwn(stored, key)) fields[key] = (stored as Record<string, unknown>)[key];
  }
  return fields as Partial<StoredTeamState>;
}

/**
 * JSON over the device store. Unreadable text counts as no stored session, and a
 * refused write (a full store) must not break the operation that caused it.
 */
function teamStorage(
  storage: StringStorage | undefined,
): PersistStorage<StoredTeamState> | undefined {
  if (!storage) return undefined;
  return {
    getItem(name) {
      try {
        const text = storage.getItem(name);
        return text === null ? null : (JSON.parse(text) as StorageValue<StoredTeamState>);
      } catch {
        return null;
      }
    },
    setItem(name, value) {
      try {
        storage.setItem(name, JSON.stringify(value));
      } catch (error) {
        console.warn(
          `Could not write '${name}' to the device store; the session is kept in memory only.`,
          error,
        );
      }
    },
    removeItem(name) {
      try {
        storage.removeItem(name);
      } catch {
        // Nothing to keep consistent: the next write replaces the item anyway.
      }
    },
  };
}

/**
 * Without a usable device store the team store works in memory; persist then
 * warns "Unable to update item 'talvenor-team'…" at each change.
 */
export function createTeamStore(storage: StringStorage | undefined) {
  return create<TeamState>()(
    persist(
      (set) => ({
        myTeam: null,
        sessionToken: null,
        isLoggedIn: false,
        useInventory: false,

        login: (team, token) => set({ myTeam: team, sessionToken: token, isLoggedIn: true }),

        logout: () => {
          try {
            storage?.removeItem(REVEALED_IDS_KEY);
          } catch {
            // Stale reveals are harmless: the next event load replaces them.
          }
          set({ myTeam: null, sessionToken: null, isLoggedIn: false, useInventory: false });
        },

        // Returning the state itself leaves subscribers undisturbed; persist still writes.
        updatePoints: (points) => set((s) => (s.myTeam ? { myTeam: { ...s.myTeam, points } } : s)),

        setMembers: (members) => set((s) => (s.myTeam ? { myTeam: { ...s.myTeam, members } } : s)),

        setUseInventory: (flag) => set({ useInventory: flag }),
      }),
      {
        name: TEAM_STORE_KEY,
        version: 0,
        storage: teamStorage(storage),
        // The stored object holds exactly these four, in this order.
        partialize: (s): StoredTeamState => ({
          myTeam: s.myTeam,
          sessionToken: s.sessionToken,
          isLoggedIn: s.isLoggedIn,
          useInventory: s.useInventory,
        }),
        // A stored version other than 0 reaches here as undefined (persist logs the
        // error itself), which leaves the start values.
        merge: (stored, current) => ({ ...current, ...storedFields(stored) }),
      },
    ),
  );
}

export type TeamStoreHook = ReturnType<typeof createTeamStore>;

export const useTeamStore: TeamStoreHook = createTeamStore(browserStorage());

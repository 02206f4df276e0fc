// The leaderboard screen's own state: the shown ranking, whether one has arrived yet or
// the loads have failed before any did, and when the last one arrived. Loads and pushes
// are applied in the order they arrive.

import { createStore, type StoreApi } from 'zustand/vanilla';
import type { ApiService } from '../../services/api/index.ts';
import type { LeaderboardEntry, RecordId, TeamState } from '../../store/index.ts';
import { entriesFromPush, isOwnEntry, readLeaderboard } from './leaderboardRules.ts';

export interface LeaderboardDeps {
  api: Pick<ApiService, 'getLeaderboard'>;
  team: () => Pick<TeamState, 'myTeam' | 'updatePoints'>;
  currentEventId: () => RecordId | undefined;
  now: () => Date;
}

export interface LeaderboardScreenState {
  entries: LeaderboardEntry[];
  loading: boolean;
  /** A load failed while no ranking had arrived yet. */
  loadFailed: boolean;
  updatedAt: Date;
}

export interface LeaderboardScreen {
  store: StoreApi<LeaderboardScreenState>;
  applyLeaderboard(entries: LeaderboardEntry[]): void;
  /** Resolves once the answer is applied or the failure logged; never rejects. */
  loadLeaderboard(): Promise<void>;
  /** A "leaderboard" push; standings of other events and unreadable data change nothing. */
  applyPush(data: unknown): void;
}

export function createLeaderboardScreen(deps: LeaderboardDeps): LeaderboardScreen {
  const store = createStore<LeaderboardScreenState>()(() => ({
    entries: [],
    loading: true,
    loadFailed: false,
    updatedAt: deps.now(),
  }));

  function applyLeaderboard(entries: LeaderboardEntry[]): void {
    store.setState({ entries, loading: false, loadFailed: false, updatedAt: deps.now() });
    const { myTeam, updatePoints } = deps.team();
    if (!myTeam) return;
    const own = entries.find((entry) => isOwnEntry(entry, myTeam.id));
    if (own && own.team.points !== myTeam.points) updatePoints(own.team.points);
  }

  // An earlier ranking stays as it was; without one the screen says that none came.
  function loadFailed(): void {
    if (store.getState().loading) store.setState({ loading: false, loadFailed: true });
  }

  async function loadLeaderboard(): Promise<void> {
    let answer: unknown;
    try {
      answer = await deps.api.getLeaderboard();
    } catch (error) {
      console.error('Rangliste konnte nicht geladen werden', error);
      loadFailed();
      return;
    }
    const entries = readLeaderboard(answer);
    if (!entries) {
      console.error('Rangliste unlesbar', answer);
      loadFailed();
      return;
    }
    applyLeaderboard(entries);
  }

  function applyPush(data: unknown): void {
    const entries = entriesFromPush(data, deps.currentEventId(), store.getState().entries);
    if (entries) applyLeaderboard(entries);
  }

  return { store, applyLeaderboard, loadLeaderboard, applyPush };
}

import { useEffect, useState } from 'react';
import { useStore } from 'zustand';
import { apiService } from '../../services/api/index.ts';
import {
  liveChannel as appLiveChannel,
  type LiveChannel,
} from '../../services/liveChannel/index.ts';
import { useEventStore, useTeamStore } from '../../store/index.ts';
import { ROUTES } from '../../lib/routePaths.ts';
import { useScreenEnter } from '../../components/screenEnter.tsx';
import { createLeaderboardScreen, type LeaderboardDeps } from './leaderboardScreen.ts';

export interface LeaderboardPageDeps {
  api: LeaderboardDeps['api'];
  live: Pick<LiveChannel, 'on'>;
  now: () => Date;
}

const APP_DEPS: LeaderboardPageDeps = {
  api: apiService,
  live: appLiveChannel,
  now: () => new Date(),
};

const SCREEN = { path: ROUTES.leaderboard, exact: true };

/**
 * One leaderboard screen: loads when created, when the event changes and on every
 * entry, and follows the live standings while it exists.
 */
export function useLeaderboard(deps: LeaderboardPageDeps = APP_DEPS) {
  const [screen] = useState(() =>
    createLeaderboardScreen({
      api: deps.api,
      team: useTeamStore.getState,
      currentEventId: () => useEventStore.getState().currentEvent?.id,
      now: deps.now,
    }),
  );
  const eventId = useEventStore((s) => s.currentEvent?.id);
  const myTeamId = useTeamStore((s) => s.myTeam?.id);
  const state = useStore(screen.store);

  useEffect(() => {
    void screen.loadLeaderboard();
  }, [screen, eventId]);

  useScreenEnter(SCREEN, () => void screen.loadLeaderboard());

  // The push is read against the entries shown when it arrives, so the members it
  // copies are always the latest ones.
  useEffect(() => deps.live.on('leaderboard', screen.applyPush), [deps.live, screen]);

  return { ...state, myTeamId, refresh: screen.loadLeaderboard };
}

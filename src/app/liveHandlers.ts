// The two app-wide live pushes: "event_reload" reloads the event, "leaderboard" copies
// the own team's points into the team store.

import { sameId } from '../lib/recordId.ts';
import type { LiveChannel } from '../services/liveChannel/index.ts';
import type { TeamState } from '../store/index.ts';

export type PointsTeam = Pick<TeamState, 'myTeam' | 'updatePoints'>;

export interface LiveHandlerDeps {
  loadEvent(): Promise<void>;
  team: () => PointsTeam;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/**
 * Applies the points of the first standing that holds the own team. The walk stops at
 * the first part it cannot read: a push of another shape changes nothing.
 */
export function handleLeaderboardPush(data: unknown, team: () => PointsTeam): void {
  const { myTeam, updatePoints } = team();
  if (!myTeam || !Array.isArray(data)) return;
  for (const standing of data) {
    if (!isObject(standing) || !Array.isArray(standing.teams)) return;
    for (const entry of standing.teams as unknown[]) {
      if (!isObject(entry)) return;
      // Only the ids count: a standing of another event may carry the team too.
      if (!sameId(entry.id, myTeam.id)) continue;
      if (typeof entry.points === 'number' && Number.isFinite(entry.points)) {
        updatePoints(entry.points);
      }
      return;
    }
  }
}

/** The push's data is not read; the event load logs its own failure. */
export function handleEventReload(loadEvent: () => Promise<void>): void {
  void loadEvent();
}

/** Subscribes both handlers, "event_reload" first; gives back their removal. */
export function subscribeLiveHandlers(
  channel: Pick<LiveChannel, 'on'>,
  { loadEvent, team }: LiveHandlerDeps,
): () => void {
  const removers = [
    channel.on('event_reload', () => handleEventReload(loadEvent)),
    channel.on('leaderboard', (data) => handleLeaderboardPush(data, team)),
  ];
  return () => {
    for (const remove of removers) remove();
  };
}

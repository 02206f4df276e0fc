// Ranked by points, then by completed checkpoints; teams equal in both share a
// place (1, 1, 3), and the name keeps their order stable.

import type { LeaderboardEntry, LeaderboardPush } from '../../../src/store/records.ts';
import type { EventDef, TeamState } from '../state/model.ts';
import { completedCount } from './checkpointStatus.ts';
import { sameId } from '../lib/ids.ts';

export function leaderboardEntries(
  event: EventDef,
  teams: readonly TeamState[],
): LeaderboardEntry[] {
  // `filter` and `map` build a new array, so the sort leaves the caller's team list in its order.
  // Each later comparison counts only when the one before it gives 0.
  const rows = teams
    .filter((team) => sameId(team.eventId, event.id))
    .map((team) => ({ team, completed: completedCount(event, team.checkpoints) }))
    .sort(
      (a, b) =>
        b.team.points - a.team.points ||
        b.completed - a.completed ||
        a.team.name.localeCompare(b.team.name, 'de'),
    );

  // Carried from row to row, so the rows have to be visited in sorted order. A tie keeps the
  // previous rank, otherwise the position counts: 30, 10, 10 and 5 points with equal checkpoints
  // give 1, 2, 2, 4.
  let rank = 0;
  return rows.map((row, index) => {
    const previous = rows[index - 1];
    if (
      !previous ||
      previous.team.points !== row.team.points ||
      previous.completed !== row.completed
    )
      rank = index + 1;
    const { id, name, color, points, members } = row.team;
    return {
      rank,
      team: {
        id,
        name,
        color,
        points,
        completedCount: row.completed,
        members: members.map((m) => ({ ...m })),
      },
    };
  });
}

export function leaderboardPush(
  events: readonly EventDef[],
  teams: readonly TeamState[],
): LeaderboardPush {
  // Fields are picked one by one so that the members stay out of the push. An event without teams
  // still appears, with an empty list.
  return events.map((event) => ({
    eventId: event.id,
    teams: leaderboardEntries(event, teams).map(({ rank, team }) => ({
      id: team.id,
      name: team.name,
      color: team.color,
      points: team.points,
      completedCount: team.completedCount,
      rank,
    })),
  }));
}

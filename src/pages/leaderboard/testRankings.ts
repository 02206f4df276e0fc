// Test support: rows of a ranking as the server sends them, in its two shapes.
import type { RecordId } from '../../store/index.ts';

/** One team of a pushed standing. */
export const pushTeam = (id: RecordId, rank: number, points = 10) => ({
  id,
  name: `Team ${id}`,
  color: '#2980b9',
  points,
  completedCount: 2,
  rank,
});

/** One entry of the ranking request's answer. */
export const serverEntry = (id: RecordId, rank: number, points = 10) => {
  const { rank: _rank, ...team } = pushTeam(id, rank, points);
  return { rank, team: { ...team, members: [] } };
};

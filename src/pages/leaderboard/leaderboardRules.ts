// The ranking as the screen shows it: reading what the server sends, the podium's
// places, and which row is the own team's. Pure functions over plain data.

import { isRecordId, sameId } from '../../lib/recordId.ts';
import type { LeaderboardEntry, RecordId, TeamMember } from '../../store/index.ts';

export { sameId };

export function isOwnEntry(entry: LeaderboardEntry, myTeamId: RecordId | undefined): boolean {
  return myTeamId !== undefined && sameId(entry.team.id, myTeamId);
}

export interface PodiumPlace {
  entry: LeaderboardEntry;
  /** The middle place is the first entry of the list. */
  first: boolean;
}

/** Second on the left, first in the middle, third on the right; missing places left out. */
export function podiumPlaces(entries: readonly LeaderboardEntry[]): PodiumPlace[] {
  const [first, second, third] = entries;
  const places: PodiumPlace[] = [];
  if (second) places.push({ entry: second, first: false });
  if (first) places.push({ entry: first, first: true });
  if (third) places.push({ entry: third, first: false });
  return places;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function readMembers(value: unknown): TeamMember[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (m): m is TeamMember => isObject(m) && isRecordId(m.id) && typeof m.name === 'string',
  );
}

/** One team of a ranking, with the fields the screen draws; null when one is unusable. */
function readTeam(value: unknown): Omit<LeaderboardEntry['team'], 'members'> | null {
  if (!isObject(value)) return null;
  const { id, name, color, points, completedCount } = value;
  if (!isRecordId(id) || typeof name !== 'string' || !isCount(points) || !isCount(completedCount))
    return null;
  // An unusable colour is drawn in the theme's colour, not refused.
  return { id, name, color: typeof color === 'string' ? color : '', points, completedCount };
}

/**
 * The rows that can be read, in their order; an unreadable row is left out so that one
 * bad team does not hide the others. Null when there were rows and none could be read.
 */
function readRows(
  rows: readonly unknown[],
  readRow: (row: unknown) => LeaderboardEntry | null,
): LeaderboardEntry[] | null {
  const entries = rows.map(readRow).filter((entry) => entry !== null);
  return rows.length > 0 && entries.length === 0 ? null : entries;
}

/** The answer of the ranking request, or null when it cannot be read as one. */
export function readLeaderboard(data: unknown): LeaderboardEntry[] | null {
  if (!Array.isArray(data)) return null;
  return readRows(data, (item) => {
    if (!isObject(item) || !isCount(item.rank) || !isObject(item.team)) return null;
    const team = readTeam(item.team);
    if (!team) return null;
    return { rank: item.rank, team: { ...team, members: readMembers(item.team.members) } };
  });
}

/**
 * The entries of a "leaderboard" push for the current event, in the pushed order, with
 * the members of the rows already shown; unreadable teams are left out. Null when the
 * push holds no standing for this event, or when that standing cannot be read.
 */
export function entriesFromPush(
  data: unknown,
  eventId: RecordId | undefined,
  shown: readonly LeaderboardEntry[],
): LeaderboardEntry[] | null {
  if (eventId === undefined || !Array.isArray(data)) return null;
  const standing = data.find((s: unknown) => isObject(s) && sameId(s.eventId, eventId)) as
    Record<string, unknown> | undefined;
  if (!standing || !Array.isArray(standing.teams)) return null;
  return readRows(standing.teams as unknown[], (item) => {
    const team = readTeam(item);
    if (!team || !isObject(item) || !isCount(item.rank)) return null;
    const before = shown.find((e) => sameId(e.team.id, team.id));
    return { rank: item.rank, team: { ...team, members: before?.team.members ?? [] } };
  });
}

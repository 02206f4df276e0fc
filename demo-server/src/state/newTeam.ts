// A team as registration creates it: a fresh code, the next colour of the palette,
// members with ids of their own.

import { randomInt } from 'node:crypto';
import type { TeamState } from './model.ts';
import { makeTeamCode } from '../rules/teamCode.ts';
import { randomId } from '../lib/secrets.ts';
import { sameId, type Id } from '../lib/ids.ts';

export const TEAM_COLORS = [
  '#e67e22',
  '#2980b9',
  '#27ae60',
  '#8e44ad',
  '#c0392b',
  '#16a085',
  '#d35400',
  '#2c3e50',
];

export function newTeam(
  fields: { name: string; members: readonly string[]; eventId: Id },
  existing: readonly TeamState[],
  now: Date,
): TeamState {
  const codes = new Set(existing.map((team) => team.code));
  const inEvent = existing.filter((team) => sameId(team.eventId, fields.eventId)).length;
  // An event with numeric ids gets numeric team and member ids as well.
  const numeric = typeof fields.eventId === 'number';
  const id = numeric
    ? Math.max(0, ...existing.map((team) => (typeof team.id === 'number' ? team.id : 0))) + 1
    : randomId('team');
  return {
    id,
    code: makeTeamCode(randomInt, (code) => codes.has(code)),
    name: fields.name,
    color: TEAM_COLORS[inEvent % TEAM_COLORS.length] ?? '#e67e22',
    eventId: fields.eventId,
    points: 0,
    members: fields.members.map((name, index) => ({
      id: typeof id === 'number' ? id * 100 + index + 1 : randomId('m'),
      name,
    })),
    createdAt: now.toISOString(),
    checkpoints: {},
    hintsUsed: [],
    items: {},
    usedRules: [],
  };
}

/** The next member's id: numeric for a team with numeric ids, random text otherwise. */
export function nextMemberId(team: Pick<TeamState, 'id' | 'members'>): Id {
  if (typeof team.id !== 'number') return randomId('m');
  const taken = team.members.map((member) => (typeof member.id === 'number' ? member.id : 0));
  return Math.max(team.id * 100, ...taken) + 1;
}

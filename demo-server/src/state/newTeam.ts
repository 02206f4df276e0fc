// A team as registration creates it: a fresh code, the next colour of the palette,
// members with ids of their own.

import { randomInt } from 'node:crypto';
import type { TeamState } from './model.ts';
import { makeTeamCode } from '../rules/teamCode.ts';
import { randomId } from '../lib/secrets.ts';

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
  fields: { name: string; members: readonly string[]; eventId: string },
  existing: readonly TeamState[],
  now: Date,
): TeamState {
  const codes = new Set(existing.map((team) => team.code));
  const inEvent = existing.filter((team) => team.eventId === fields.eventId).length;
  return {
    id: randomId('team'),
    code: makeTeamCode(randomInt, (code) => codes.has(code)),
    name: fields.name,
    color: TEAM_COLORS[inEvent % TEAM_COLORS.length] ?? '#e67e22',
    eventId: fields.eventId,
    points: 0,
    members: fields.members.map((name) => ({ id: randomId('m'), name })),
    createdAt: now.toISOString(),
    checkpoints: {},
    hintsUsed: [],
    items: {},
    usedRules: [],
    track: [],
  };
}

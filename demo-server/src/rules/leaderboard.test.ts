/*
 * Checks the ranking and the pushed standings against small hand-made teams. The team helper
 * builds a full play state from a name, points and finished checkpoints. The second case compares
 * the whole pushed objects, so a members field with a value would fail it.
 */
import { describe, expect, it } from 'vitest';
import type { EventDef, TeamState } from '../state/model.ts';
import { leaderboardEntries, leaderboardPush } from './leaderboard.ts';

/**
 * The cast lets the fixture carry just id and checkpoints; ranking code that reads another event
 * field would find undefined.
 */
const event = {
  id: 'e1',
  checkpoints: ['a', 'b', 'c'].map((id) => ({ id })),
} as unknown as EventDef;
const other = { id: 'e2', checkpoints: [] } as unknown as EventDef;

function team(name: string, points: number, completed: string[], eventId = 'e1'): TeamState {
  return {
    id: `t-${name}`,
    code: 'ABCD01',
    name,
    color: '#000',
    eventId,
    points,
    members: [{ id: 'm', name: 'M' }],
    createdAt: '',
    checkpoints: Object.fromEntries(completed.map((id) => [id, { completedAt: 'x' }])),
    hintsUsed: [],
    items: {},
    usedRules: [],
  };
}

describe('leaderboardEntries', () => {
  it('ranks by points, then by completed checkpoints, sharing a place on a full tie', () => {
    // Adler and Zebras tie on 10 points and one checkpoint, so they share rank 3, listed by name
    // although Zebras comes first in the input. Biber's second checkpoint lifts it to rank 2.
    // Fremde has the most points but belongs to e2 and must be absent.
    const teams = [
      team('Zebras', 10, ['a']),
      team('Adler', 10, ['a']),
      team('Biber', 10, ['a', 'b']),
      team('Igel', 30, []),
      team('Fremde', 99, ['a'], 'e2'),
    ];
    const ranking = leaderboardEntries(event, teams).map((entry) => [
      entry.rank,
      entry.team.name,
      entry.team.completedCount,
    ]);
    expect(ranking).toEqual([
      [1, 'Igel', 0],
      [2, 'Biber', 2],
      [3, 'Adler', 1],
      [3, 'Zebras', 1],
    ]);
  });

  it('pushes one standing per event, without members', () => {
    const push = leaderboardPush(
      [event, other],
      [team('Adler', 5, ['a']), team('Fremde', 1, [], 'e2')],
    );
    expect(push).toEqual([
      {
        eventId: 'e1',
        teams: [
          { id: 't-Adler', name: 'Adler', color: '#000', points: 5, completedCount: 1, rank: 1 },
        ],
      },
      {
        eventId: 'e2',
        teams: [
          { id: 't-Fremde', name: 'Fremde', color: '#000', points: 1, completedCount: 0, rank: 1 },
        ],
      },
    ]);
  });
});

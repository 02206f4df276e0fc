/*
 * Checks the pure ranking rules with tables of cases: podium places, medals, the own team, and the
 * reading of loaded and pushed rankings. The builders produce valid rows, and a case then spoils
 * one field, so a refusal can be traced to that field. Two results must stay apart throughout:
 * null means the data cannot be used, while an empty list is a valid ranking without teams.
 */
import { describe, expect, it } from 'vitest';
import type { LeaderboardEntry } from '../../store/index.ts';
import { rankMedal } from '../../components/team/index.ts';
import {
  entriesFromPush,
  isOwnEntry,
  podiumPlaces,
  readLeaderboard,
  sameId,
} from './leaderboardRules.ts';
import { pushTeam } from './testRankings.ts';

/**
 * Builds a row as it looks after reading. Points fall as the rank number grows, so rank 1 has 99,
 * and the id defaults to the name.
 */
const entry = (name: string, rank: number, id: string | number = name): LeaderboardEntry => ({
  rank,
  team: { id, name, color: '#2e7d32', points: 100 - rank, completedCount: 1, members: [] },
});

const A = entry('A', 1);
const B = entry('B', 2);
const C = entry('C', 3);
/**
 * The fourth team is there to show that the podium stops at three.
 */
const D = entry('D', 4);

describe('podiumPlaces', () => {
  // Expected names run from left to right. For the list C, A, B the first entry C takes the
  // middle, A the left and B the right, although A has the best rank.
  it.each([
    ['no team', [], []],
    ['one team', [A], ['A*']],
    ['two teams', [A, B], ['B', 'A*']],
    ['three teams', [A, B, C], ['B', 'A*', 'C']],
    ['four teams', [A, B, C, D], ['B', 'A*', 'C']],
    // The list's order decides the places, never the ranks.
    ['a list not in rank order', [C, A, B], ['A', 'C*', 'B']],
  ])('%s: left to right %j (* in the middle)', (_name, entries, expected) => {
    const shown = podiumPlaces(entries).map((p) => p.entry.team.name + (p.first ? '*' : ''));
    expect(shown).toEqual(expected);
  });

  // Medals are listed in podium order, second entry first: ranks 1, 2, 4 therefore read silver,
  // gold, none. Zero, fractions and negative numbers are no places and give null.
  it.each([
    ['two teams share rank 1', [entry('A', 1), entry('B', 1), entry('C', 3)], ['🥇', '🥇', '🥉']],
    [
      'rank 4 stands on the podium',
      [entry('A', 1), entry('B', 2), entry('C', 4)],
      ['🥈', '🥇', null],
    ],
    ['three share rank 2', [entry('A', 2), entry('B', 2), entry('C', 2)], ['🥈', '🥈', '🥈']],
    [
      'a rank that is no place',
      [entry('A', 0), entry('B', 1.5), entry('C', -1)],
      [null, null, null],
    ],
  ])('medals follow the rank when %s', (_name, entries, medals) => {
    expect(podiumPlaces(entries).map((p) => rankMedal(p.entry.rank))).toEqual(medals);
  });
});

describe('the own team', () => {
  // Ids are compared as text without trimming or number parsing: 7 becomes "7", which equals
  // neither "07" nor " 7".
  it.each([
    ['the same text id', 'team-7', 'team-7', true],
    ['the same number id', 7, 7, true],
    ['a number and a text that spell the same value', 7, '7', true],
    ['a text and a number that spell the same value', '7', 7, true],
    ['different ids', 7, 8, false],
    ['a text that only looks alike', '07', 7, false],
    ['an id with spaces', ' 7', 7, false],
    ['no team logged in', 7, undefined, false],
  ])('%s', (_name, entryId, myTeamId, own) => {
    expect(isOwnEntry(entry('A', 1, entryId), myTeamId)).toBe(own);
  });

  // Both sides look alike here and still must not match, since neither is a valid id. Without that
  // check two empty objects would count as equal, because both turn into the same text.
  it.each([
    [null, null],
    ['', ''],
    [{}, {}],
    [Number.NaN, Number.NaN],
  ])('no match for ids that are none: %j', (a, b) => {
    expect(sameId(a, b)).toBe(false);
  });
});

/**
 * The second argument changes single team fields, the first whole row fields. The first is spread
 * last, so passing team: null there replaces the entire team.
 */
const serverRow = (
  overrides: Record<string, unknown> = {},
  team: Record<string, unknown> = {},
) => ({
  rank: 1,
  team: {
    id: 'team-fuechse',
    name: 'Füchse',
    color: '#e67e22',
    points: 40,
    completedCount: 3,
    members: [{ id: 'm1', name: 'Anna' }],
    ...team,
  },
  ...overrides,
});

describe('readLeaderboard', () => {
  it('keeps the server order and the rows as sent', () => {
    // Rank 2 is sent before rank 1, so sorting by rank would make this test fail.
    const rows = [serverRow({ rank: 2 }, { id: 'b' }), serverRow({ rank: 1 }, { id: 'a' })];
    expect(readLeaderboard(rows)?.map((e) => [e.rank, e.team.id])).toEqual([
      [2, 'b'],
      [1, 'a'],
    ]);
  });

  it('draws a missing colour in the theme colour and drops unreadable members', () => {
    // Only Anna is a readable member: the second has no id and the third is not an object. None of
    // this refuses the row itself.
    const [read] = readLeaderboard([
      serverRow({}, { color: null, members: [{ id: 'm1', name: 'Anna' }, { name: 'ohne Id' }, 5] }),
    ])!;
    expect(read?.team.color).toBe('');
    expect(read?.team.members).toEqual([{ id: 'm1', name: 'Anna' }]);
  });

  // In the list cases no row is readable, which makes the whole answer null; a single good row
  // would turn it into a ranking.
  it.each([
    ['no list', { teams: [] }],
    ['a row without rank', [serverRow({ rank: '1' })]],
    ['a row without team', [serverRow({ team: null })]],
    ['a team without id', [serverRow({}, { id: null })]],
    ['points as text', [serverRow({}, { points: '40' })]],
    ['no completed count', [serverRow({}, { completedCount: undefined })]],
    ['a name that is no text', [serverRow({}, { name: { html: '<b>x</b>' } })]],
    ['only bad rows', [null, serverRow({ rank: null })]],
  ])('refuses %s', (_name, data) => {
    expect(readLeaderboard(data)).toBeNull();
  });

  it.each([
    ['a null row', null],
    ['a row without rank', serverRow({ rank: '2' }, { id: 'x' })],
    ['a team without points', serverRow({ rank: 2 }, { id: 'x', points: null })],
  ])('leaves out %s and keeps the other rows', (_name, bad) => {
    // The bad row stands between two good ones, so the test also shows that reading goes on after
    // it and keeps the order.
    const rows = [serverRow({ rank: 1 }, { id: 'a' }), bad, serverRow({ rank: 3 }, { id: 'c' })];
    expect(readLeaderboard(rows)?.map((e) => e.team.id)).toEqual(['a', 'c']);
  });

  // Null is reserved for lists that had rows but no readable one, which lets the screen tell "no
  // teams" from a failed load.
  it('reads an empty list as a ranking without teams', () => {
    expect(readLeaderboard([])).toEqual([]);
  });
});

describe('entriesFromPush', () => {
  // One standing of a push; the push itself is a list of these, one for each event.
  const pushed = (eventId: unknown, teams: unknown) => ({ eventId, teams });
  const team = pushTeam;
  // What the screen showed before the push. The team "gone" is absent from the pushed data and
  // must not be carried over.
  const shown: LeaderboardEntry[] = [
    { ...entry('a', 1), team: { ...entry('a', 1).team, members: [{ id: 'm1', name: 'Anna' }] } },
    entry('gone', 2),
  ];

  it('takes the standing of the current event, in its order, with the members shown before', () => {
    // The other event comes first, so taking the first standing blindly would fail. Pushed teams
    // bring no members: "a" keeps Anna from the rows shown, while "new" has no earlier row and
    // gets an empty list. Name and points come from the push, not from the old row.
    const data = [
      pushed('evt-other', [team('x', 1)]),
      pushed('evt-1', [team('new', 1, 30), team('a', 2)]),
    ];
    expect(entriesFromPush(data, 'evt-1', shown)).toEqual([
      {
        rank: 1,
        team: {
          id: 'new',
          name: 'Team new',
          color: '#2980b9',
          points: 30,
          completedCount: 2,
          members: [],
        },
      },
      {
        rank: 2,
        team: {
          id: 'a',
          name: 'Team a',
          color: '#2980b9',
          points: 10,
          completedCount: 2,
          members: [{ id: 'm1', name: 'Anna' }],
        },
      },
    ]);
  });

  // The number 12 and the text "12" spell the same id, as with team ids.
  it('matches the event by the same id in another type', () => {
    expect(entriesFromPush([pushed(12, [team('a', 1)])], '12', shown)).toHaveLength(1);
  });

  // The search stops at the first match, so the two standings are not merged.
  it('takes the first standing of the event when two carry its id', () => {
    const data = [pushed('evt-1', [team('a', 1)]), pushed('evt-1', [team('b', 1)])];
    expect(entriesFromPush(data, 'evt-1', shown)?.map((e) => e.team.id)).toEqual(['a']);
  });

  it('gives an empty ranking for a standing without teams', () => {
    expect(entriesFromPush([pushed('evt-1', [])], 'evt-1', shown)).toEqual([]);
  });

  // Null tells the caller that the push holds nothing to show. The two cases with a spoiled team
  // give null because that team is the only one in the standing.
  it.each([
    ['no standing of the event', [pushed('evt-other', [team('a', 1)])], 'evt-1'],
    ['no event held', [pushed('evt-1', [team('a', 1)])], undefined],
    ['data that is no list', { eventId: 'evt-1', teams: [] }, 'evt-1'],
    ['teams that are no list', [pushed('evt-1', 'a')], 'evt-1'],
    ['a team without rank', [pushed('evt-1', [{ ...team('a', 1), rank: undefined }])], 'evt-1'],
    ['a team without points', [pushed('evt-1', [{ ...team('a', 1), points: null }])], 'evt-1'],
    ['a standing that is no object', [null, 'evt-1'], 'evt-1'],
  ])('ignores %s', (_name, data, eventId) => {
    expect(entriesFromPush(data, eventId, shown)).toBeNull();
  });

  // The counterpart to the cases above: with readable teams beside it, the bad one is merely left
  // out.
  it('leaves out an unreadable team and keeps the others', () => {
    const data = [pushed('evt-1', [team('a', 1), { ...team('b', 2), points: null }, team('c', 3)])];
    expect(entriesFromPush(data, 'evt-1', shown)?.map((e) => e.team.id)).toEqual(['a', 'c']);
  });
});

/*
 * Pins down the visibility rules with checkpoints placed at known distances from ORIGIN, which
 * also serves as the player's position. The distance helper is checked first, since the radius
 * cases rest on it. Full tables then cover visibility against status, and the later groups check
 * which ids get revealed and that filtering, collecting and sorting respect the order of the given
 * list.
 */
import { describe, expect, it } from 'vitest';
import { haversineDistance } from '../../services/location/index.ts';
import type { CheckpointStatus } from '../../store/records.ts';
import { ORIGIN, north, placed } from './testCheckpoints.ts';
import { idsToReveal, isVisible, listOrder, visibleCheckpoints } from './visibility.ts';

/**
 * The order matters: a status's index here picks its column in both tables below.
 */
const STATUSES: CheckpointStatus[] = ['locked', 'available', 'pending', 'completed'];

describe('north', () => {
  it('places points at the stated haversine distance', () => {
    const at = north(200);
    // Six digits means an error below 0.0000005 m, fine enough for the cases that sit exactly on a
    // radius.
    expect(haversineDistance(ORIGIN.lat, ORIGIN.lng, at.lat, at.lng)).toBeCloseTo(200, 6);
  });
});

describe('isVisible', () => {
  // Rows: visibility; columns: locked, available, pending, completed — not revealed, far away.
  const table: Record<string, [boolean, boolean, boolean, boolean]> = {
    always: [true, true, true, true],
    when_active: [false, true, true, true],
    on_scan: [false, false, true, true],
    when_nearby: [false, false, true, true],
    other: [false, false, true, true],
  };
  // Differs from the first table only in the "available" column: a revealed id opens "on_scan",
  // "when_nearby" and unknown values there, but no locked checkpoint. "other" stands for a value
  // the rules don't name, which falls through to hidden unless revealed, pending or completed.
  const revealedTable: Record<string, [boolean, boolean, boolean, boolean]> = {
    always: [true, true, true, true],
    when_active: [false, true, true, true],
    on_scan: [false, true, true, true],
    when_nearby: [false, true, true, true],
    other: [false, true, true, true],
  };
  // Five visibilities times four statuses, each unrevealed and revealed, give 40 cases.
  const cases = Object.keys(table).flatMap((visibility) =>
    STATUSES.flatMap((status, column) => [
      { visibility, status, revealed: false, visible: table[visibility]![column]! },
      { visibility, status, revealed: true, visible: revealedTable[visibility]![column]! },
    ]),
  );

  it.each(cases)(
    '$visibility, $status, revealed $revealed: $visible',
    ({ visibility, status, revealed, visible }) => {
      // 500 m lies beyond the default radius of 200 m, so nearness cannot make a row visible.
      const cp = placed('a', status, visibility, 500);
      expect(isVisible(cp, new Set(revealed ? ['a'] : []), ORIGIN)).toBe(visible);
    },
  );

  // The limit is inclusive: 50 m with radius 50 shows, 51 m does not. A null radius is not a
  // number, so it falls back to 200 m just as a missing one does, and 199 m shows.
  it.each([
    { radius: undefined, metres: 200, visible: true },
    { radius: undefined, metres: 200.5, visible: false },
    { radius: null, metres: 199, visible: true },
    { radius: 50, metres: 50, visible: true },
    { radius: 50, metres: 51, visible: false },
  ])(
    'an available "when_nearby" with radius $radius at $metres m: $visible',
    ({ radius, metres, visible }) => {
      const cp = placed('a', 'available', 'when_nearby', metres, {
        visibilityRadius: radius as number | undefined,
      });
      expect(isVisible(cp, new Set(), ORIGIN)).toBe(visible);
    },
  );

  it('shows no "when_nearby" checkpoint while no position is known', () => {
    // At 0 m any position at ORIGIN would show it, so the null position alone decides.
    expect(isVisible(placed('a', 'available', 'when_nearby', 0), new Set(), null)).toBe(false);
  });

  it('a locked "when_nearby" stays hidden even when near', () => {
    // Both the revealed id and the distance of 0 m speak for showing it; the locked check runs
    // before either.
    expect(isVisible(placed('a', 'locked', 'when_nearby', 0), new Set(['a']), ORIGIN)).toBe(false);
  });
});

describe('visibleCheckpoints', () => {
  it('keeps the store order', () => {
    const list = [
      placed('c', 'completed', 'on_scan'),
      placed('x', 'locked', 'when_active'),
      placed('a', 'available', 'always'),
      placed('n', 'available', 'when_nearby', 10),
    ];
    // Only "x" drops out, being locked without "always"; "n" shows because 10 m is within the
    // default radius.
    expect(visibleCheckpoints(list, [], ORIGIN).map((cp) => cp.id)).toEqual(['c', 'a', 'n']);
  });
});

describe('idsToReveal', () => {
  // Standing on an "on_scan" checkpoint reveals nothing while it is "available"; its status must
  // have moved on. An id already in the list is not returned again, so repeated fixes add nothing.
  // "always", "when_active" and unknown values never yield an id, even when completed.
  it.each([
    { cp: placed('a', 'pending', 'on_scan'), revealed: [], ids: ['a'] },
    { cp: placed('a', 'completed', 'on_scan'), revealed: [], ids: ['a'] },
    { cp: placed('a', 'available', 'on_scan', 0), revealed: [], ids: [] },
    { cp: placed('a', 'pending', 'on_scan'), revealed: ['a'], ids: [] },
    { cp: placed('a', 'available', 'when_nearby', 200), revealed: [], ids: ['a'] },
    { cp: placed('a', 'available', 'when_nearby', 201), revealed: [], ids: [] },
    { cp: placed('a', 'locked', 'when_nearby', 0), revealed: [], ids: [] },
    { cp: placed('a', 'locked', 'on_scan'), revealed: [], ids: [] },
    { cp: placed('a', 'pending', 'always'), revealed: [], ids: [] },
    { cp: placed('a', 'completed', 'when_active'), revealed: [], ids: [] },
    { cp: placed('a', 'completed', 'secret'), revealed: [], ids: [] },
  ])('$cp.visibility $cp.status, revealed $revealed: $ids', ({ cp, revealed, ids }) => {
    expect(idsToReveal([cp], revealed, ORIGIN)).toEqual(ids);
  });

  it('collects in list order, none for "when_nearby" without a position', () => {
    const list = [
      placed('n2', 'available', 'when_nearby', 100),
      placed('s', 'pending', 'on_scan'),
      placed('n1', 'available', 'when_nearby', 5),
    ];
    // "n2" at 100 m comes before "n1" at 5 m: distance decides whether an id is collected, not
    // where it stands.
    expect(idsToReveal(list, [], ORIGIN)).toEqual(['n2', 's', 'n1']);
    expect(idsToReveal(list, [], null)).toEqual(['s']);
  });
});

describe('listOrder', () => {
  it('sorts by status and keeps the store order within one', () => {
    const list = [
      placed('l1', 'locked', 'always'),
      placed('c1', 'completed', 'always'),
      placed('a1', 'available', 'always'),
      placed('p1', 'pending', 'always'),
      placed('a2', 'available', 'always'),
      placed('c2', 'completed', 'always'),
    ];
    // The ranks of the input are 3, 2, 0, 1, 0, 2. Sorting is stable, so "a1" stays before "a2"
    // and "c1" before "c2".
    expect(listOrder(list).map((cp) => cp.id)).toEqual(['a1', 'a2', 'p1', 'c1', 'c2', 'l1']);
  });
});

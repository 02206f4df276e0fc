/*
 * Checks what decideFix makes of one position fix: which checkpoints and items are in reach, which
 * notice to show and the distances in metres. The player's fix stays the same throughout, and the
 * checkpoints and items are set at chosen distances from it. Two small helpers for the notice text
 * and the accuracy band are checked at the end.
 */
import { describe, expect, it } from 'vitest';
import type { ItemRecord } from '../../store/records.ts';
import { accuracyBand, decideFix, proximityMessage } from './positionFix.ts';
import { fixAt, north, placed } from './testCheckpoints.ts';

describe('decideFix: proximity', () => {
  it.each([
    { cp: placed('a', 'available', 'when_active', 15), reached: true },
    { cp: placed('a', 'available', 'when_active', 15.1), reached: false },
    { cp: placed('a', 'available', 'on_scan', 0), reached: false },
    { cp: placed('a', 'locked', 'always', 0), reached: false },
    { cp: placed('a', 'pending', 'always', 0), reached: false },
    { cp: placed('a', 'completed', 'always', 0), reached: false },
    // Hidden checkpoints count too: a "when_nearby" one is found by walking up to it.
    { cp: placed('a', 'available', 'when_nearby', 3), reached: true },
  ])('$cp.status $cp.visibility at its distance: reached $reached', ({ cp, reached }) => {
    // One checkpoint, no items and none seen before, so the result depends on its status and
    // distance alone. The limit of 15 m is inclusive and applies to the unrounded distance: 15.1 m
    // would pass if it were rounded first.
    const decision = decideFix([cp], [], new Set(), fixAt(0));
    expect(decision.reachedIds).toEqual(reached ? ['a'] : []);
    expect(decision.notice).toEqual(reached ? { id: 'a', name: 'Posten a' } : null);
  });

  it('marks every checkpoint in reach and names the later one', () => {
    const list = [
      placed('first', 'available', 'always', 5),
      placed('far', 'available', 'always', 40),
      placed('second', 'available', 'when_active', 10),
    ];
    const decision = decideFix(list, [], new Set(), fixAt(0));
    expect(decision.reachedIds).toEqual(['first', 'second']);
    // There is one notice for two checkpoints in reach. The later in the list gets it, although at
    // 10 m it is farther away than the first at 5 m.
    expect(decision.notice).toEqual({ id: 'second', name: 'Posten second' });
  });

  it('measures whole metres to every checkpoint, hidden ones included', () => {
    const list = [
      placed('a', 'locked', 'on_scan', 12345.4),
      placed('b', 'available', 'always', 99.6),
    ];
    // Rounded to the nearest metre: 12345.4 gives 12345 and 99.6 gives 100. Neither the locked
    // status nor the hidden visibility keeps a distance out.
    expect([...decideFix(list, [], new Set(), fixAt(0)).distances]).toEqual([
      ['a', 12345],
      ['b', 100],
    ]);
  });

  it('fills a table kept across fixes, which loses the checkpoints gone or without a place', () => {
    const table = new Map<string, number>();
    const a = placed('a', 'available', 'always', 50);
    const b = placed('b', 'available', 'always', 80);
    // The first fix fills the table with a, b and c. The second then lacks c and finds b without a
    // latitude, so both old entries have to go.
    decideFix([a, b, placed('c', 'locked', 'always', 90)], [], new Set(), fixAt(0), table);
    // The cast gets a null past the type, which promises a number.
    const broken = { ...b, lat: null as unknown as number };
    const decision = decideFix([a, broken], [], new Set(), fixAt(0), table);
    // The very same map, not an equal one: the caller's table is filled in place.
    expect(decision.distances).toBe(table);
    expect([...table]).toEqual([['a', 50]]);
  });

  it('gives no distance to a checkpoint without a usable place', () => {
    // Placed at 0 m before its latitude is taken away, so it would be in reach if the missing
    // value were ignored.
    const broken = { ...placed('x', 'available', 'always', 0), lat: null as unknown as number };
    const decision = decideFix([broken], [], new Set(), fixAt(0));
    expect(decision.distances.has('x')).toBe(false);
    expect(decision.reachedIds).toEqual([]);
  });
});

describe('decideFix: world items', () => {
  // An item has no place or radius unless `extra` gives it one.
  const item = (id: string, extra: Partial<ItemRecord>): ItemRecord => ({
    id,
    title: id,
    ...extra,
  });

  it.each([
    { name: 'own place within 15 m', item: item('i', { ...north(15) }), reached: true },
    { name: 'own place at 15.2 m', item: item('i', { ...north(15.2) }), reached: false },
    { name: 'own radius', item: item('i', { ...north(24), pickupRadius: 25 }), reached: true },
    {
      name: 'null radius means 15 m',
      item: item('i', { ...north(16), pickupRadius: null }),
      reached: false,
    },
    {
      name: 'dropped place counts, not its own',
      item: item('i', {
        ...north(500),
        dropped: true,
        droppedLat: north(3).lat,
        droppedLng: north(3).lng,
      }),
      reached: true,
    },
    {
      name: 'a dropped place at latitude 0 is none',
      item: item('i', { ...north(0), dropped: true, droppedLat: 0, droppedLng: 10.9 }),
      reached: false,
    },
    { name: 'no place', item: item('i', {}), reached: false },
  ])('$name: in reach $reached', ({ item: it_, reached }) => {
    // The item comes back whole, not as an id. A radius of its own replaces the 15 m: 24 m is
    // within 25, while 16 m with a null radius is not.
    expect(decideFix([], [it_], new Set(), fixAt(0)).itemsInReach).toEqual(reached ? [it_] : []);
  });

  it('skips items already seen and keeps the list order', () => {
    const items = [item('a', north(1)), item('b', north(2)), item('c', north(3))];
    // All three items are within 15 m, so 'b' can be missing only because its id is in the seen
    // set.
    const decision = decideFix([], items, new Set(['b']), fixAt(0));
    expect(decision.itemsInReach.map((i) => i.id)).toEqual(['a', 'c']);
  });
});

describe('texts and bands', () => {
  it('names the checkpoint in the notice', () => {
    expect(proximityMessage('Dom')).toBe('📍 Du bist bei "Dom"! Aufgabe starten?');
  });

  // The pairs sit on both sides of each limit: 30 is the last 'success' and 100 the last
  // 'warning'.
  it.each([
    [30, 'success'],
    [31, 'warning'],
    [100, 'warning'],
    [101, 'danger'],
  ] as const)('accuracy %i m is %s', (accuracy, band) => {
    expect(accuracyBand(accuracy)).toBe(band);
  });
});

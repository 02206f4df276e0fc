import { describe, expect, it } from 'vitest';
import { cardGroups, firstCards, type CardGroup } from './cardGroups.ts';

const ids = (n: number, prefix = 'cp-') => Array.from({ length: n }, (_, i) => `${prefix}${i}`);
const group = (list: readonly string[]) => cardGroups(list, (id) => id, 10);
const byKey = (groups: CardGroup<string>[]) => new Map(groups.map((g) => [g.key, g.cards]));

describe('cardGroups', () => {
  it('keeps every card once and in order, in groups of ten on average and at most forty', () => {
    const list = ids(1000);
    const groups = group(list);
    expect(groups.flatMap((g) => g.cards)).toEqual(list);
    expect(new Set(groups.map((g) => g.key)).size).toBe(groups.length);
    expect(groups.length).toBeGreaterThan(60);
    expect(groups.length).toBeLessThan(140);
    expect(Math.max(...groups.map((g) => g.cards.length))).toBeLessThanOrEqual(40);
  });

  it.each([
    {
      change: 'a card revealed near the top',
      apply: (l: string[]) => ['new-1', ...l.slice(0, 3), 'x', ...l.slice(3)],
    },
    {
      change: 'a card revealed in the middle',
      apply: (l: string[]) => [...l.slice(0, 500), 'x', ...l.slice(500)],
    },
    {
      change: 'a card gone from the middle',
      apply: (l: string[]) => [...l.slice(0, 500), ...l.slice(501)],
    },
    {
      change: 'a card moved to the end',
      apply: (l: string[]) => [...l.slice(0, 200), ...l.slice(201), l[200]!],
    },
  ])('$change leaves all but at most three groups as they were', ({ apply }) => {
    const list = ids(1000);
    const before = byKey(group(list));
    const after = group(apply(list));
    const changed = after.filter((g) => {
      const old = before.get(g.key);
      return !old || old.length !== g.cards.length || old.some((id, i) => g.cards[i] !== id);
    });
    expect(changed.length).toBeLessThanOrEqual(3);
  });

  it('draws no group for no cards, and one for a few', () => {
    expect(group([])).toEqual([]);
    expect(group(['a', 'b'])).toEqual([{ key: '', cards: ['a', 'b'] }]);
  });
});

describe('firstCards', () => {
  const groups: CardGroup<string>[] = [
    { key: '', cards: ids(3, 'a') },
    { key: 'b0', cards: ids(50, 'b') },
    { key: 'c0', cards: ids(4, 'c') },
  ];
  it.each([
    { count: 0, sizes: [] },
    { count: 2, sizes: [2] },
    { count: 3, sizes: [3] },
    // A large group is cut where the count ends, not drawn whole.
    { count: 20, sizes: [3, 17] },
    { count: 53, sizes: [3, 50] },
    { count: 55, sizes: [3, 50, 2] },
    { count: Infinity, sizes: [3, 50, 4] },
  ])('the first $count cards: groups of $sizes', ({ count, sizes }) => {
    const drawn = firstCards(groups, count);
    expect(drawn.map((g) => g.cards.length)).toEqual(sizes);
    expect(drawn.map((g) => g.key)).toEqual(groups.slice(0, sizes.length).map((g) => g.key));
    expect(drawn.flatMap((g) => g.cards)).toEqual(
      groups.flatMap((g) => g.cards).slice(0, Math.min(count, 57)),
    );
  });
});

/*
 * Checks that grouping is complete, bounded in size and stable when the list changes. Lists of
 * generated ids pass through `cardGroups`, and the groups made before and after a change are
 * compared by key and content. The kept variant holds state between calls, so its tests depend on
 * call order: the first call sets the starts that later calls keep.
 */
import { describe, expect, it } from 'vitest';
import { cardGroups, firstCards, keptCardGroups, type CardGroup } from './cardGroups.ts';

const ids = (n: number, prefix = 'cp-') => Array.from({ length: n }, (_, i) => `${prefix}${i}`);
/**
 * Passes no earlier starts, so the ids' hashes and the bound alone decide; the later tests use
 * this as the fresh result to compare with.
 */
const group = (list: readonly string[]) => cardGroups(list, (id) => id, 10);
const byKey = (groups: CardGroup<string>[]) => new Map(groups.map((g) => [g.key, g.cards]));

describe('cardGroups', () => {
  it('keeps every card once and in order, in groups of ten on average and at most forty', () => {
    const list = ids(1000);
    const groups = group(list);
    expect(groups.flatMap((g) => g.cards)).toEqual(list);
    expect(new Set(groups.map((g) => g.key)).size).toBe(groups.length);
    // A thousand cards at size 10 make about 100 groups; the limits leave room for how these fixed
    // ids happen to hash.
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
    // A group counts as changed when its key is new or its cards differ. Moving a card touches the
    // group it leaves and the last one, and a card that starts a group splits one into two, both
    // counted.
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
    // The fixture holds 3 + 50 + 4 = 57 cards, which caps the Infinity case.
    expect(drawn.flatMap((g) => g.cards)).toEqual(
      groups.flatMap((g) => g.cards).slice(0, Math.min(count, 57)),
    );
  });
});

describe('keptCardGroups', () => {
  const byId = (id: string) => id;
  /** Ids that would start a group of their own wherever they stood. */
  const starters = ids(3000, 'new-').filter((id) => group(['cp-0', id]).length === 2);

  it('lets a revealed card that would start a group join the one it falls in, all others kept', () => {
    const list = ids(1000);
    // No starts are stored yet, so the first call groups by hash.
    const grouped = keptCardGroups(byId, 10);
    const before = grouped(list);
    // Inside a group, so that starting one there would split it.
    const at = before.find((g) => g.cards.length > 4)!;
    const position = list.indexOf(at.cards[2]!);
    const revealed = [...list.slice(0, position), starters[0]!, ...list.slice(position)];
    // Shows that the chosen card really would split the group when grouped afresh; otherwise the
    // kept keys below would prove nothing.
    expect(group(revealed).length).toBe(before.length + 1);

    const after = grouped(revealed);
    expect(after.map((g) => g.key)).toEqual(before.map((g) => g.key));
    const changed = after.filter((g, i) => g.cards.length !== before[i]!.cards.length);
    expect(changed.map((g) => g.key)).toEqual([at.key]);
    expect(after.flatMap((g) => g.cards)).toEqual(revealed);
  });

  it('still cuts a group that reveals fill at the bound, and groups a new list afresh', () => {
    const grouped = keptCardGroups(byId, 10);
    let list = ids(5);
    grouped(list);
    // Each call adds one card and stores the new starts. The starters pile up in the last group
    // until it holds 40, and the next one then opens a group despite being new.
    for (const id of starters.slice(0, 100)) grouped((list = [...list, id]));
    const filled = grouped(list);
    expect(filled.flatMap((g) => g.cards)).toEqual(list);
    expect(Math.max(...filled.map((g) => g.cards.length))).toBeLessThanOrEqual(40);

    const other = ids(300, 'other-');
    // No id is shared with the stored list, so the old starts are ignored.
    expect(grouped(other)).toEqual(group(other));
  });
});

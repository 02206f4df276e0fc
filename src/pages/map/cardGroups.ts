// The card list is drawn in groups (see CheckpointList). Where a group ends depends on the
// cards themselves, not on their places: a card that is revealed, or that moves on as its
// status changes, redraws the group it joins and the one it leaves, not every group after it.
// While the list is shown, a revealed card does not even start a group of its own: under a
// new first card the rest of its group would be a group React has never seen, and each of
// its cards would be made anew in the frame of the reveal.

export interface CardGroup<T> {
  /** The first card's id; the first group's is the empty text. */
  key: string;
  cards: T[];
}

/** FNV-1a: a fixed, well spread number for each id. */
function hashOf(id: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < id.length; i += 1) {
    hash ^= id.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

/** For each card of the list last grouped, whether it started a group. */
export type GroupStarts = ReadonlyMap<string, boolean>;

/**
 * Groups of `size` cards on average: a group starts at every card whose id's hash is a
 * multiple of `size`, and after `4 × size` cards at the latest. That bound is rarely reached,
 * which matters: a card that joins a run cut by the bound moves the cut, and the group
 * after it is drawn anew.
 *
 * With `before`, the starts of the list last grouped, a card starts a group where it started
 * one then, and a card new since starts none but at the bound. A list that shares no card
 * with that one is grouped afresh.
 */
/** Times `size`: the most cards one group holds. */
const MAX_GROUP_SIZES = 4;

export function cardGroups<T>(
  ordered: readonly T[],
  idOf: (card: T) => string,
  size: number,
  before?: GroupStarts,
): CardGroup<T>[] {
  const kept = before && ordered.some((card) => before.has(idOf(card))) ? before : undefined;
  const groups: CardGroup<T>[] = [];
  let current: CardGroup<T> | null = null;
  for (const card of ordered) {
    const id = idOf(card);
    const starts =
      current === null ||
      current.cards.length >= MAX_GROUP_SIZES * size ||
      (kept ? kept.get(id) === true : hashOf(id) % size === 0);
    if (starts) {
      current = { key: current === null ? '' : id, cards: [] };
      groups.push(current);
    }
    current!.cards.push(card);
  }
  return groups;
}

/**
 * The groups that hold the first `count` cards, the last of them cut short where `count`
 * ends inside it: a slice then draws as many cards as it was given, however large the
 * groups the ids happened to make.
 */
export function firstCards<T>(groups: readonly CardGroup<T>[], count: number): CardGroup<T>[] {
  const drawn: CardGroup<T>[] = [];
  let before = 0;
  for (const group of groups) {
    if (before >= count) break;
    const cards =
      before + group.cards.length > count ? group.cards.slice(0, count - before) : group.cards;
    drawn.push(cards === group.cards ? group : { key: group.key, cards });
    before += cards.length;
  }
  return drawn;
}

/**
 * `cardGroups` for a list that changes while it is shown: each call keeps the starts of the
 * groups the call before made.
 */
export function keptCardGroups<T>(
  idOf: (card: T) => string,
  size: number,
): (ordered: readonly T[]) => CardGroup<T>[] {
  let starts: GroupStarts = new Map();
  return (ordered) => {
    const groups = cardGroups(ordered, idOf, size, starts);
    const next = new Map<string, boolean>();
    for (const group of groups) {
      group.cards.forEach((card, i) => next.set(idOf(card), i === 0));
    }
    starts = next;
    return groups;
  };
}

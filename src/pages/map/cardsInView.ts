// Which cards of the list lie in the view. A card out of view need not follow the distances:
// the browser draws a margin of screens around the view, and a new distance there would be
// laid out and painted for nobody. Groups of cards are watched always and the cards of a
// group only while it reaches into the view, so the browser checks few boxes at a frame.

/** The `data-checkpoint-id`s of a group's cards in view. */
export type CardsInView = ReadonlySet<string>;

export interface WatchedGroup {
  /** To be called after the group's cards changed. */
  refresh(): void;
  stop(): void;
}

export interface CardWatcher {
  watch(group: HTMLElement, onChange: (cards: CardsInView) => void): WatchedGroup;
  stop(): void;
}

interface Group {
  onChange(cards: CardsInView): void;
  inView: boolean;
  /** The cards watched, while the group is in view, with their ids. */
  cards: Map<Element, string>;
  shown: Set<string>;
}

/** Null where the browser cannot tell; then every card counts as in view. */
export function cardWatcher(): CardWatcher | null {
  if (typeof IntersectionObserver === 'undefined') return null;
  const groups = new Map<Element, Group>();

  const report = (group: Group, shown: Set<string>) => {
    if (shown.size === group.shown.size && [...shown].every((id) => group.shown.has(id))) return;
    group.shown = shown;
    group.onChange(new Set(shown));
  };

  const cardObserver = new IntersectionObserver((entries) => {
    const changed = new Map<Group, Set<string>>();
    for (const entry of entries) {
      const group = entry.target.parentElement && groups.get(entry.target.parentElement);
      const id = group?.cards.get(entry.target);
      if (!group || id === undefined) continue;
      const shown = changed.get(group) ?? new Set(group.shown);
      if (entry.isIntersecting) shown.add(id);
      else shown.delete(id);
      changed.set(group, shown);
    }
    for (const [group, shown] of changed) report(group, shown);
  });

  const watchCards = (element: Element, group: Group) => {
    const now = new Map<Element, string>();
    if (group.inView) {
      for (const card of element.children) {
        const id = (card as HTMLElement).dataset.checkpointId;
        if (id !== undefined) now.set(card, id);
      }
    }
    for (const card of group.cards.keys()) if (!now.has(card)) cardObserver.unobserve(card);
    for (const card of now.keys()) if (!group.cards.has(card)) cardObserver.observe(card);
    group.cards = now;
    const ids = new Set(now.values());
    report(group, new Set([...group.shown].filter((id) => ids.has(id))));
  };

  const groupObserver = new IntersectionObserver((entries) => {
    for (const entry of entries) {
      const group = groups.get(entry.target);
      if (!group) continue;
      group.inView = entry.isIntersecting;
      watchCards(entry.target, group);
    }
  });

  return {
    watch(element, onChange) {
      const group: Group = { onChange, inView: false, cards: new Map(), shown: new Set() };
      groups.set(element, group);
      groupObserver.observe(element);
      return {
        refresh: () => {
          if (groups.get(element) === group) watchCards(element, group);
        },
        stop: () => {
          groupObserver.unobserve(element);
          for (const card of group.cards.keys()) cardObserver.unobserve(card);
          if (groups.get(element) === group) groups.delete(element);
        },
      };
    },
    stop() {
      groupObserver.disconnect();
      cardObserver.disconnect();
      groups.clear();
    },
  };
}

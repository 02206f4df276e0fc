/** A set of subscribers to one kind of news, each told in the order it subscribed. */
export interface Listeners<T> {
  /** Gives back the removal; one function subscribed twice gives two removable entries. */
  add(listener: (value: T) => void): () => void;
  tell(value: T): void;
}

/** `what` names the news in the log line of a listener that fails. */
export function createListeners<T>(what: string): Listeners<T> {
  const entries = new Set<(value: T) => void>();
  return {
    add(listener) {
      const entry = (value: T) => listener(value);
      entries.add(entry);
      return () => {
        entries.delete(entry);
      };
    },
    tell(value) {
      // A copy, so a listener that subscribes or unsubscribes changes only later news.
      for (const entry of [...entries]) {
        try {
          entry(value);
        } catch (error) {
          // One broken listener must not keep the others from their turn.
          console.error(`${what}: Listener fehlgeschlagen`, error);
        }
      }
    },
  };
}

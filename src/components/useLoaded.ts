// Code loaded on demand, drawn the moment it is here. React's lazy shows its fallback and
// then holds the loaded part back until 300 ms after the latest fallback anywhere on the
// page, its guard against flicker: at a start that is a wait of its own for the map.
import { useEffect, useState } from 'react';

const loaded = new WeakMap<() => Promise<unknown>, unknown>();

type Loading<M> = { module: M } | { error: unknown } | null;

/**
 * The module that `load` gives, or null while it loads; `load` must be a stable function.
 * A failure is thrown while drawing, so it reaches the error boundary as a lazy part's does.
 */
export function useLoaded<M>(load: () => Promise<M>): M | null {
  const [state, setState] = useState<Loading<M>>(() =>
    loaded.has(load) ? { module: loaded.get(load) as M } : null,
  );
  const ready = state !== null;
  useEffect(() => {
    if (ready) return undefined;
    let current = true;
    load().then(
      (module) => {
        loaded.set(load, module);
        if (current) setState({ module });
      },
      (error: unknown) => {
        if (current) setState({ error });
      },
    );
    return () => {
      current = false;
    };
  }, [load, ready]);
  if (state && 'error' in state) throw state.error;
  return state ? state.module : null;
}

// A thousand checkpoints drawn in one go hold the screen for a quarter of a second, a tap
// included. The first part is drawn at once, the rest a slice at a time when the browser
// is idle, each slice a short task; once the list has been drawn in full, it is drawn in
// full at once from then on.
import { startTransition, useEffect, useState } from 'react';

/**
 * What is drawn after `drawn` entries of `total`: the next slice, or every entry for good
 * (Infinity) once the slice reaches the end.
 */
export function nextDrawnCount(drawn: number, total: number, step: number): number {
  return drawn + step >= total ? Infinity : drawn + step;
}

type Idle = (run: () => void) => () => void;

const whenIdle: Idle =
  typeof requestIdleCallback === 'function'
    ? (run) => {
        // The timeout keeps the slices coming on a busy screen.
        const handle = requestIdleCallback(run, { timeout: 100 });
        return () => cancelIdleCallback(handle);
      }
    : (run) => {
        const handle = setTimeout(run);
        return () => clearTimeout(handle);
      };

/**
 * The number of entries of a list of `total` to draw: `first` at once, then `step` more at
 * every idle moment. An empty list waits for its entries before it counts as drawn.
 *
 * The task that draws the list holds only `firstTask` of the first ones; the rest of them
 * follow in a transition started straight after it, which React draws in pieces of a few
 * milliseconds, so the screen answers a tap in between rather than after all of them.
 */
export function useDrawnCount(
  total: number,
  first: number,
  step: number,
  firstTask: number = first,
): number {
  const [drawn, setDrawn] = useState(Math.min(first, firstTask));
  const due = drawn !== Infinity && total > 0;
  useEffect(() => {
    if (!due) return undefined;
    if (drawn < first) {
      // Only ever up to `first`, however often this runs before the transition is drawn.
      startTransition(() =>
        setDrawn((count) => (count < first ? nextDrawnCount(count, total, first - count) : count)),
      );
      return undefined;
    }
    return whenIdle(() =>
      // A tap or a fix goes before a slice that is being drawn.
      startTransition(() => setDrawn((count) => nextDrawnCount(count, total, step))),
    );
  }, [due, drawn, total, step, first]);
  return Math.min(drawn, total);
}

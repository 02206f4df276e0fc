// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { createNetworkMonitor } from './networkMonitor.ts';
import { createWebNetworkAdapter } from './network.web.ts';

/**
 * Keeps the two readings of the connection apart: `initialOnline` is what the monitor holds from
 * its creation, `onLineAtInit` what the adapter reads once `init` starts it. No event target is
 * passed, so the adapter listens on the real `window`.
 */
function browserMonitor({ initialOnline = true, onLineAtInit = true } = {}) {
  const drain = vi.fn(async () => {});
  const monitor = createNetworkMonitor({
    initialOnline,
    adapter: createWebNetworkAdapter(undefined, () => onLineAtInit),
    queue: { drain },
  });
  const heard: Array<[boolean, boolean]> = [];
  // Stores the flag beside the argument, so each pair also proves that `isOnline` was already
  // updated when the listener ran.
  monitor.onChange((online) => heard.push([online, monitor.isOnline]));
  return { monitor, drain, heard };
}

describe('NetworkMonitor in the browser', () => {
  it("follows the page's offline and online events once init has run", async () => {
    const { monitor, drain, heard } = browserMonitor();
    await monitor.init();

    window.dispatchEvent(new Event('offline'));
    expect(drain).not.toHaveBeenCalled();
    window.dispatchEvent(new Event('online'));

    expect(heard).toEqual([
      [false, false],
      [true, true],
    ]);
    expect(drain).toHaveBeenCalledTimes(1);
  });

  // Second row, traced: the monitor holds true and `settle(false)` differs from it, so listeners
  // hear false and nothing drains. In the third row true meets true and `settle` returns before
  // announcing.
  it.each([
    ['came back', false, true, [[true, true]], 1],
    ['was lost', true, false, [[false, false]], 0],
    ['stayed the same', true, true, [], 0],
  ] as const)(
    'announces a connection that %s between start-up and init',
    async (_, initialOnline, onLineAtInit, expected, drains) => {
      const { monitor, drain, heard } = browserMonitor({ initialOnline, onLineAtInit });
      await monitor.init();
      expect(heard).toEqual(expected);
      expect(drain).toHaveBeenCalledTimes(drains);
    },
  );

  it('watches nothing before init', () => {
    const { monitor, heard } = browserMonitor();
    window.dispatchEvent(new Event('offline'));
    expect(heard).toEqual([]);
    expect(monitor.isOnline).toBe(true);
  });
});

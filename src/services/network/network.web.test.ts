// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { createNetworkMonitor } from './networkMonitor.ts';
import { createWebNetworkAdapter } from './network.web.ts';

function browserMonitor() {
  const drain = vi.fn(async () => {});
  const monitor = createNetworkMonitor({
    initialOnline: true,
    adapter: createWebNetworkAdapter(),
    queue: { drain },
  });
  const heard: Array<[boolean, boolean]> = [];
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

  it('watches nothing before init', () => {
    const { monitor, heard } = browserMonitor();
    window.dispatchEvent(new Event('offline'));
    expect(heard).toEqual([]);
    expect(monitor.isOnline).toBe(true);
  });
});

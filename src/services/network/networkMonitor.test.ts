/*
 * Drives the monitor by direct `emit` calls and through the phone adapter on a fake plugin,
 * checking who is called, in what order, and when the queue drains. A status reported by the fake
 * runs through the adapter's subscription into the monitor's `announce` hook, which sets the flag
 * and then emits. That path is synchronous, so flag and listeners can be checked right after a
 * report, but only once `init` has been awaited, because the subscription is made there. The last
 * block uses a real queue and a loopback server in place of the stubbed drain.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type {
  ConnectionStatus,
  ConnectionStatusChangeListener,
  NetworkPlugin,
} from '@capacitor/network';
import { createApiClient } from '../api/index.ts';
import { startLoopbackServer } from '../api/testServer.ts';
import { SYNC_QUEUE_KEY } from '../sync/queuedAction.ts';
import { memoryQueueStorage } from '../sync/queueStorage.ts';
import { createSyncQueue } from '../sync/syncQueue.ts';
import { createNetworkMonitor, type NetworkAdapter } from './networkMonitor.ts';
import { createPhoneNetworkAdapter } from './network.native.ts';

/** Stands in for the Capacitor Network plugin, which only a phone has. */
function fakeNetworkPlugin(firstStatus: boolean | Error) {
  const listeners: ConnectionStatusChangeListener[] = [];
  // Names each status read and subscription in the order made. Tests compare the whole list, so a
  // repeated subscription fails them too.
  const calls: string[] = [];
  const plugin: NetworkPlugin = {
    getStatus: async () => {
      calls.push('getStatus');
      if (firstStatus instanceof Error) throw firstStatus;
      return status(firstStatus);
    },
    addListener: async (eventName, listener) => {
      calls.push(`addListener ${eventName}`);
      listeners.push(listener);
      // `void` drops the array that `splice` returns, since the plugin's `remove` has to resolve
      // to nothing.
      return { remove: async () => void listeners.splice(listeners.indexOf(listener), 1) };
    },
    removeAllListeners: async () => {
      listeners.length = 0;
    },
  };
  return {
    plugin,
    calls,
    report: (connected: boolean) => listeners.forEach((l) => l(status(connected))),
  };
}

function status(connected: boolean): ConnectionStatus {
  return { connected, connectionType: connected ? 'wifi' : 'none' };
}

/**
 * Calls none of its hooks, which is enough for the `emit` tests: they never run `init`.
 */
const idleAdapter: NetworkAdapter = { start: async () => {} };

// Some tests provoke failures that the monitor or the adapter logs and survives; the spies keep
// these expected messages out of the test output.
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('emit', () => {
  it.each([
    [true, ['first:true', 'second:true', 'drain']],
    [false, ['first:false', 'second:false']],
  ])(
    'with %s calls the listeners in subscription order, then drains when online',
    (online, expected) => {
      const log: string[] = [];
      const monitor = createNetworkMonitor({
        initialOnline: !online,
        adapter: idleAdapter,
        queue: { drain: async () => void log.push('drain') },
      });
      monitor.onChange((flag) => log.push(`first:${flag}`));
      monitor.onChange((flag) => log.push(`second:${flag}`));

      // `emit` calls the listeners and `drain` before it returns, so the log is complete without
      // an await. It leaves `isOnline` alone; only the hooks given to the adapter move that flag.
      monitor.emit(online);

      expect(log).toEqual(expected);
    },
  );

  it('no longer calls a listener once its remover has run', () => {
    const log: string[] = [];
    const monitor = createNetworkMonitor({
      initialOnline: true,
      adapter: idleAdapter,
      queue: { drain: async () => {} },
    });
    const removeFirst = monitor.onChange(() => log.push('first'));
    monitor.onChange(() => log.push('second'));
    removeFirst();
    monitor.emit(false);
    expect(log).toEqual(['second']);
  });

  it('reaches the later listeners and the drain past a throwing listener, and ignores a failed drain', async () => {
    const log: string[] = [];
    const monitor = createNetworkMonitor({
      initialOnline: false,
      adapter: idleAdapter,
      queue: {
        drain: () => {
          log.push('drain');
          return Promise.reject(new Error('kaputt'));
        },
      },
    });
    monitor.onChange(() => {
      throw new Error('Listener kaputt');
    });
    // Subscribed after the throwing listener on purpose: the set keeps insertion order, so this
    // one runs only if the error was caught inside the loop.
    monitor.onChange(() => log.push('second'));

    monitor.emit(true);
    // A failed drain left unhandled would fail this test run.
    await new Promise((r) => setTimeout(r, 0));
    expect(log).toEqual(['second', 'drain']);
  });
});

describe('NetworkMonitor on the phone', () => {
  it('takes the status at init without announcing it, then subscribes to status changes', async () => {
    const network = fakeNetworkPlugin(false);
    const drain = vi.fn(async () => {});
    const monitor = createNetworkMonitor({
      initialOnline: true,
      adapter: createPhoneNetworkAdapter(network.plugin),
      queue: { drain },
    });
    const heard = vi.fn();
    monitor.onChange(heard);

    await monitor.init();

    expect(network.calls).toEqual(['getStatus', 'addListener networkStatusChange']);
    // The monitor began with true, so false can only come from the plugin's first status, taken
    // through `setOnline`, which tells no listener.
    expect(monitor.isOnline).toBe(false);
    expect(heard).not.toHaveBeenCalled();
    expect(drain).not.toHaveBeenCalled();
  });

  it('announces every status event, also a connection while already online', async () => {
    const network = fakeNetworkPlugin(true);
    const drain = vi.fn(async () => {});
    const monitor = createNetworkMonitor({
      initialOnline: true,
      adapter: createPhoneNetworkAdapter(network.plugin),
      queue: { drain },
    });
    const heard: Array<[boolean, boolean]> = [];
    monitor.onChange((online) => heard.push([online, monitor.isOnline]));
    await monitor.init();

    // The second true and the repeated false change nothing, yet `announce` does not compare with
    // the old flag. Four events therefore give four calls, and the two that are true give two
    // drains.
    for (const connected of [true, false, false, true]) network.report(connected);

    expect(heard).toEqual([
      [true, true],
      [false, false],
      [false, false],
      [true, true],
    ]);
    expect(drain).toHaveBeenCalledTimes(2);
  });

  it('still subscribes when the first status cannot be read', async () => {
    // The fake throws this from `getStatus`; the adapter catches it and goes on to subscribe, so
    // the flag keeps its initial true until the first event.
    const network = fakeNetworkPlugin(new Error('Plugin nicht bereit'));
    const monitor = createNetworkMonitor({
      initialOnline: true,
      adapter: createPhoneNetworkAdapter(network.plugin),
      queue: { drain: async () => {} },
    });
    await monitor.init();
    expect(monitor.isOnline).toBe(true);

    network.report(false);
    expect(monitor.isOnline).toBe(false);
  });

  it('starts watching once however often init is called', async () => {
    const network = fakeNetworkPlugin(true);
    const monitor = createNetworkMonitor({
      initialOnline: true,
      adapter: createPhoneNetworkAdapter(network.plugin),
      queue: { drain: async () => {} },
    });
    const heard = vi.fn();
    monitor.onChange(heard);
    // Two overlapping calls and a later one all get the same stored promise. A second start would
    // have subscribed again, and the single report below would then be heard twice.
    await Promise.all([monitor.init(), monitor.init()]);
    await monitor.init();

    network.report(true);
    expect(network.calls).toEqual(['getStatus', 'addListener networkStatusChange']);
    expect(heard).toHaveBeenCalledTimes(1);
  });
});

describe('replay of actions stored in an earlier run', () => {
  it('waits, online at start-up, until the monitor announces online', async () => {
    const server = await startLoopbackServer();
    try {
      const stored = [1, 2].map((n) => ({
        id: `${n}-a`,
        type: 'SUBMIT_TASK',
        payload: { checkpointId: n },
        createdAt: '2025-06-01T08:00:00.000Z',
        retries: 0,
      }));
      // Seeds the storage under the queue's own key with two serialised actions, as if an earlier
      // run had left them behind.
      const storage = memoryQueueStorage({ [SYNC_QUEUE_KEY]: JSON.stringify(stored) });
      const queue = createSyncQueue({
        api: createApiClient(server.apiBaseUrl).apiService,
        storage,
      });
      const network = fakeNetworkPlugin(true);
      const monitor = createNetworkMonitor({
        initialOnline: true,
        adapter: createPhoneNetworkAdapter(network.plugin),
        queue,
      });

      // The spy still runs the real `drain`, so the replay below is genuine. It can be set after
      // the monitor was created because `emit` looks the method up on the queue at each call.
      const drain = vi.spyOn(queue, 'drain');
      await monitor.init();
      await queue.load();
      // A drain would have been started by now, at once: nothing waits on a clock.
      expect(drain).not.toHaveBeenCalled();
      expect(queue.draining).toBe(false);
      expect(server.requests).toHaveLength(0);

      network.report(true);
      // The replay makes real HTTP requests, so the test polls until the queue is empty. Two
      // stored actions must have produced exactly two submissions.
      await vi.waitFor(() => expect(queue.size).toBe(0), { timeout: 10_000 });
      expect(server.requests.map((r) => r.url)).toEqual(['/api/tasks/submit', '/api/tasks/submit']);
    } finally {
      // In `finally`, so that a failed expectation does not leave the server listening.
      await server.close();
    }
  });
});

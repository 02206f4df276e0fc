/*
 * Runs the banner against a queue with in-memory storage and, in all tests but one, a monitor fed
 * by a bare EventTarget, and checks which text shows, for how long, and what is sent. `announce`
 * fires connection events, `advance` moves the faked clock, and `settle` lets promise work finish
 * before `sent` or the queue size is read. `sent` and `network` are replaced before each test, so
 * `setUp` has to be called from inside one. Only the two tests of an unreachable server hand in a
 * reach of their own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { createNetworkMonitor, type NetworkMonitor } from '../services/network/networkMonitor.ts';
import { createWebNetworkAdapter } from '../services/network/network.web.ts';
import { SYNC_QUEUE_KEY } from '../services/sync/queuedAction.ts';
import { memoryQueueStorage } from '../services/sync/queueStorage.ts';
import { createSyncQueue, type ReplayApi, type SyncQueue } from '../services/sync/syncQueue.ts';
import { createServerReach } from '../services/network/serverReach.ts';
import { ConnectivityBanner } from './ConnectivityBanner.tsx';

/**
 * Spelled out here instead of imported from the component, so a changed wording there fails these
 * tests.
 */
const OFFLINE = 'Offline · Aktionen werden gespeichert und später synchronisiert';
const SYNCED = 'Verbindung wiederhergestellt · Alles synchronisiert';
const SYNCING = 'Verbindung wiederhergestellt · Sync läuft...';
const UNREACHABLE = 'Server nicht erreichbar – Antworten werden gespeichert.';

let sent: string[];
let network: EventTarget;

/** A monitor on its own event target and a queue holding `queued` actions from an earlier run. */
async function setUp(
  online: boolean,
  queued: number,
): Promise<{ monitor: NetworkMonitor; queue: SyncQueue }> {
  // Each submission succeeds, which lets a drain empty the queue; ids are recorded as strings,
  // hence the comparisons with '0' and '1'.
  const api: ReplayApi = {
    submitTask: async (checkpointId) => {
      sent.push(String(checkpointId));
      return { success: true, pointsAwarded: 10, eventCompleted: false };
    },
    submitGpsTracks: async () => {},
  };
  const stored = Array.from({ length: queued }, (_, i) => ({
    id: `${i}-a`,
    type: 'SUBMIT_TASK',
    payload: { checkpointId: i },
    createdAt: '2025-06-01T08:00:00.000Z',
    retries: 0,
  }));
  const queue = createSyncQueue({
    api,
    storage: memoryQueueStorage({ [SYNC_QUEUE_KEY]: JSON.stringify(stored) }),
  });
  // Awaited so that the stored actions count in `size` before a test goes online: the banner picks
  // its text from that number.
  await queue.load();
  const monitor = createNetworkMonitor({
    initialOnline: online,
    // The device's flag agrees with the monitor's: nothing changed before watching began.
    adapter: createWebNetworkAdapter(network, () => online),
    queue,
  });
  await monitor.init();
  return { monitor, queue };
}

/**
 * Inside `act` React has redrawn by the time this returns, so `shownText` can be read straight
 * after.
 */
function announce(online: boolean): void {
  act(() => {
    network.dispatchEvent(new Event(online ? 'online' : 'offline'));
  });
}

function advance(ms: number): void {
  act(() => vi.advanceTimersByTime(ms));
}

/** Lets the drain's replays and writes finish; setImmediate is left real below. */
async function settle(): Promise<void> {
  // The callback runs only after the pending promise jobs, and those they queue in turn, are done.
  await act(() => new Promise<void>((done) => setImmediate(done)));
}

function shownText(): string | null {
  return screen.queryByRole('status')?.textContent ?? null;
}

beforeEach(() => {
  sent = [];
  network = new EventTarget();
  // Faking setImmediate as well would leave `settle` waiting for ever.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  // Unmounting comes first, so the banner clears its faked timers while the faked clearTimeout is
  // still in place.
  cleanup();
  vi.useRealTimers();
});

describe('ConnectivityBanner', () => {
  // Both rows have one action queued, so the second also shows that a waiting action alone raises
  // no bar.
  it.each([
    [false, OFFLINE],
    [true, null],
  ])('at its first drawing with the device online=%s shows %j', async (online, expected) => {
    const { monitor, queue } = await setUp(online, 1);
    render(<ConnectivityBanner monitor={monitor} queue={queue} />);
    expect(shownText()).toBe(expected);
  });

  it('shows the restored bar for 3000 ms after going online with an empty queue, and sends nothing', async () => {
    const { monitor, queue } = await setUp(false, 0);
    render(<ConnectivityBanner monitor={monitor} queue={queue} />);

    announce(true);
    expect(shownText()).toBe(SYNCED);
    advance(2999);
    expect(shownText()).toBe(SYNCED);
    advance(1);
    expect(shownText()).toBeNull();
    expect(sent).toEqual([]);
  });

  it('says "Sync läuft..." when actions are queued, and keeps that text while the drain empties the queue', async () => {
    const { monitor, queue } = await setUp(false, 2);
    render(<ConnectivityBanner monitor={monitor} queue={queue} />);

    announce(true);
    // Read before any replay is awaited: the size was still 2 when the text was chosen.
    expect(shownText()).toBe(SYNCING);
    await settle();
    expect(sent).toEqual(['0', '1']);
    expect(queue.size).toBe(0);
    // The text is held in state, so a size that is now 0 does not change it before the timer ends.
    expect(shownText()).toBe(SYNCING);

    advance(3000);
    expect(shownText()).toBeNull();
  });

  it('chooses the text anew at each drawing: "Alles synchronisiert" once the queue is empty', async () => {
    const { monitor, queue } = await setUp(false, 1);
    render(<ConnectivityBanner monitor={monitor} queue={queue} />);
    announce(true);
    await settle();
    // Ends the first restored bar; the second return then finds the size at 0 and chooses the
    // other text.
    advance(3000);

    announce(false);
    expect(shownText()).toBe(OFFLINE);
    announce(true);
    expect(shownText()).toBe(SYNCED);
  });

  it('switches to the offline bar at once when going offline while the restored bar shows', async () => {
    const { monitor, queue } = await setUp(false, 0);
    render(<ConnectivityBanner monitor={monitor} queue={queue} />);
    announce(true);
    advance(1000);

    announce(false);
    expect(shownText()).toBe(OFFLINE);
    // The restored timer still has 2000 ms to run and fires within these 5000; it clears only the
    // restored text, never the offline bar.
    advance(5000);
    expect(shownText()).toBe(OFFLINE);
  });

  it('hides 3000 ms after the first of two announcements of online', async () => {
    const { monitor, queue } = await setUp(true, 0);
    render(<ConnectivityBanner monitor={monitor} queue={queue} />);
    announce(true);
    advance(2000);
    announce(true);
    expect(shownText()).toBe(SYNCED);

    // The first timer ends at 3000, 1000 after the second announcement; one restarted at 2000
    // would keep the bar until 5000.
    advance(1000);
    expect(shownText()).toBeNull();
  });

  it('starts a drain itself when told that the device is online', async () => {
    const { queue } = await setUp(false, 1);
    const listeners: Array<(online: boolean) => void> = [];
    // This stub knows nothing of the queue, whereas the monitor from `setUp` is given it, so
    // whatever is sent here comes from the banner's own drain.
    const quietMonitor = {
      isOnline: false,
      onChange: (listener: (online: boolean) => void) => {
        listeners.push(listener);
        return () => {};
      },
    };
    render(<ConnectivityBanner monitor={quietMonitor} queue={queue} />);

    act(() => listeners.forEach((l) => l(true)));
    await settle();
    expect(sent).toEqual(['0']);
  });

  it('says the server cannot be reached once the live channel has been down 10 s, and shows the return', async () => {
    const { monitor, queue } = await setUp(true, 1);
    const reach = createServerReach();
    render(<ConnectivityBanner monitor={monitor} queue={queue} reach={reach} />);

    act(() => reach.followLive('down'));
    advance(9999);
    expect(shownText()).toBeNull();
    advance(1);
    expect(shownText()).toBe(UNREACHABLE);
    // The retries of the channel, each down again, change nothing.
    act(() => reach.followLive('down'));
    expect(shownText()).toBe(UNREACHABLE);

    // The device stayed online, so the reach's change alone brings the restored bar and the drain;
    // with one action waiting the text is the syncing one.
    act(() => reach.followLive('up'));
    expect(shownText()).toBe(SYNCING);
    await settle();
    expect(sent).toEqual(['0']);
    advance(3000);
    expect(shownText()).toBeNull();
  });

  it('says so at once when a request gets no answer, until one gets an answer; offline goes first', async () => {
    const { monitor, queue } = await setUp(true, 0);
    const reach = createServerReach();
    render(<ConnectivityBanner monitor={monitor} queue={queue} reach={reach} />);

    act(() => reach.noteNoAnswer());
    expect(shownText()).toBe(UNREACHABLE);
    announce(false);
    expect(shownText()).toBe(OFFLINE);
    // Going online also sets a restored text, but `bannerOf` tests reachability first, so the
    // unreachable text wins.
    act(() => {
      network.dispatchEvent(new Event('online'));
      reach.noteNoAnswer();
    });
    expect(shownText()).toBe(UNREACHABLE);

    act(() => reach.noteAnswer());
    expect(shownText()).toBe(SYNCED);
    // No faked time has passed since the online event, so its timer and the one started by the
    // answer end together.
    advance(3000);
    expect(shownText()).toBeNull();
  });
});

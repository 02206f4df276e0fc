/*
 * Runs the live channel against a real WebSocket server on loopback, with the `ws` client in the
 * browser's place, and judges it by the frames the server recorded and the sockets the client
 * made. Each test gets its own server, channel and empty socket list, calls the channel, waits by
 * polling until the effect is visible, then compares exact frames and counts. Network traffic runs
 * in real time throughout, while many tests put the reconnect timer on a fake clock and advance it
 * by hand. Such a test has to install the fake clock before it connects, so that the channel's
 * timer lands on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { LIVE_CHANNEL_URL } from '../api/index.ts';
import { createLiveChannel, liveChannel, type LiveChannel } from './index.ts';
import { startSocketServer, type LoopbackSocketServer } from './testSocketServer.ts';

// Taken before any test fakes the timers: the waits below run on real time.
const realSetTimeout = globalThis.setTimeout;
const pause = (ms: number) => new Promise<void>((resolve) => realSetTimeout(resolve, ms));

/**
 * Polls every 5 ms. The condition is tested before the deadline, so one that already holds returns
 * without waiting. The deadline uses `performance.now()`, which stays real when fakeReconnectTimer
 * is active; a faked clock there would let a failed wait run on without its own error message.
 */
async function eventually(check: () => boolean, what: string, timeoutMs = 2000): Promise<void> {
  const end = performance.now() + timeoutMs;
  while (!check()) {
    if (performance.now() > end) throw new Error(`timed out waiting for ${what}`);
    await pause(5);
  }
}

/** The real `ws` client; each instance is kept so tests can see every socket ever made. */
class TrackedSocket extends WebSocket {
  /** Runs right after `close()`, when the socket has just become CLOSING. */
  afterClose: (() => void) | undefined;

  constructor(url: string) {
    super(url);
    // Recorded after `super`, so a constructor that throws on a bad address leaves no entry, while
    // a socket whose handshake is refused later does count.
    sockets.push(this);
  }

  /**
   * The `ws` client calls its own `close()` to answer a close frame from the server, so the hook
   * runs for closes started by either side. At that point the close event has not fired yet.
   */
  override close(code?: number, data?: string | Buffer): void {
    super.close(code, data);
    this.afterClose?.();
  }
}

let sockets: TrackedSocket[];
let server: LoopbackSocketServer;
let channel: LiveChannel;

// Port 0 gives each test a fresh port, so a late client of an earlier test cannot reach this
// server. Emptying the list makes `sockets[0]` the first socket of the current test.
beforeEach(async () => {
  sockets = [];
  server = await startSocketServer();
  channel = createLiveChannel(server.url, TrackedSocket);
});

// The channels disconnect first: this clears a pending reconnect while the clock that issued its
// timer is still installed, and no channel tries to come back once the server is gone. The
// app-wide channel is a module singleton, so without its disconnect a connection would carry over
// into the next test.
afterEach(async () => {
  channel.disconnect();
  liveChannel.disconnect();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  await server.close();
});

/**
 * Fakes just the two functions the channel's reconnect uses. `performance.now()` and socket I/O
 * stay real, which the polling helpers depend on.
 */
const fakeReconnectTimer = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });

/**
 * Counts accepted connections, which is not the index into `sockets`: after four refused
 * handshakes the fifth socket is connection 0. A connection that does not exist yet gives an empty
 * list, so a poll can start before it is accepted.
 */
function framesOf(index: number): string[] {
  return server.connections[index]?.frames ?? [];
}

const newestFrames = () => server.connections.at(-1)?.frames ?? [];

/** Waits until the newest server connection has received `count` frames. */
async function framesArrive(count: number): Promise<void> {
  // At least `count`, not exactly: surplus frames also satisfy the wait. Tests that must rule them
  // out pause afterwards and compare the whole list.
  await eventually(() => newestFrames().length >= count, `${count} frame(s) at the server`);
}

/**
 * The client is open a moment before its "auth" frame reaches the server. Waiting for both means a
 * following push has a connection to go to and the frame list already starts with "auth".
 */
async function opened(): Promise<void> {
  await eventually(() => channel.isConnected, 'the socket to open');
  await framesArrive(1);
}

/** The server closes its newest connection; waits until the client has seen the close. */
async function serverCloses(): Promise<void> {
  // Picked before the close, so the wait stays on this socket even if a newer one is created
  // meanwhile. `ws` fires the close event in the same turn as it becomes CLOSED, so when the poll
  // sees that state the channel has already scheduled its reconnect.
  const client = sockets.at(-1);
  server.connections.at(-1)?.socket.close();
  await eventually(() => client?.readyState === WebSocket.CLOSED, 'the client to see the close');
}

/**
 * Goes to the newest connection by default and does nothing when there is none, so a test has to
 * wait for the connection first.
 */
function push(frame: string | Buffer, connection = server.connections.length - 1): void {
  server.connections[connection]?.socket.send(frame);
}

/** Lets late close events arrive, then runs any timer they may have set. */
async function settle(): Promise<void> {
  // Two rounds, because a wrongly set timer would open a socket in the first one, and that
  // socket's own events need time to show up too. Each 10 000 ms step is well past the 3000 ms
  // delay. Needs the fake clock to be installed.
  for (let round = 0; round < 2; round++) {
    await pause(80);
    vi.advanceTimersByTime(10_000);
  }
  await pause(80);
}

describe('creating', () => {
  it('opens nothing', async () => {
    await pause(50);
    expect(server.attempts()).toBe(0);
    expect(channel.isConnected).toBe(false);
  });

  it('the app-wide channel is inactive and opens on LIVE_CHANNEL_URL with the global WebSocket', async () => {
    const urls: string[] = [];
    // Stands in for the browser's WebSocket: notes the address, then reaches the test server.
    class BrowserSocket extends WebSocket {
      /**
       * `urls` keeps the address the channel asked for, while the connection itself goes to the
       * test server, so nothing leaves the machine.
       */
      constructor(url: string) {
        urls.push(url);
        super(server.url);
      }
    }
    await pause(30);
    expect(server.attempts()).toBe(0);

    // Stubbing works although the channel was created at import, since the class is looked up at
    // the moment a socket is opened.
    vi.stubGlobal('WebSocket', BrowserSocket);
    liveChannel.connect('tok-app');
    await framesArrive(1);

    expect(urls).toEqual([LIVE_CHANNEL_URL]);
    expect(framesOf(0)).toEqual(['{"type":"auth","token":"tok-app"}']);
  });
});

describe('connect', () => {
  it('sends "auth" with the token first, then what send adds', async () => {
    channel.connect('tok-1');
    await opened();
    channel.send('probe', { a: 1 });
    await framesArrive(2);

    expect(framesOf(0)).toEqual([
      '{"type":"auth","token":"tok-1"}',
      '{"type":"probe","data":{"a":1}}',
    ]);
  });

  it.each([
    {
      when: 'open',
      call: 'connect',
      title: 'connect on an open socket sends "auth" again and opens no second socket',
      frames: ['{"type":"auth","token":"tok-1"}', '{"type":"auth","token":"tok-2"}'],
    },
    {
      when: 'open',
      call: 'setToken',
      title: 'setToken on an open socket sends "auth" with the new token at once',
      frames: ['{"type":"auth","token":"tok-1"}', '{"type":"auth","token":"tok-2"}'],
    },
    {
      when: 'opening',
      call: 'connect',
      title: 'connect while opening keeps the socket; its opening sends the newest token',
      frames: ['{"type":"auth","token":"tok-2"}'],
    },
    {
      when: 'opening',
      call: 'setToken',
      title: 'setToken while opening: the opening sends the newest token',
      frames: ['{"type":"auth","token":"tok-2"}'],
    },
  ] as const)('$title', async ({ when, call, frames }) => {
    // In the "opening" cases the second call follows in the same turn, so the socket is still
    // CONNECTING. Nothing has been sent for tok-1 then, and the opening reads the stored token,
    // which is tok-2: one frame instead of two.
    channel.connect('tok-1');
    if (when === 'open') await opened();
    if (call === 'connect') channel.connect('tok-2');
    else channel.setToken('tok-2');
    await framesArrive(frames.length);
    // framesArrive is content with the expected number; this pause gives a surplus "auth" time to
    // arrive and fail the comparison.
    await pause(50);

    expect(framesOf(0)).toEqual(frames);
    expect(sockets).toHaveLength(1);
    expect(server.attempts()).toBe(1);
  });

  it('connect while the server closes the socket opens a new one at once; the late close changes nothing', async () => {
    fakeReconnectTimer();
    channel.connect('tok-1');
    await opened();
    // Hits the short span in which the socket is CLOSING but its close event is still to come. The
    // channel still holds that socket, so connect has to drop it and open another. The microtask
    // lets the `ws` close handling finish before connect runs.
    sockets[0]!.afterClose = () => queueMicrotask(() => channel.connect('tok-2'));
    server.connections[0]!.socket.close();

    await eventually(() => server.connections.length === 2, 'the second socket');
    await framesArrive(1);
    await settle();

    expect(sockets[0]!.readyState).toBe(WebSocket.CLOSED);
    // A third socket would mean that the late close of the first one had scheduled a reconnect.
    // Its handler returns early because the first socket is no longer the current one.
    expect(sockets).toHaveLength(2);
    expect(framesOf(1)).toEqual(['{"type":"auth","token":"tok-2"}']);
    expect(channel.isConnected).toBe(true);
  });
});

describe('reconnect', () => {
  it('a server close brings a new socket about 3000 ms later, which authenticates and reaches the same handlers', async () => {
    const seen: unknown[] = [];
    channel.on('leaderboard', (data) => seen.push(data));
    channel.connect('tok-1');
    await opened();

    const closedAt = performance.now();
    server.connections[0]!.socket.close();
    await eventually(() => framesOf(1).length === 1, 'the new socket to authenticate', 6000);
    // Runs on the real clock, so it includes the closing exchange, the new handshake, the "auth"
    // frame and up to 5 ms of polling. That is why the upper bound is loose, and why the test has
    // a longer time limit than the 6000 ms wait.
    const delay = performance.now() - closedAt;
    push('{"type":"leaderboard","data":["neu"]}');
    await eventually(() => seen.length === 1, 'the push on the new socket');

    expect(delay).toBeGreaterThanOrEqual(2900);
    expect(delay).toBeLessThan(4500);
    expect(framesOf(1)).toEqual(['{"type":"auth","token":"tok-1"}']);
    expect(seen).toEqual([['neu']]);
  }, 10_000);

  it('retries 3000 ms after every close, refused handshakes included, with no limit', async () => {
    fakeReconnectTimer();
    server.refuse(true);
    channel.connect('tok-1');
    await eventually(() => sockets[0]?.readyState === WebSocket.CLOSED, 'the refusal');

    // In round 2, 2999 ms after the first refusal there is still one socket; one more millisecond
    // creates `sockets[1]`. Waiting for its refusal is necessary, as the next delay starts only
    // with that close.
    for (let attempt = 2; attempt <= 4; attempt++) {
      vi.advanceTimersByTime(2999);
      await pause(30);
      expect(sockets).toHaveLength(attempt - 1);
      vi.advanceTimersByTime(1);
      await eventually(() => sockets[attempt - 1]?.readyState === WebSocket.CLOSED, 'a refusal');
    }
    expect(server.attempts()).toBe(4);

    server.refuse(false);
    vi.advanceTimersByTime(3000);
    await opened();
    await serverCloses();
    vi.advanceTimersByTime(3000);
    await eventually(() => framesOf(1).length === 1, 'the socket after the close');

    expect(framesOf(0)).toEqual(['{"type":"auth","token":"tok-1"}']);
    expect(framesOf(1)).toEqual(['{"type":"auth","token":"tok-1"}']);
    // Four refused, one accepted and closed by the server, one after that close. The server
    // numbers just the last two, as connections 0 and 1.
    expect(sockets).toHaveLength(6);
  });

  it.each([
    { title: 'an address the socket class refuses', url: 'kein gültiger url', stub: false },
    { title: 'no WebSocket class at all', url: 'ws://127.0.0.1:9/ws', stub: true },
  ])(
    'a socket that cannot be created ($title) is logged and retried every 3000 ms',
    ({ url, stub }) => {
      fakeReconnectTimer();
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      if (stub) vi.stubGlobal('WebSocket', undefined);
      // Without a class argument the channel falls back to the global, which is stubbed to
      // undefined here. Both failures happen inside connect itself, so the warnings can be counted
      // without waiting.
      const broken = createLiveChannel(url, stub ? undefined : TrackedSocket);

      broken.connect('tok-1');
      expect(warn).toHaveBeenCalledTimes(1);
      vi.advanceTimersByTime(2999);
      expect(warn).toHaveBeenCalledTimes(1);
      vi.advanceTimersByTime(1);
      expect(warn).toHaveBeenCalledTimes(2);

      // This channel is local to the test and unknown to afterEach, so it has to be stopped here.
      // The 30 000 ms that follow would cover ten more attempts.
      broken.disconnect();
      vi.advanceTimersByTime(30_000);
      expect(warn).toHaveBeenCalledTimes(2);
      expect(broken.isConnected).toBe(false);
    },
  );
});

describe('status', () => {
  it('is up once the server talks on the socket, down while waiting to reconnect, off when disconnected', async () => {
    const heard: string[] = [];
    channel.onStatus((status) => heard.push(status));
    channel.connect('tok-1');
    await opened();
    // An open socket whose token the server has not taken yet is not up.
    expect(channel.status).toBe('off');

    push('{"type":"leaderboard","data":[]}');
    await eventually(() => channel.status === 'up', 'the first frame');
    // A second frame while already "up" adds nothing to `heard`, since listeners are told of
    // changes and not of frames.
    push('{"type":"leaderboard","data":[]}');
    await serverCloses();
    expect(channel.status).toBe('down');
    await eventually(() => framesOf(1).length === 1, 'the new socket to authenticate', 6000);
    // A type without handlers is enough: the status is set before the frame is parsed, so any
    // frame on the current socket counts as the server talking.
    push('{"type":"unbekannt"}');
    await eventually(() => channel.status === 'up', 'the frame on the new socket');
    channel.disconnect();

    expect(heard).toEqual(['up', 'down', 'up', 'off']);
  }, 10_000);

  it('is down after a refused handshake and stays down through the retries', async () => {
    fakeReconnectTimer();
    server.refuse(true);
    const heard: string[] = [];
    channel.onStatus((status) => heard.push(status));
    channel.connect('tok-1');
    await eventually(() => sockets[0]?.readyState === WebSocket.CLOSED, 'the refusal');
    vi.advanceTimersByTime(3000);
    await eventually(() => sockets[1]?.readyState === WebSocket.CLOSED, 'the second refusal');

    // Two refusals but one entry, because going from "down" to "down" is no change.
    expect(heard).toEqual(['down']);
  });
});

describe('disconnect', () => {
  // Closing a `ws` socket that is still opening aborts the handshake and raises an error event, so
  // the first case also depends on the channel's empty error listener.
  it.each(['opening', 'open', 'waiting to reconnect'])(
    'while %s closes the socket, and no socket follows',
    async (state) => {
      fakeReconnectTimer();
      channel.connect('tok-1');
      if (state !== 'opening') await opened();
      if (state === 'waiting to reconnect') await serverCloses();

      channel.disconnect();
      expect(channel.isConnected).toBe(false);
      await settle();

      expect(sockets).toHaveLength(1);
      expect(sockets[0]!.readyState).toBe(WebSocket.CLOSED);
      await eventually(() => server.openCount() === 0, 'the server side to close');
    },
  );

  it('frames still arriving on the socket it let go reach no handler', async () => {
    const seen: unknown[] = [];
    channel.on('probe', (data) => seen.push(data));
    channel.connect('tok-1');
    await opened();

    // There is no await between push and disconnect, so the client lets the socket go before it
    // can read the frame, which then arrives on a socket that is no longer current.
    push('{"type":"probe","data":"spät"}');
    channel.disconnect();
    await eventually(() => server.openCount() === 0, 'the server side to close');
    await pause(30);

    expect(seen).toEqual([]);
  });
});

describe('one socket at most', () => {
  type Step = 'connect' | 'disconnect' | 'opened' | 'server closes' | '3000 ms';

  // `created` counts sockets ever made. In the last case the first connect makes one, the connect
  // after the disconnect a second, and the reconnect 3000 ms after the server's close a third.
  // Repeated connects on a living socket add none.
  it.each<{ steps: Step[]; created: number }>([
    { steps: ['connect', 'disconnect', 'connect'], created: 2 },
    { steps: ['connect', 'connect', 'connect'], created: 1 },
    {
      steps: ['connect', 'disconnect', 'disconnect', 'connect', 'disconnect', 'connect'],
      created: 3,
    },
    { steps: ['connect', 'opened', 'disconnect', 'connect'], created: 2 },
    { steps: ['connect', 'opened', 'server closes', 'connect'], created: 2 },
    {
      steps: ['connect', 'opened', 'server closes', 'disconnect', 'connect', 'opened', 'connect'],
      created: 2,
    },
    {
      steps: ['connect', 'opened', 'disconnect', 'connect', 'opened', 'server closes', '3000 ms'],
      created: 3,
    },
  ])(
    'after $steps exactly one socket is open and holds the newest token',
    async ({ steps, created }) => {
      fakeReconnectTimer();
      let tokens = 0;
      for (const step of steps) {
        if (step === 'connect') channel.connect(`tok-${++tokens}`);
        else if (step === 'disconnect') channel.disconnect();
        else if (step === 'opened') await opened();
        else if (step === 'server closes') await serverCloses();
        else vi.advanceTimersByTime(3000);
      }
      await eventually(() => channel.isConnected, 'the last socket to open');
      // Gives a leftover reconnect timer the chance to fire. In the case where connect follows a
      // server close, the pending timer must have been cancelled, or a third socket would appear.
      await settle();

      expect(sockets).toHaveLength(created);
      expect(sockets.filter((s) => s.readyState !== WebSocket.CLOSED)).toHaveLength(1);
      await eventually(() => server.openCount() === 1, 'one open connection at the server');
      expect(newestFrames()[0]).toMatch(/^\{"type":"auth",/);
      // First and last frame are checked apart, because a connect on an open socket authenticates
      // again: the last "auth" carries the newest token, the first may hold an older one.
      expect(newestFrames().at(-1)).toBe(`{"type":"auth","token":"tok-${tokens}"}`);
      expect(channel.isConnected).toBe(true);
    },
  );
});

describe('frames from the server', () => {
  it('go to the handlers of their type in the order added, with the data only, until removed', async () => {
    const seen: string[] = [];
    const removeFirst = channel.on('leaderboard', (data) => seen.push(`erster:${String(data)}`));
    channel.on('leaderboard', (data) => seen.push(`zweiter:${String(data)}`));
    channel.on('event_reload', (data) => seen.push(`reload:${String(data)}`));
    channel.connect('tok-1');
    await opened();

    push('{"type":"leaderboard","data":"a","extra":1}');
    await eventually(() => seen.length === 2, 'the first push');
    removeFirst();
    // Removing twice is deliberate: the second call must neither fail nor take away another
    // handler.
    removeFirst();
    push('{"type":"leaderboard","data":"b"}');
    push('{"type":"event_reload"}');
    await eventually(() => seen.length === 4, 'the later pushes');

    expect(seen).toEqual(['erster:a', 'zweiter:a', 'zweiter:b', 'reload:undefined']);
  });

  it.each([
    ['text that is not JSON', 'kein json'],
    ['a JSON list', '[{"type":"probe","data":"x"}]'],
    ['JSON null', 'null'],
    ['an object without type', '{"data":"x"}'],
    ['a type that is not text', '{"type":5,"data":"x"}'],
    ['a type without handlers', '{"type":"unbekannt","data":"x"}'],
    ['a binary frame', Buffer.from('{"type":"probe","data":"x"}')],
  ])('%s is ignored', async (_, frame) => {
    const errors = vi.spyOn(console, 'error');
    const seen: unknown[] = [];
    channel.on('probe', (data) => seen.push(data));
    channel.connect('tok-1');
    await opened();

    push(frame);
    // Frames arrive in order, so once "danach" is seen the frame before it has been dealt with.
    // Had that one reached the handler, it would stand first in `seen`. The binary case holds
    // valid JSON for "probe" and is dropped for not being text.
    push('{"type":"probe","data":"danach"}');
    await eventually(() => seen.length > 0, 'the frame after');
    await pause(20);

    expect(seen).toEqual(['danach']);
    expect(errors).not.toHaveBeenCalled();
    expect(channel.isConnected).toBe(true);
  });

  it('a failing handler ends that frame: later handlers miss it, the error is logged, the next frame is handled', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const seen: string[] = [];
    channel.on('probe', (data) => seen.push(`1:${String(data)}`));
    channel.on('probe', (data) => {
      if (data === 'boom') throw new Error('kaputt');
      seen.push(`2:${String(data)}`);
    });
    channel.on('probe', (data) => seen.push(`3:${String(data)}`));
    channel.connect('tok-1');
    await opened();

    push('{"type":"probe","data":"boom"}');
    push('{"type":"probe","data":"ok"}');
    await eventually(() => seen.includes('3:ok'), 'the second frame');

    // "boom" reaches handler 1, throws in handler 2 and never gets to handler 3; "ok" then passes
    // through all three, so the failed handler stays subscribed.
    expect(seen).toEqual(['1:boom', '1:ok', '2:ok', '3:ok']);
    expect(errors).toHaveBeenCalledTimes(1);
    expect(errors.mock.calls[0]).toContainEqual(new Error('kaputt'));
  });
});

describe('send', () => {
  it('sendGps sends lat, lng, accuracy and the time of sending, not the fix time', async () => {
    channel.connect('tok-1');
    await opened();
    // Faked after the opening and for `Date` alone, so the sockets keep their timers. The
    // timestamp is taken inside sendGps, so the real clock can return right after the call.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-06-01T10:15:30.250Z'));

    channel.sendGps(52.520008, 13.404954, 7, Date.parse('2026-06-01T10:14:00Z'));
    vi.useRealTimers();
    await framesArrive(2);

    expect(framesOf(0)[1]).toBe(
      '{"type":"gps","data":{"lat":52.520008,"lng":13.404954,"accuracy":7,"timestamp":"2026-06-01T10:15:30.250Z"}}',
    );
  });

  it.each(['inactive', 'opening', 'waiting to reconnect', 'disconnected'])(
    'drops messages while %s, without buffering them',
    async (state) => {
      fakeReconnectTimer();
      if (state !== 'inactive') channel.connect('tok-1');
      if (state === 'waiting to reconnect' || state === 'disconnected') await opened();
      if (state === 'waiting to reconnect') await serverCloses();
      if (state === 'disconnected') channel.disconnect();

      channel.send('probe', 'verloren');
      channel.sendGps(52.5, 13.4, 5);
      expect(channel.isConnected).toBe(false);

      // Each state reaches an open socket its own way: the pending reconnect is fired, the opening
      // socket needs no help, and the two inactive states connect anew.
      if (state === 'waiting to reconnect') vi.advanceTimersByTime(3000);
      else if (state !== 'opening') channel.connect('tok-1');
      await eventually(() => channel.isConnected, 'the socket to open');
      channel.send('probe', 'danach');
      await framesArrive(2);
      await pause(30);

      expect(newestFrames()).toEqual([
        '{"type":"auth","token":"tok-1"}',
        '{"type":"probe","data":"danach"}',
      ]);
      // Looks through every connection, the earlier ones included, so a message that slipped out
      // on the old socket would be noticed as well as one replayed on the new.
      expect(
        server.connections.flatMap((c) => c.frames).filter((f) => !f.includes('auth')),
      ).toEqual(['{"type":"probe","data":"danach"}']);
    },
  );
});

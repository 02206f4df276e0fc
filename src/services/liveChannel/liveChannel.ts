import { createListeners } from '../../lib/listeners.ts';

// The one WebSocket to the game server: authenticates with the session token, carries
// positions out and pushes in, and comes back by itself after every loss while active.

/** Wait after a close before the next attempt; no back-off, no limit. */
export const RECONNECT_DELAY_MS = 3000;

// readyState values shared by browsers and the `ws` package.
const CONNECTING = 0;
const OPEN = 1;

// Method-style parameter checking, so both the DOM's and the `ws` package's listener
// types (each with its own event class) fit the few fields the channel reads.
type Listener<E> = { bivarianceHack(event: E): void }['bivarianceHack'];

/** What the channel uses of a browser-style WebSocket. */
export interface LiveSocket {
  readonly readyState: number;
  onopen: Listener<unknown> | null;
  onmessage: Listener<{ data: unknown }> | null;
  onclose: Listener<unknown> | null;
  onerror: Listener<unknown> | null;
  send(text: string): void;
  close(): void;
}

export type LiveSocketConstructor = new (url: string) => LiveSocket;

/** Receives the message's `data` field only. */
export type LiveHandler = (data: unknown) => void;

/**
 * "up": the server has taken the token (it has sent a frame on the socket); "down": the
 * channel is meant to be connected but has no socket the server talks on; "off": inactive.
 */
export type LiveStatus = 'up' | 'down' | 'off';

export interface LiveChannel {
  /** Stores the token, becomes active and makes sure exactly one socket exists. */
  connect(token: string): void;
  /** Becomes inactive, cancels a pending reconnect and closes the current socket. */
  disconnect(): void;
  /** Stores the token and, on an open socket, authenticates with it at once. */
  setToken(token: string): void;
  /** Subscribes to one message type; the handlers stay across reconnects. */
  on(type: string, handler: LiveHandler): () => void;
  /** Sends `{type, data}` on an open socket; otherwise the message is dropped. */
  send(type: string, data: unknown): void;
  /** The fix's own time is not sent: `timestamp` is the client's clock at sending. */
  sendGps(lat: number, lng: number, accuracy: number, fixTime?: number | string): void;
  readonly isConnected: boolean;
  readonly status: LiveStatus;
  /** Hears every change of `status`. */
  onStatus(listener: (status: LiveStatus) => void): () => void;
}

/**
 * The socket class is looked up only when a socket is opened, so creating a channel
 * opens and needs nothing.
 */
export function createLiveChannel(url: string, WebSocketImpl?: LiveSocketConstructor): LiveChannel {
  let ws: LiveSocket | null = null;
  const handlers = new Map<string, Set<LiveHandler>>();
  let reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  let active = false;
  let token: string | null = null;
  let status: LiveStatus = 'off';
  const statusListeners = createListeners<LiveStatus>('Live-Status');

  function setStatus(next: LiveStatus): void {
    if (next === status) return;
    status = next;
    statusListeners.tell(next);
  }

  function sendAuth(socket: LiveSocket): void {
    if (token) socket.send(JSON.stringify({ type: 'auth', token }));
  }

  function cancelReconnect(): void {
    if (reconnectTimer !== null) clearTimeout(reconnectTimer);
    reconnectTimer = null;
  }

  function scheduleReconnect(): void {
    cancelReconnect();
    reconnectTimer = setTimeout(() => {
      reconnectTimer = null;
      open();
    }, RECONNECT_DELAY_MS);
  }

  function dispatch(frame: unknown): void {
    if (typeof frame !== 'string') return;
    let message: unknown;
    try {
      message = JSON.parse(frame);
    } catch {
      return;
    }
    if (typeof message !== 'object' || message === null) return;
    const { type, data } = message as { type?: unknown; data?: unknown };
    if (typeof type !== 'string') return;
    const subscribed = handlers.get(type);
    if (!subscribed) return;
    // A copy, so a handler that subscribes or unsubscribes changes only later frames.
    for (const handler of [...subscribed]) {
      try {
        handler(data);
      } catch (error) {
        // The handlers after a failing one do not see this frame.
        console.error(`Live-Nachricht "${type}" konnte nicht verarbeitet werden`, error);
        return;
      }
    }
  }

  function send(type: string, data: unknown): void {
    if (ws && ws.readyState === OPEN) ws.send(JSON.stringify({ type, data }));
  }

  function open(): void {
    if (!active || ws) return;
    let socket: LiveSocket;
    try {
      // The global is missing in Node 20 without a flag, whatever the DOM types say.
      const Impl = WebSocketImpl ?? (globalThis.WebSocket as LiveSocketConstructor | undefined);
      if (!Impl) throw new TypeError('No WebSocket implementation available');
      socket = new Impl(url);
    } catch (error) {
      // A socket that cannot even be created counts as a refused connection.
      console.warn('Live-Verbindung konnte nicht aufgebaut werden', error);
      scheduleReconnect();
      setStatus('down');
      return;
    }
    ws = socket;
    // Every event checks that the socket is still the current one: a socket the channel
    // has let go may still open, deliver or close late, and must change nothing.
    socket.onopen = () => {
      if (socket === ws) sendAuth(socket);
    };
    socket.onmessage = (event) => {
      if (socket !== ws) return;
      // The server sends nothing to a socket before it has taken its token.
      setStatus('up');
      dispatch(event.data);
    };
    socket.onclose = () => {
      if (socket !== ws) return;
      ws = null;
      if (!active) return;
      scheduleReconnect();
      setStatus('down');
    };
    // The close that follows an error does the work; the listener must exist all the same,
    // since the `ws` package throws errors that nobody listens for.
    socket.onerror = () => {};
  }

  return {
    connect(nextToken) {
      token = nextToken;
      active = true;
      if (ws && ws.readyState === OPEN) {
        sendAuth(ws);
        return;
      }
      // An opening socket sends the token stored now once it opens.
      if (ws && ws.readyState === CONNECTING) return;
      // A socket already closing is of no further use: its late close is ignored.
      ws = null;
      cancelReconnect();
      open();
    },

    disconnect() {
      active = false;
      cancelReconnect();
      const socket = ws;
      ws = null;
      socket?.close();
      setStatus('off');
    },

    setToken(nextToken) {
      token = nextToken;
      if (ws && ws.readyState === OPEN) sendAuth(ws);
    },

    on(type, handler) {
      let subscribed = handlers.get(type);
      if (!subscribed) {
        subscribed = new Set();
        handlers.set(type, subscribed);
      }
      subscribed.add(handler);
      return () => {
        handlers.get(type)?.delete(handler);
      };
    },

    send,

    sendGps(lat, lng, accuracy) {
      send('gps', { lat, lng, accuracy, timestamp: new Date().toISOString() });
    },

    get isConnected() {
      return ws !== null && ws.readyState === OPEN;
    },

    get status() {
      return status;
    },

    onStatus: statusListeners.add,
  };
}

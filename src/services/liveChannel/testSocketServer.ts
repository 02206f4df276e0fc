// Test support: a real WebSocket server on loopback that records what each client sends.
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';

export interface ServerConnection {
  socket: WebSocket;
  /** Text frames as they arrived, in order. */
  frames: string[];
  closed: boolean;
}

export interface LoopbackSocketServer {
  url: string;
  /** Every connection ever accepted, in the order they came. */
  connections: ServerConnection[];
  /** Connections that the server still holds open. */
  openCount(): number;
  /** Handshakes that reached the server, refused ones included. */
  attempts(): number;
  /** While set, every handshake is answered with 401. */
  refuse(flag: boolean): void;
  close(): Promise<void>;
}

export async function startSocketServer(): Promise<LoopbackSocketServer> {
  let attempts = 0;
  let refusing = false;
  const server = new WebSocketServer({
    host: '127.0.0.1',
    port: 0,
    path: '/ws',
    verifyClient: (_info, done) => {
      attempts += 1;
      done(!refusing, 401);
    },
  });
  const connections: ServerConnection[] = [];
  server.on('connection', (socket) => {
    const connection: ServerConnection = { socket, frames: [], closed: false };
    connections.push(connection);
    socket.on('message', (data, isBinary) => {
      if (!isBinary) connection.frames.push(String(data));
    });
    socket.on('close', () => {
      connection.closed = true;
    });
  });
  await new Promise<void>((resolve) => server.once('listening', () => resolve()));
  const { port } = server.address() as AddressInfo;

  return {
    url: `ws://127.0.0.1:${port}/ws`,
    connections,
    openCount: () => connections.filter((c) => !c.closed).length,
    attempts: () => attempts,
    refuse: (flag) => {
      refusing = flag;
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        for (const client of server.clients) client.terminate();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}

import { createServer, connect, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';

/**
 * The browser's way to the demo server: a loopback relay that a test can cut. Playwright's
 * offline emulation alone lets a request through right after a reload, so a test that
 * promises "nothing reached the server" cuts here too. The test's own calls to the server
 * (logins, admin reads) go direct and keep working while the link is down.
 */
export interface Link {
  url: string;
  cut(): void;
  restore(): void;
  close(): Promise<void>;
}

export async function openLink(targetUrl: string): Promise<Link> {
  const target = new URL(targetUrl);
  let up = true;
  const open = new Set<Socket>();
  const track = (socket: Socket) => {
    open.add(socket);
    socket.on('close', () => open.delete(socket));
    // A reset while the link is cut is the expected end of the socket, not a failure.
    socket.on('error', () => socket.destroy());
  };

  const relay = createServer((client) => {
    track(client);
    if (!up) {
      client.destroy();
      return;
    }
    const upstream = connect(Number(target.port), target.hostname);
    track(upstream);
    client.pipe(upstream);
    upstream.pipe(client);
    client.on('close', () => upstream.destroy());
    upstream.on('close', () => client.destroy());
  });
  await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
  const { port } = relay.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    cut() {
      up = false;
      for (const socket of open) socket.destroy();
    },
    restore() {
      up = true;
    },
    close() {
      for (const socket of open) socket.destroy();
      return new Promise((resolve) => relay.close(() => resolve()));
    },
  };
}

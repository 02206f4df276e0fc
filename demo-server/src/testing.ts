// Starts the demo server for tests, end-to-end runs and benchmarks: loopback, a
// free port, a fresh copy of the seed on every call.

import type { AddressInfo } from 'node:net';
import type { AuthRateLimit } from './http/rateLimit.ts';
import { createDemoServer } from './server.ts';

export interface StartOptions {
  staticDir?: string;
  dataDir?: string;
  /** Another seed than the bundled one, e.g. a copy that a test has changed. */
  seedFile?: string;
  adminToken?: string;
  paypalClientId?: string;
  now?: () => Date;
  /** Default: the production limit (30 a minute per address); `false` for load from one address. */
  authRateLimit?: AuthRateLimit | false;
  corsOrigins?: string[];
  publicUrl?: string;
  requestTimeoutMs?: number;
  liveAuthTimeoutMs?: number;
  /** Default true: no request log. */
  quiet?: boolean;
  /** Gets each request line instead of the console, e.g. for a test that counts requests. */
  log?: (line: string) => void;
  /** Default: a free one. */
  port?: number;
}

export interface RunningDemoServer {
  url: string;
  port: number;
  adminToken: string;
  close(): Promise<void>;
}

export async function startDemoServer(options: StartOptions = {}): Promise<RunningDemoServer> {
  const { port: wantedPort = 0, ...serverOptions } = options;
  const server = await createDemoServer({
    ...serverOptions,
    ...(options.quiet === false ? { log: (line: string) => console.log(line) } : {}),
  });
  await server.app.listen({ host: '127.0.0.1', port: wantedPort });
  const { port } = server.app.server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    adminToken: server.adminToken,
    close: () => server.close(),
  };
}

export interface RestartableDemoServer extends RunningDemoServer {
  /** Goes away as a crashed or redeployed server does; the data folder stays. */
  stop(): Promise<void>;
  /** Comes back on the same port from the same data folder, with the same admin token. */
  start(): Promise<void>;
}

/**
 * A demo server a test can stop and start again mid-game: its state, sessions included,
 * lives in `dataDir`, so a team plays on after the restart as after a real one.
 */
export async function startRestartableDemoServer(
  options: StartOptions & { dataDir: string },
): Promise<RestartableDemoServer> {
  const adminToken = options.adminToken ?? 'admin';
  const first = await startDemoServer({ ...options, adminToken });
  let running: RunningDemoServer | null = first;
  const { port } = first;
  return {
    url: first.url,
    port,
    adminToken,
    async stop() {
      await running?.close();
      running = null;
    },
    async start() {
      if (running) return;
      running = await startDemoServer({ ...options, adminToken, port });
    },
    async close() {
      await running?.close();
      running = null;
    },
  };
}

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
}

export interface RunningDemoServer {
  url: string;
  port: number;
  adminToken: string;
  close(): Promise<void>;
}

export async function startDemoServer(options: StartOptions = {}): Promise<RunningDemoServer> {
  const server = await createDemoServer({
    ...options,
    ...(options.quiet === false ? { log: (line: string) => console.log(line) } : {}),
  });
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = server.app.server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    adminToken: server.adminToken,
    close: () => server.close(),
  };
}

// npm run demo:server [-- --data DIR | --memory] [--fresh] [--static DIR]
// PORT (8080), HOST (localhost), DEMO_ADMIN_TOKEN, DEMO_PAYPAL_CLIENT_ID,
// DEMO_AUTH_RATE_LIMIT ("30/60" or "off"), DEMO_CORS_ORIGINS (comma-separated),
// DEMO_PUBLIC_URL (the origin players reach the server at, behind a proxy).

import { rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { parseAuthRateLimit } from './http/rateLimit.ts';
import { createDemoServer } from './server.ts';
import { startupLines } from './startup.ts';

/**
 * Two levels above this file's folder, independent of the directory the command is run from.
 */
const REPO_DIR = fileURLToPath(new URL('../..', import.meta.url));
const DEFAULT_STATIC_DIR = join(REPO_DIR, 'dist');
/** Inside the repository and ignored by git, so a restart keeps the sessions. */
const DEFAULT_DATA_DIR = join(REPO_DIR, '.demo-data');

async function main(): Promise<void> {
  // An unknown option or a stray positional argument throws here, which ends the process with exit
  // code 1 before anything is deleted or started.
  const { values } = parseArgs({
    options: {
      data: { type: 'string' },
      memory: { type: 'boolean' },
      fresh: { type: 'boolean' },
      static: { type: 'string' },
    },
    allowPositionals: false,
  });
  const port = Number(process.env.PORT ?? 8080);
  // Port 0 is allowed and asks the system for any free port; text such as "abc" becomes NaN and is
  // refused.
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT ist keine gültige Portnummer: ${process.env.PORT}`);
  const host = process.env.HOST || 'localhost';
  if (values.memory && values.data) throw new Error('--memory und --data schließen sich aus.');
  // A relative --data counts from the current directory. With --memory there is no folder, so
  // --fresh has nothing to delete.
  const dataDir = values.memory ? undefined : resolve(values.data ?? DEFAULT_DATA_DIR);
  if (values.fresh && dataDir) {
    // Only what the server itself writes there; the folder may hold other things.
    await rm(join(dataDir, 'state.json'), { force: true });
    await rm(join(dataDir, 'tracks.jsonl'), { force: true });
    // The removal has to finish before createDemoServer is called with the same folder. With
    // force, entries that do not exist are no error.
    await rm(join(dataDir, 'photos'), { recursive: true, force: true });
  }
  const paypalClientId = process.env.DEMO_PAYPAL_CLIENT_ID || undefined;
  const rateLimitText = process.env.DEMO_AUTH_RATE_LIMIT;
  // Blanks around an origin and empty entries are dropped: "a, ,b" gives two origins, and an unset
  // variable gives an empty list.
  const corsOrigins = (process.env.DEMO_CORS_ORIGINS ?? '')
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');

  // Optional settings are spread in only when they are set, so an unset one is a missing key and
  // not one holding undefined.
  const server = await createDemoServer({
    ...(dataDir ? { dataDir } : {}),
    staticDir: values.static ? resolve(values.static) : DEFAULT_STATIC_DIR,
    ...(process.env.DEMO_ADMIN_TOKEN ? { adminToken: process.env.DEMO_ADMIN_TOKEN } : {}),
    ...(paypalClientId ? { paypalClientId } : {}),
    ...(rateLimitText ? { authRateLimit: parseAuthRateLimit(rateLimitText) } : {}),
    corsOrigins,
    ...(process.env.DEMO_PUBLIC_URL ? { publicUrl: process.env.DEMO_PUBLIC_URL } : {}),
    // Characters 11 to 18 of the ISO text are the time of day in UTC, e.g. "10:00:00".
    log: (line) => console.log(`${new Date().toISOString().slice(11, 19)} ${line}`),
  });
  // Must come before address(), which has no port to give until the server listens.
  await server.app.listen({ host, port });
  // The port actually taken, also when PORT=0 asked for any free one.
  const { port: actualPort } = server.app.server.address() as AddressInfo;
  const url = `http://${host}:${actualPort}`;
  // relative() gives an empty text when the data folder is the current directory; "." is shown
  // then. In memory mode the line gets no folder at all.
  const shownDataDir = dataDir ? relative(process.cwd(), dataDir) || '.' : undefined;
  const lines = startupLines(server.store, {
    url,
    clientBuilt: server.clientBuilt,
    adminToken: server.adminToken,
    adminTokenGenerated: server.adminTokenGenerated,
    ...(paypalClientId ? { paypalClientId } : {}),
    ...(shownDataDir ? { dataDir: shownDataDir } : {}),
  });
  console.log(lines.join('\n'));

  let stopping = false;
  // Closing takes time, and a second Ctrl+C meanwhile must not start it again. The process exits
  // with 0 once the server has closed and with 1 if closing fails.
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  // Registered only after the start, so a signal during start-up still ends the process the
  // default way.
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Failures before or during the start end here. For an Error only the message is printed, so a
// wrong setting reads as one line without a stack trace.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});

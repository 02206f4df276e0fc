// npm run demo:server [-- --data DIR] [--static DIR]
// PORT (8080), HOST (localhost), DEMO_ADMIN_TOKEN, DEMO_PAYPAL_CLIENT_ID.

import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { createDemoServer } from './server.ts';
import { startupLines } from './startup.ts';

const DEFAULT_STATIC_DIR = fileURLToPath(new URL('../../dist', import.meta.url));

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: { data: { type: 'string' }, static: { type: 'string' } },
    allowPositionals: false,
  });
  const port = Number(process.env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT ist keine gültige Portnummer: ${process.env.PORT}`);
  const host = process.env.HOST || 'localhost';
  const dataDir = values.data ? resolve(values.data) : undefined;
  const paypalClientId = process.env.DEMO_PAYPAL_CLIENT_ID || undefined;

  const server = await createDemoServer({
    ...(dataDir ? { dataDir } : {}),
    staticDir: values.static ? resolve(values.static) : DEFAULT_STATIC_DIR,
    ...(process.env.DEMO_ADMIN_TOKEN ? { adminToken: process.env.DEMO_ADMIN_TOKEN } : {}),
    ...(paypalClientId ? { paypalClientId } : {}),
    log: (line) => console.log(`${new Date().toISOString().slice(11, 19)} ${line}`),
  });
  await server.app.listen({ host, port });
  const url = `http://${host}:${port}`;
  const lines = startupLines(server.store, {
    url,
    clientBuilt: server.clientBuilt,
    adminToken: server.adminToken,
    adminTokenGenerated: server.adminTokenGenerated,
    ...(paypalClientId ? { paypalClientId } : {}),
    ...(dataDir ? { dataDir } : {}),
  });
  console.log(lines.join('\n'));

  let stopping = false;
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
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});

/*
 * Takes a demo server through a stop and a start on one temporary data folder. A team session and
 * an admin token obtained beforehand must both still be accepted afterwards.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { api, login } from './test-helpers.ts';
import { startRestartableDemoServer, type RestartableDemoServer } from './testing.ts';

let server: RestartableDemoServer | undefined;
let dataDir: string | undefined;
// The server closes before its folder is removed, so it is not left running on deleted files.
afterEach(async () => {
  await server?.close();
  if (dataDir) await rm(dataDir, { recursive: true, force: true });
});

describe('startRestartableDemoServer', () => {
  it('comes back on the same address from its data folder: the sessions hold, the admin token is the same', async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'talvenor-testing-'));
    server = await startRestartableDemoServer({ dataDir, authRateLimit: false });
    const token = await login(server.url, 'FUCH01');
    const admin = { token: server.adminToken };

    await server.stop();
    // Proves the server was really gone; otherwise the later checks could be answered by the first
    // process run.
    await expect(fetch(`${server.url}/api/events/current`)).rejects.toThrow();
    await server.start();

    expect((await api(server.url, '/events/current', { token })).status).toBe(200);
    expect((await api(server.url, '/admin/sockets', admin)).status).toBe(200);
  });
});

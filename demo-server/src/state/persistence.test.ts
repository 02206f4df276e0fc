import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startDemoServer, type RunningDemoServer } from '../testing.ts';
import { TINY_JPEG, api, login, submit } from '../test-helpers.ts';

let dataDir: string;
const running: RunningDemoServer[] = [];
beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'talvenor-data-'));
});
afterEach(async () => {
  await Promise.all(running.splice(0).map((server) => server.close()));
  await rm(dataDir, { recursive: true, force: true });
});

async function start(): Promise<RunningDemoServer> {
  const server = await startDemoServer({ dataDir, adminToken: 'admin' });
  running.push(server);
  return server;
}

describe('--data DIR', () => {
  it('keeps teams, points, completions, sessions and photos across a restart', async () => {
    const first = await start();
    const token = await login(first.url, 'FUCH01');
    await submit(first.url, token, { checkpointId: 'cp-dom', answer: 'Reiter' });
    await submit(first.url, token, { checkpointId: 'cp-kleinvenedig' }, TINY_JPEG);
    const created = await api(first.url, '/auth/register', {
      json: { teamName: 'Neue Runde', members: ['Lea'], eventCode: 'ALTSTADT' },
    });
    await first.close();
    running.length = 0;

    const second = await start();
    const event = await api(second.url, '/events/current', { token });
    expect(event.status).toBe(200);
    const status = Object.fromEntries(
      event.body.checkpoints.map((c: { id: string; status: string }) => [c.id, c.status]),
    );
    expect(status).toMatchObject({
      'cp-dom': 'completed',
      'cp-kleinvenedig': 'completed',
      'cp-residenz': 'available',
    });
    const relogin = await api(second.url, '/auth/login', {
      json: { teamCode: created.body.team.teamCode },
    });
    expect(relogin.body.team).toMatchObject({ id: created.body.team.id, name: 'Neue Runde' });
    expect((await api(second.url, '/leaderboard', { token })).body[0].team).toMatchObject({
      id: 'team-fuechse',
      points: 15,
      completedCount: 2,
    });

    const approved = await api(second.url, '/admin/photos/FUCH01/cp-kleinvenedig/approve', {
      token: 'admin',
      json: {},
    });
    expect(approved.body.points).toBe(40);
    const image = await fetch(`${second.url}/api/admin/photos/FUCH01/cp-kleinvenedig/image`, {
      headers: { authorization: 'Bearer admin' },
    });
    expect(Buffer.from(await image.arrayBuffer())).toEqual(TINY_JPEG);
  });

  it('has every answered change on disk already, without a clean shutdown', async () => {
    const first = await start();
    const token = await login(first.url, 'DACH02');
    await submit(first.url, token, { checkpointId: 'cp-gabelmann', answer: '1698' });

    const onDisk = JSON.parse(await readFile(join(dataDir, 'state.json'), 'utf8'));
    expect(onDisk.teams.find((team: { code: string }) => team.code === 'DACH02').points).toBe(10);
    expect((await readdir(dataDir)).filter((name) => name.endsWith('.tmp'))).toEqual([]);

    // A second server on the same folder, the first never stopped: it reads only the disk.
    const second = await start();
    expect((await api(second.url, '/leaderboard', { token })).body[0].team).toMatchObject({
      name: 'Dachse',
      points: 10,
    });
  });

  it('refuses to start on a state file it cannot read, instead of overwriting it', async () => {
    await writeFile(join(dataDir, 'state.json'), '{"version": 7}');
    await expect(start()).rejects.toThrow(/kein gültiger Spielstand/);
    expect(await readFile(join(dataDir, 'state.json'), 'utf8')).toBe('{"version": 7}');
  });
});

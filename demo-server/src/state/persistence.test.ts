/*
 * Runs the demo server, and in places FileStorage directly, on a fresh temporary folder and checks
 * what reaches the disk and what a later start reads back. The dataDir and running variables are
 * shared: start() opens a server on the current folder and records it, and the afterEach hook
 * closes whatever is still recorded before deleting the folder. A restart is played in two ways. A
 * test either closes the first server and empties running, or leaves it open and starts a second
 * on the same folder, which then sees only what was already written.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startDemoServer, type RunningDemoServer } from '../testing.ts';
import { TINY_JPEG, api, authedSocket, login, submit } from '../test-helpers.ts';
import { FileStorage } from './persistence.ts';
import { MAX_SESSIONS_PER_TEAM, MAX_TEAMS_PER_EVENT, MAX_TRACK_POINTS } from './store.ts';

let dataDir: string;
/**
 * Servers the afterEach hook still has to close. A test that closes one itself sets the length to
 * 0, so that it is not closed a second time.
 */
const running: RunningDemoServer[] = [];
beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'talvenor-data-'));
});
afterEach(async () => {
  // splice(0) empties the list while handing over its servers, so nothing carries over into the
  // next test. Closing comes before the rm because the servers still work in that folder.
  await Promise.all(running.splice(0).map((server) => server.close()));
  await rm(dataDir, { recursive: true, force: true });
});

/**
 * A server is recorded only after its start succeeded, so the tests that expect a rejected start
 * leave nothing behind to close. The token 'admin' is the one the admin calls below send.
 */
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
    // cp-residenz was not submitted, so its 'available' shows that the restart brings back the two
    // completions without marking other checkpoints.
    expect(status).toMatchObject({
      'cp-dom': 'completed',
      'cp-kleinvenedig': 'completed',
      'cp-residenz': 'available',
    });
    // The code was drawn at random during registration, so logging in with it works only if the
    // new team itself was stored. The equal id rules out a team created anew.
    const relogin = await api(second.url, '/auth/login', {
      json: { teamCode: created.body.team.teamCode },
    });
    expect(relogin.body.team).toMatchObject({ id: created.body.team.id, name: 'Neue Runde' });
    // The token comes from the first server, so this answer also depends on the stored session.
    // The photo already counts as completed here, while its points wait for the approval below:
    // the total goes from 15 to 40, so 25 come from approving.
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

    // Read while the server is still running: save() resolves only after the rename and the folder
    // sync, so the answer to submit implies that the new file is in place.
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
    // Valid JSON, so it passes JSON.parse and fails at the schema, which accepts version 1 only.
    // The truncated file in a later test takes the other error path.
    await writeFile(join(dataDir, 'state.json'), '{"version": 7}');
    await expect(start()).rejects.toThrow(/kein gültiger Spielstand/);
    expect(await readFile(join(dataDir, 'state.json'), 'utf8')).toBe('{"version": 7}');
  });
});

describe('write cost', () => {
  const trackFile = () => join(dataDir, 'tracks.jsonl');
  const stateSize = async () => (await stat(join(dataDir, 'state.json'))).size;

  it('appends track points instead of rewriting the state, acknowledged ones before the answer', async () => {
    const server = await start();
    const token = await login(server.url, 'FUCH01');
    // Measured after the login, because that stores a session and so changes the size of the state
    // file.
    const before = await stateSize();
    const points = Array.from({ length: 2000 }, (_, i) => ({ lat: 49.89 + i * 1e-6, lng: 10.88 }));
    expect((await api(server.url, '/tracks', { token, json: { points } })).status).toBe(200);

    expect(await stateSize()).toBe(before);
    const lines = (await readFile(trackFile(), 'utf8')).trim().split('\n');
    // Points waiting for the same team are joined into one line per write, so 2000 points in one
    // request give one line, not 2000.
    expect(lines).toHaveLength(1);
    // p is matched by its length property alone; the coordinates are not compared.
    expect(JSON.parse(lines[0]!)).toMatchObject({ t: 'team-fuechse', p: { length: 2000 } });
  });

  it('writes live fixes in batches within a second and keeps them across a restart', async () => {
    const first = await start();
    const token = await login(first.url, 'DACH02');
    const live = await authedSocket(first.url, token);
    for (let i = 0; i < 20; i++)
      live.send({ type: 'gps', data: { lat: 49.89, lng: 10.88 + i * 1e-5 } });
    // The track file may not exist before the first flush, hence the catch. Splitting an empty
    // text gives length 1, so a value above 1 means that at least one line with its newline has
    // been written.
    await expect
      .poll(async () => (await readFile(trackFile(), 'utf8').catch(() => '')).split('\n').length, {
        timeout: 5000,
      })
      .toBeGreaterThan(1);
    const written = (await readFile(trackFile(), 'utf8')).trim().split('\n');
    // One append per fix would give 20 lines; fewer shows that fixes waiting for the flush timer
    // were joined.
    expect(written.length).toBeLessThan(20);
    live.socket.close();

    // Not closed cleanly: the second server reads only what is on disk.
    const second = await start();
    const teams = await api(second.url, '/admin/teams', { token: 'admin' });
    expect(
      teams.body.find((team: { teamCode: string }) => team.teamCode === 'DACH02').trackPoints,
    ).toBe(20);
  });

  it('moves the track of an older state file to the track file', async () => {
    const first = await start();
    await login(first.url, 'FUCH01');
    await first.close();
    running.length = 0;
    const file = join(dataDir, 'state.json');
    const old = JSON.parse(await readFile(file, 'utf8'));
    // Puts a track where load() looks for embedded ones. It appends them to the track file first
    // and rewrites the state afterwards, so a crash in between cannot lose the points.
    old.teams[0].track = [{ lat: 1, lng: 2, receivedAt: '2026-01-01T00:00:00Z' }];
    await writeFile(file, JSON.stringify(old));

    const second = await start();
    const token = await login(second.url, 'FUCH01');
    await api(second.url, '/tracks', { token, json: { points: [{ lat: 3, lng: 4 }] } });
    const teams = await api(second.url, '/admin/teams', { token: 'admin' });
    // One point moved out of the state plus one sent after the restart.
    expect(teams.body[0].trackPoints).toBe(2);
    expect(JSON.parse(await readFile(file, 'utf8')).teams[0].track).toBeUndefined();
  });

  it('forgets the tracks on a reset, also after a restart', async () => {
    const first = await start();
    const token = await login(first.url, 'FUCH01');
    await api(first.url, '/tracks', { token, json: { points: [{ lat: 1, lng: 2 }] } });
    // The first server stays open, so the second finds no tracks only if the reset emptied the
    // file before it was answered.
    await api(first.url, '/admin/reset', { token: 'admin', method: 'POST' });
    const second = await start();
    expect((await api(second.url, '/admin/teams', { token: 'admin' })).body[0].trackPoints).toBe(0);
  });

  it('skips a track line cut short by a crash', async () => {
    const first = await start();
    const token = await login(first.url, 'FUCH01');
    await api(first.url, '/tracks', { token, json: { points: [{ lat: 1, lng: 2 }] } });
    await first.close();
    running.length = 0;
    // Appends half a line without a newline. On loading, cutHalfLine() truncates the file to just
    // after its last newline, which keeps the one complete line.
    await writeFile(trackFile(), '{"t":"team-fuechse","p":[{"la', { flag: 'a' });
    const second = await start();
    expect((await api(second.url, '/admin/teams', { token: 'admin' })).body[0].trackPoints).toBe(1);
    // Had the half line stayed, this point would have been appended to it, and the joined line
    // would be skipped as unreadable. The third server would then count 1 instead of 2.
    await api(second.url, '/tracks', { token, json: { points: [{ lat: 3, lng: 4 }] } });
    const third = await start();
    expect((await api(third.url, '/admin/teams', { token: 'admin' })).body[0].trackPoints).toBe(2);
  });
});

describe('start-up on a data folder', () => {
  it('removes temporary files of interrupted writes, and only those', async () => {
    // Both names end in the form writeFileAtomic() produces: digits, a dash, eight hex digits and
    // .tmp. notizen.tmp lacks that part and must survive.
    const stale = ['state.json.4242-0badc0de.tmp', 'tracks.jsonl.17-12345678.tmp'];
    for (const name of stale) await writeFile(join(dataDir, name), 'halb');
    await writeFile(join(dataDir, 'notizen.tmp'), 'eigene Datei');
    await mkdir(join(dataDir, 'photos'));
    // removeStaleTemporaries() reads a single folder without descending, so the photos folder
    // needs a sweep of its own at start-up.
    await writeFile(
      join(dataDir, 'photos', 'team-a-cp-b-0011223344aa.jpg.99-abcdef01.tmp'),
      'halb',
    );
    await start();
    const names = await readdir(dataDir);
    expect(names.filter((name) => stale.includes(name))).toEqual([]);
    expect(names).toContain('notizen.tmp');
    expect(await readdir(join(dataDir, 'photos'))).toEqual([]);
  });

  it('names a state file that is no JSON in its start error', async () => {
    await writeFile(join(dataDir, 'state.json'), '{"version": 1, "teams": [');
    await expect(start()).rejects.toThrow(/state\.json ist kein JSON/);
    expect(await readFile(join(dataDir, 'state.json'), 'utf8')).toBe('{"version": 1, "teams": [');
  });
});

describe('caps', () => {
  it(`keeps at most ${MAX_SESSIONS_PER_TEAM} sessions per team, ending the oldest`, async () => {
    const server = await start();
    const tokens: string[] = [];
    // The <= makes one login more than the cap: tokens[0] is pushed out and tokens[1] is the
    // oldest session left.
    for (let i = 0; i <= MAX_SESSIONS_PER_TEAM; i++) tokens.push(await login(server.url, 'EULE03'));
    expect((await api(server.url, '/events/current', { token: tokens[0] })).status).toBe(401);
    expect((await api(server.url, '/events/current', { token: tokens[1] })).status).toBe(200);
    const onDisk = JSON.parse(await readFile(join(dataDir, 'state.json'), 'utf8'));
    expect(onDisk.sessions).toHaveLength(MAX_SESSIONS_PER_TEAM);
  });

  it(`takes at most ${MAX_TEAMS_PER_EVENT} teams per event`, async () => {
    // Bypasses start() to switch off the rate limit for the many registrations, so the server has
    // to be added to running by hand.
    const server = await startDemoServer({ authRateLimit: false });
    running.push(server);
    const register = (teamName: string) =>
      api(server.url, '/auth/register', { json: { teamName, eventCode: 'STADTLAUF' } });
    for (let i = 0; i < MAX_TEAMS_PER_EVENT; i++)
      expect((await register(`Team ${i}`)).status).toBe(201);
    expect(await register('Eins zu viel')).toEqual({
      status: 409,
      body: { error: 'Für dieses Event sind keine Anmeldungen mehr möglich: Es ist voll.' },
    });
  });
});

describe('FileStorage track file', () => {
  // The index shifts the latitude, so a point can be told apart from the others and the order
  // checked after a rewrite.
  const point = (i: number) => ({
    lat: 49 + i * 1e-7,
    lng: 10.88,
    receivedAt: '2026-06-01T10:00:00.000Z',
  });
  const emptyState = { version: 1, teams: [], sessions: [], payments: [], freeTicketUses: {} };

  it('is rewritten from itself once it holds mostly points beyond the kept ones', async () => {
    // With 100 points of team-a and 10 of team-b kept, compaction waits for 110 × 110 × 3 = 36 300
    // bytes. That is above compactMinBytes, so the factor decides here.
    const limits = { pointsPerTeam: 100, compactMinBytes: 10_000 };
    const storage = new FileStorage(dataDir, limits);
    await storage.load();
    const all = Array.from({ length: 600 }, (_, i) => point(i));
    for (let i = 0; i < all.length; i += 50) {
      await storage.appendTrack('team-a', all.slice(i, i + 50), true);
      // team-b gets one point in each of 12 rounds and stays below its limit, so a rewrite must
      // keep them all. The last is point(-550).
      await storage.appendTrack('team-b', [point(-i)], true);
    }
    // Without a rewrite the 612 points, at about 70 bytes each, would take over 40 000 bytes.
    expect((await stat(join(dataDir, 'tracks.jsonl'))).size).toBeLessThan(30_000);
    // Points added after the rewrite are appended to the new file.
    await storage.appendTrack('team-a', [point(-1)], true);
    // load() returns undefined when there is no state.json, before it looks at the tracks, so the
    // smallest state the schema accepts is written by hand.
    await writeFile(join(dataDir, 'state.json'), JSON.stringify(emptyState));
    const lines = (await readFile(join(dataDir, 'tracks.jsonl'), 'utf8')).trim().split('\n');
    const kept = lines
      .map((line) => JSON.parse(line))
      .filter((line) => line.t === 'team-a')
      .flatMap((line) => line.p);
    // The file may hold more than the limit, since points appended after a rewrite stay until the
    // next one. Only the newest 101 are therefore compared exactly.
    expect(kept.length).toBeGreaterThanOrEqual(100);
    expect(kept.slice(-101)).toEqual([...all.slice(-100), point(-1)]);
    // The summary caps team-a at 100 however many points the file holds, while last is the newest
    // point appended.
    expect((await new FileStorage(dataDir, limits).load())?.tracks).toEqual({
      'team-a': { count: 100, last: point(-1) },
      'team-b': { count: 12, last: point(-550) },
    });
  });

  it('is left alone while it is small', async () => {
    // A limit of one point makes the file hold surplus points at once, so the minimum size alone
    // holds the compaction back.
    const storage = new FileStorage(dataDir, { pointsPerTeam: 1, compactMinBytes: 1_000_000 });
    await storage.load();
    await storage.appendTrack('team-a', [point(1), point(2), point(3)], true);
    const before = await readFile(join(dataDir, 'tracks.jsonl'), 'utf8');
    await storage.appendTrack('team-a', [point(4)], true);
    expect(await readFile(join(dataDir, 'tracks.jsonl'), 'utf8')).toBe(
      `${before}${JSON.stringify({ t: 'team-a', p: [point(4)] })}\n`,
    );
  });
});

describe('track points in memory', () => {
  // The heap after a full collection: what the server holds, not what it threw away.
  setFlagsFromString('--expose-gc');
  // V8 adds gc only to contexts created after the flag is set, so it is fetched from a new context
  // instead of the current global object.
  const collect = runInNewContext('gc') as () => void;
  const heapAfterCollection = () => {
    collect();
    collect();
    return process.memoryUsage().heapUsed;
  };

  it('stay on disk: a long storm of fixes leaves the heap flat, and the admin API still counts them', async () => {
    const server = await start();
    const tokens = await Promise.all(
      ['FUCH01', 'DACH02', 'EULE03', 'ZAHL01'].map((code) => login(server.url, code)),
    );
    const storm = (round: number) =>
      Promise.all(
        tokens.map((token) =>
          api(server.url, '/tracks', {
            token,
            json: {
              points: Array.from({ length: 5000 }, (_, i) => ({
                lat: 49.89 + i * 1e-7,
                lng: 10.88 + round * 1e-6,
                accuracy: 5,
                timestamp: '2026-06-01T10:00:00.000Z',
              })),
            },
          }),
        ),
      );
    // A first round before measuring puts one-time allocations into the baseline, so the
    // difference shows only what further rounds leave behind.
    await storm(0);
    const before = heapAfterCollection();
    for (let round = 1; round <= 6; round++) await storm(round);
    const grown = heapAfterCollection() - before;
    // 30 000 points a team would be about 20 MB in the heap; what stays is their count.
    expect(grown).toBeLessThan(4 * 1024 * 1024);

    const teams = (await api(server.url, '/admin/teams', { token: 'admin' })).body;
    // Seven rounds of 5000 make 35 000 points a team, which the count caps at MAX_TRACK_POINTS, 20
    // 000.
    expect(teams.map((team: { trackPoints: number }) => team.trackPoints)).toEqual([
      MAX_TRACK_POINTS,
      MAX_TRACK_POINTS,
      MAX_TRACK_POINTS,
      MAX_TRACK_POINTS,
    ]);
    const overview = (await api(server.url, '/admin/overview', { token: 'admin' })).body;
    // The newest point is the last of round 6, with index 4999. The expected values repeat the
    // arithmetic used for sending, so the floating-point results are equal.
    expect(overview.events[0].teams[0].lastPosition).toMatchObject({
      lat: 49.89 + 4999 * 1e-7,
      lng: 10.88 + 6 * 1e-6,
    });
  }, 60_000);
});

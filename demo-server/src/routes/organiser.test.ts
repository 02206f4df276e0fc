/*
 * Exercises the organiser's page, admin API, live stream and admin token against real demo
 * servers, over HTTP and, for what teams are told, over their sockets. A test starts its own
 * server, logs teams in, submits answers or photos as they would, and then reads or decides
 * through the admin calls. Servers and temporary folders are noted in two shared lists, which the
 * clean-up after each test empties, so a server that a test closes itself must be kept out of
 * them. Two tests start a second server on the same data folder to see what survives a restart.
 */
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startDemoServer, type RunningDemoServer } from '../testing.ts';
import { TINY_JPEG, api, authedSocket, login, submit } from '../test-helpers.ts';
import { ADMIN_TOKEN_FILE } from '../state/adminToken.ts';
import { ORGANISER_POLICY } from './organiser.ts';

const TOKEN = 'geheim-fuer-tests';
const running: RunningDemoServer[] = [];
const folders: string[] = [];
// Servers are closed before their folders go, so none is still running on a folder that is being
// deleted. Taking the entries out with splice(0) also empties both lists, so the next test doesn't
// close or delete the same things again.
afterEach(async () => {
  await Promise.all(running.splice(0).map((server) => server.close()));
  await Promise.all(folders.splice(0).map((dir) => rm(dir, { recursive: true, force: true })));
});

/**
 * The options are spread after the fixed token, so a test can override it. A server started here
 * is closed by the clean-up; a test that closes its server itself calls startDemoServer directly
 * instead.
 */
async function start(options: Parameters<typeof startDemoServer>[0] = {}) {
  const server = await startDemoServer({ adminToken: TOKEN, ...options });
  running.push(server);
  return server;
}

/** A server on which the foxes' photo of Klein-Venedig awaits review. */
async function startWithPhoto(): Promise<RunningDemoServer> {
  const server = await start();
  const fox = await login(server.url, 'FUCH01');
  await submit(server.url, fox, { checkpointId: 'cp-kleinvenedig' }, TINY_JPEG);
  return server;
}

async function dataFolder(): Promise<string> {
  // mkdtemp adds a random ending to the prefix, so tests don't share a folder, and the folder is
  // noted at once so that it is removed even when the test fails later.
  const dir = await mkdtemp(join(tmpdir(), 'talvenor-organiser-'));
  folders.push(dir);
  return dir;
}

/**
 * Without a third argument no json key is passed at all, while an empty object still counts as a
 * body. That is why decisions that need no fields pass {} and plain reads pass nothing.
 */
const admin = (server: RunningDemoServer, path: string, json?: unknown) =>
  api(server.url, `/admin${path}`, {
    token: TOKEN,
    ...(json === undefined ? {} : { json }),
  });

/** Reads the admin event stream until `count` "change" events have come. */
async function changes(server: RunningDemoServer, count: number, headers: Record<string, string>) {
  // The event stream has no end of its own while the server runs, so the request needs a
  // controller by which seen() can break it off.
  const controller = new AbortController();
  const response = await fetch(`${server.url}/api/admin/live`, {
    headers,
    signal: controller.signal,
  });
  // Returned as soon as the headers are in, so a test can check the response, then cause the
  // changes, and only then wait for them with seen().
  return {
    response,
    async seen(): Promise<void> {
      const reader = response.body!.getReader();
      let text = '';
      // Counts over all the text so far and not per chunk, because one event may arrive split over
      // two reads and several may arrive in one. If too few events come while the stream stays
      // open, the read simply waits and the test fails by its timeout.
      while ((text.match(/event: change/g) ?? []).length < count) {
        const { value, done } = await reader.read();
        if (done) throw new Error(`stream ended after ${text}`);
        text += new TextDecoder().decode(value);
      }
      controller.abort();
    },
  };
}

describe('the organiser page', () => {
  it('is served at /organiser as a page of its own, holding no data', async () => {
    const server = await start();
    const page = await fetch(`${server.url}/organiser`);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    expect(page.headers.get('content-security-policy')).toBe(ORGANISER_POLICY);
    // The header was compared with the same constant that the route sends, so that check alone
    // would still pass if the policy were loosened. This one pins its strictest rule.
    expect(ORGANISER_POLICY).toContain("default-src 'none'");
    const html = await page.text();
    expect(html).toContain('<label for="token">Admin-Token</label>');
    // "Füchse" is a team name that the admin API returns, so finding it here would mean that event
    // data had got into the static page.
    expect(html).not.toContain('Füchse');
    const script = await fetch(`${server.url}/organiser/organiser.js`);
    expect(script.headers.get('content-type')).toMatch(/javascript/);
    // Team and organiser texts only ever go in as text.
    expect(await script.text()).not.toMatch(/innerHTML|insertAdjacentHTML|outerHTML/);
  });

  // The third element of a row is a query string and defaults to an empty one. The last row sends
  // the right token in the wrong place: it must be refused just like a missing one.
  it.each([
    ['no token', {}],
    ['a wrong token', { authorization: 'Bearer falsch' }],
    ['the token in the query', {}, `?token=${TOKEN}`],
  ])(
    'refuses the data, the photos and the live stream with %s',
    async (_l, headers, query = '') => {
      const server = await start();
      // The photo has to exist, so that the 401 for its image and for its approval is about the
      // token and not about a missing photo.
      const fox = await login(server.url, 'FUCH01');
      await submit(server.url, fox, { checkpointId: 'cp-kleinvenedig' }, TINY_JPEG);
      for (const path of [
        '/overview',
        '/photos/FUCH01/cp-kleinvenedig/image',
        '/live',
        '/submissions',
      ]) {
        // The path is passed to expect as the message, which shows which of the four addresses
        // failed.
        const answer = await fetch(`${server.url}/api/admin${path}${query}`, { headers });
        expect(answer.status, path).toBe(401);
      }
      const decided = await fetch(
        `${server.url}/api/admin/photos/FUCH01/cp-kleinvenedig/approve${query}`,
        { method: 'POST', headers },
      );
      expect(decided.status).toBe(401);
      // The status alone would not show that nothing happened, so the photo is read back with the
      // right token and must still be undecided.
      expect((await admin(server, '/photos')).body[0].approvalStatus).toBe('pending');
    },
  );
});

describe('the organiser overview', () => {
  it('shows the running events with ranked teams, last positions and the photos to review, newest first', async () => {
    // The server reads the time through this closure, so assigning to the variable moves its clock
    // without any waiting.
    let now = new Date('2026-06-01T10:00:00Z');
    const server = await start({ now: () => now });
    const fox = await login(server.url, 'FUCH01');
    const badger = await login(server.url, 'DACH02');
    await submit(server.url, fox, { checkpointId: 'cp-kleinvenedig' }, TINY_JPEG);
    // One minute between the two photos gives "newest first" a definite answer: the badgers' photo
    // from 10:01 must come before the foxes' from 10:00.
    now = new Date('2026-06-01T10:01:00Z');
    await submit(server.url, badger, { checkpointId: 'cp-kleinvenedig' }, TINY_JPEG);
    await submit(server.url, badger, { checkpointId: 'cp-dom', answer: 'Reiter' });
    await api(server.url, '/tracks', { token: fox, json: { points: [{ lat: 49.1, lng: 10.2 }] } });

    const { body } = await admin(server, '/overview');
    expect(body.events.map((event: { code: string }) => event.code)).toEqual([
      'ALTSTADT',
      'RUNDGANG',
      'STADTLAUF',
      'SOMMERFEST',
      'PRIVATPAID',
      'ZAHLEN',
    ]);
    const altstadt = body.events[0];
    // The badgers have 15 points from the cathedral question and two completed checkpoints, the
    // foxes 0 points and one. A photo under review thus counts as completed but brings no points
    // yet.
    expect(
      altstadt.teams.map((t: Record<string, unknown>) => [
        t.rank,
        t.name,
        t.points,
        t.completedCount,
      ]),
    ).toEqual([
      [1, 'Dachse', 15, 2],
      [2, 'Füchse', 0, 1],
    ]);
    // The team sent only the coordinates; receivedAt is the server's own clock, which stood at
    // 10:01 by then.
    expect(altstadt.teams[1].lastPosition).toEqual({
      lat: 49.1,
      lng: 10.2,
      receivedAt: '2026-06-01T10:01:00.000Z',
    });
    expect(altstadt.teams[0].lastPosition).toBeNull();
    // The 25 here is what the checkpoint can give, not what was awarded: both teams still have 0
    // points for their photos.
    expect(
      body.pending.map((p: Record<string, unknown>) => [p.teamName, p.checkpointId, p.points]),
    ).toEqual([
      ['Dachse', 'cp-kleinvenedig', 25],
      ['Füchse', 'cp-kleinvenedig', 25],
    ]);
  });

  it('keeps every answer with what the server judged, the newest on request', async () => {
    const server = await start();
    const fox = await login(server.url, 'FUCH01');
    // The markup must come back exactly as typed, since the log keeps answers raw and leaves it to
    // the page to show them as text.
    await submit(server.url, fox, { checkpointId: 'cp-dom', answer: '<b>Falsch</b>' });
    // The spaces around the answer don't stop it from being accepted, yet the log keeps them, so
    // it shows what was sent and not a tidied form.
    await submit(server.url, fox, { checkpointId: 'cp-dom', answer: ' Reiter ' });
    await submit(server.url, fox, { checkpointId: 'cp-rathaus', choiceIndex: 2 });
    await submit(server.url, fox, { checkpointId: 'cp-kleinvenedig' }, TINY_JPEG);
    const pick = (entry: Record<string, unknown>) => [
      entry.teamName,
      entry.checkpointName,
      entry.answer,
      entry.choiceIndex,
      entry.hasPhoto,
      entry.accepted,
      entry.pointsAwarded,
      entry.refusal,
    ];
    const all = (await admin(server, '/submissions')).body.submissions;
    // The entries stand oldest first. A refused one has null points and the message the team got,
    // while the accepted photo has 0 points and no refusal, so null and 0 mean different things
    // here.
    expect(all.map(pick)).toEqual([
      [
        'Füchse',
        'Bamberger <strong>Dom</strong>',
        '<b>Falsch</b>',
        null,
        false,
        false,
        null,
        'Leider falsch – versucht es noch einmal.',
      ],
      ['Füchse', 'Bamberger <strong>Dom</strong>', ' Reiter ', null, false, true, 15, null],
      [
        'Füchse',
        'Altes <em>Rathaus</em>',
        null,
        2,
        false,
        false,
        null,
        'Leider falsch – jetzt noch 6 Punkte möglich.',
      ],
      ['Füchse', 'Klein-Venedig', null, null, true, true, 0, null],
    ]);
    // The limit cuts from the old end and keeps the order: of four entries, limit=2 leaves the
    // third and the fourth, oldest first.
    expect((await admin(server, '/submissions?limit=2')).body.submissions).toEqual(all.slice(-2));
    expect((await admin(server, '/submissions?limit=0')).status).toBe(400);
  });
});

describe('photo decisions', () => {
  it('makes one decision of two at the same moment and tells the other why not', async () => {
    const server = await start();
    const fox = await login(server.url, 'FUCH01');
    await submit(server.url, fox, { checkpointId: 'cp-kleinvenedig' }, TINY_JPEG);
    // The third request names the same photo by the team's id instead of its code, so the two
    // spellings must not count as two photos, each open to a decision of its own.
    const answers = await Promise.all([
      admin(server, '/photos/FUCH01/cp-kleinvenedig/approve', { earnedPoints: 15 }),
      admin(server, '/photos/FUCH01/cp-kleinvenedig/reject', {}),
      admin(server, '/photos/team-fuechse/cp-kleinvenedig/approve', { earnedPoints: 20 }),
    ]);
    expect(answers.map((answer) => answer.status)).toEqual([200, 409, 409]);
    expect(answers[1]!.body).toEqual({ error: 'Dieses Foto wurde schon angenommen (15 Pkt.).' });
    // Had both approvals counted, the team would have 35 points instead of the 15 of the one that
    // won.
    const team = (await admin(server, '/teams')).body[0];
    expect(team.points).toBe(15);
  });

  it('names a rejection to the organiser who came second', async () => {
    const server = await startWithPhoto();
    await admin(server, '/photos/FUCH01/cp-kleinvenedig/reject', {});
    expect((await admin(server, '/photos/FUCH01/cp-kleinvenedig/approve', {})).body).toEqual({
      error: 'Dieses Foto wurde schon abgelehnt.',
    });
  });

  it('refuses more points than the checkpoint gives', async () => {
    const server = await startWithPhoto();
    // 26 is one more than the 25 this checkpoint gives, the smallest value that must be refused.
    const answer = await admin(server, '/photos/FUCH01/cp-kleinvenedig/approve', {
      earnedPoints: 26,
    });
    expect(answer).toEqual({
      status: 400,
      body: { error: 'Für diesen Checkpoint gibt es höchstens 25 Punkte.' },
    });
  });

  it('sends an event_reload to the team once its photo awaits review', async () => {
    const server = await start();
    const fox = await login(server.url, 'FUCH01');
    const live = await authedSocket(server.url, fox);
    await submit(server.url, fox, { checkpointId: 'cp-kleinvenedig' }, TINY_JPEG);
    expect(await live.next('event_reload')).toEqual({
      type: 'event_reload',
      data: { eventId: 'evt-altstadt' },
    });
    // An answer that needs no review changes the standings but must not cause another reload.
    // Waiting for a leaderboard frame comes first, and the one reload counted is the photo's.
    await submit(server.url, fox, { checkpointId: 'cp-dom', answer: 'Reiter' });
    await live.next('leaderboard');
    expect(live.frames.filter((frame) => frame.type === 'event_reload')).toHaveLength(1);
    live.socket.close();
  });

  it('pushes the standings and an event_reload to the team on a rejection too', async () => {
    const server = await start();
    const fox = await login(server.url, 'FUCH01');
    await submit(server.url, fox, { checkpointId: 'cp-kleinvenedig' }, TINY_JPEG);
    // Opened only after the photo was submitted, so the reload awaited below comes from the
    // rejection and not from the submission.
    const live = await authedSocket(server.url, fox);
    await admin(server, '/photos/FUCH01/cp-kleinvenedig/reject', {});
    await live.next('leaderboard');
    await live.next('event_reload');
    live.socket.close();
  });

  it('keeps every decision across a restart', async () => {
    const dataDir = await dataFolder();
    const first = await start({ dataDir });
    const fox = await login(first.url, 'FUCH01');
    const badger = await login(first.url, 'DACH02');
    await submit(first.url, fox, { checkpointId: 'cp-kleinvenedig' }, TINY_JPEG);
    await submit(first.url, badger, { checkpointId: 'cp-kleinvenedig' }, TINY_JPEG);
    await admin(first, '/photos/FUCH01/cp-kleinvenedig/approve', { earnedPoints: 15 });
    await admin(first, '/photos/DACH02/cp-kleinvenedig/reject', {});
    // No clean shutdown: what was answered is on disk already.
    const second = await start({ dataDir });
    const photos = (await admin(second, '/photos')).body;
    // The order of the photos is not part of what is tested, hence arrayContaining.
    expect(
      photos.map((p: Record<string, unknown>) => [p.teamCode, p.approvalStatus, p.earnedPoints]),
    ).toEqual(
      expect.arrayContaining([
        ['FUCH01', 'approved', 15],
        ['DACH02', 'rejected', 0],
      ]),
    );
    expect(photos.every((p: { decidedAt: unknown }) => typeof p.decidedAt === 'string')).toBe(true);
    expect((await admin(second, '/overview')).body.pending).toEqual([]);
    expect((await admin(second, '/teams')).body[0].points).toBe(15);
    // The restarted server must also act on the old decision: a photo that was already approved
    // can't be rejected afterwards.
    expect((await admin(second, '/photos/FUCH01/cp-kleinvenedig/reject', {})).status).toBe(409);
  });
});

describe('the live stream', () => {
  it('tells the page of every change, with the token in the header only', async () => {
    const server = await start();
    // The stream is opened before the team logs in and answers, because the events it waits for
    // are caused by those steps.
    const stream = await changes(server, 2, { authorization: `Bearer ${TOKEN}` });
    expect(stream.response.status).toBe(200);
    expect(stream.response.headers.get('content-type')).toMatch(/^text\/event-stream/);
    const fox = await login(server.url, 'FUCH01');
    await submit(server.url, fox, { checkpointId: 'cp-dom', answer: 'Reiter' });
    await stream.seen();
  });

  it('ends its streams when the server closes', async () => {
    // Not started through start(), since this test closes the server itself and the clean-up would
    // close it a second time.
    const server = await startDemoServer({ adminToken: TOKEN });
    const stream = await fetch(`${server.url}/api/admin/live`, {
      headers: { authorization: `Bearer ${TOKEN}` },
    });
    const body = stream.body!.getReader();
    // Waits for the first bytes, so the stream is known to be flowing before the server closes.
    await body.read();
    await server.close();
    let done = false;
    // Reads on until the stream reports its end. If the server left it open, this would wait until
    // the test times out.
    while (!done) done = (await body.read()).done;
  });
});

describe('the admin token without DEMO_ADMIN_TOKEN', () => {
  it('is made at the first start, kept for the owner alone and used again after a restart', async () => {
    const dataDir = await dataFolder();
    const first = await startDemoServer({ dataDir });
    running.push(first);
    const file = join(dataDir, ADMIN_TOKEN_FILE);
    // The mode also holds the file type, which the mask removes: 0o100600 becomes 0o600, readable
    // and writable by the owner and nobody else.
    expect((await stat(file)).mode & 0o777).toBe(0o600);
    await first.close();
    // The first server is closed already and must not be closed again by the clean-up.
    running.length = 0;
    const second = await startDemoServer({ dataDir });
    running.push(second);
    expect(second.adminToken).toBe(first.adminToken);
    expect(first.adminToken).toMatch(/^[\w-]{40,}$/);
    // With no data folder there is nothing to read a token from, so this server must come up with
    // a different one.
    const memoryOnly = await startDemoServer();
    running.push(memoryOnly);
    expect(memoryOnly.adminToken).not.toBe(first.adminToken);
  });
});

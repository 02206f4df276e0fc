/*
 * Exercises the organiser endpoints over real HTTP and sockets, with a new demo server for each
 * test so that teams, points and submissions start from the seed. Team actions go through login,
 * submit and card, organiser actions through admin, which adds the admin token; the assertions
 * then compare what both sides get to see. Where a test watches a socket, it opens the socket
 * before the admin call, because that call causes the frame or the close it waits for.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CheckpointRecord } from '../../../src/store/records.ts';
import { startDemoServer, type RunningDemoServer } from '../testing.ts';
import { TINY_JPEG, api, authedSocket, login, submit } from '../test-helpers.ts';

let server: RunningDemoServer;
// The token set here has to match the one in admin and in the image fetch further down, or those
// calls end in 401.
beforeEach(async () => {
  server = await startDemoServer({ adminToken: 'geheim-fuer-tests' });
});
afterEach(() => server.close());

/**
 * The method follows from the body: no json means GET, any json, even an empty object, means POST.
 * Actions without input therefore still pass {}; admin('/reset') alone would send a GET, while the
 * route is registered for POST.
 */
const admin = (path: string, json?: unknown, method = json === undefined ? 'GET' : 'POST') =>
  api(server.url, `/admin${path}`, {
    token: 'geheim-fuer-tests',
    method,
    ...(json === undefined ? {} : { json }),
  });

/**
 * Reads a checkpoint through the team's own session instead of the admin API, so the assertions
 * show what reaches the players after a judgement. An unknown id throws with that id in the
 * message rather than failing later on undefined.
 */
async function card(token: string, id: string): Promise<CheckpointRecord> {
  const event = await api(server.url, '/events/current', { token });
  const found = (event.body.checkpoints as CheckpointRecord[]).find((c) => c.id === id);
  if (!found) throw new Error(`no checkpoint ${id}`);
  return found;
}

describe('admin API', () => {
  it.each([
    ['no token', undefined],
    ['a wrong token', 'falsch'],
    ['a team token', 'team'],
  ])('answers 401 with %s', async (_label, given) => {
    // The word 'team' in the table is a marker: a real team token can only be fetched once the
    // server runs, and the table is built before that.
    const token = given === 'team' ? await login(server.url, 'FUCH01') : given;
    const answer = await api(server.url, '/admin/teams', token ? { token } : {});
    expect(answer).toEqual({ status: 401, body: { error: 'Admin-Token fehlt oder ist falsch.' } });
    // The same three callers are tried on an action that changes state, so the check is shown to
    // cover POST routes as well as the list.
    expect(
      (await api(server.url, '/admin/reset', { method: 'POST', ...(token ? { token } : {}) }))
        .status,
    ).toBe(401);
  });

  it('lists the teams with codes, events and points', async () => {
    const answer = await admin('/teams');
    expect(answer.status).toBe(200);
    expect(
      answer.body.map(
        (team: { teamCode: string; name: string; eventCode: string; points: number }) => [
          team.teamCode,
          team.name,
          team.eventCode,
          team.points,
        ],
      ),
    ).toEqual([
      ['FUCH01', 'Füchse', 'ALTSTADT', 0],
      ['DACH02', 'Dachse', 'ALTSTADT', 0],
      ['EULE03', 'Eulen', 'RUNDGANG', 0],
      ['ZAHL01', 'Zähler', 'ZAHLEN', 0],
    ]);
    // Of the four seeded teams only EULE03 plays in this event, hence one entry.
    expect((await admin('/teams?eventId=evt-rundgang')).body).toHaveLength(1);
  });

  it('approves a photo: earnedPoints on the card, points to the team, a reload to its sockets', async () => {
    const token = await login(server.url, 'FUCH01');
    await submit(server.url, token, { checkpointId: 'cp-kleinvenedig' }, TINY_JPEG);
    const photos = (await admin('/photos')).body;
    expect(photos).toEqual([
      expect.objectContaining({
        team: 'team-fuechse',
        checkpointId: 'cp-kleinvenedig',
        approvalStatus: 'pending',
      }),
    ]);
    // The imageUrl already carries the /api/admin prefix, so it is appended to the bare server
    // address. The picture is compared as raw bytes, which needs a plain fetch and the admin token
    // in the header.
    const image = await fetch(`${server.url}${photos[0].imageUrl}`, {
      headers: { authorization: 'Bearer geheim-fuer-tests' },
    });
    expect(image.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await image.arrayBuffer())).toEqual(TINY_JPEG);

    // The socket has to be authenticated before the approval, since the reload is sent to the
    // sockets connected at that moment.
    const live = await authedSocket(server.url, token);
    const approved = await admin('/photos/FUCH01/cp-kleinvenedig/approve', {});
    // The body names no earnedPoints, so the checkpoint's own 25 apply; the team had 0 before,
    // which makes its total 25 as well.
    expect(approved.body).toMatchObject({
      approvalStatus: 'approved',
      earnedPoints: 25,
      points: 25,
    });
    expect(await live.next('event_reload')).toEqual({
      type: 'event_reload',
      data: { eventId: 'evt-altstadt' },
    });
    expect(await card(token, 'cp-kleinvenedig')).toMatchObject({
      status: 'completed',
      approvalStatus: 'approved',
      earnedPoints: 25,
    });
    // The photo is no longer pending, so a second approval is refused. Without that guard the team
    // would be credited twice and stand at 50.
    expect((await admin('/photos/FUCH01/cp-kleinvenedig/approve', {})).status).toBe(409);
    live.socket.close();
  });

  it('approves with fewer points when asked, and rejects with none', async () => {
    const fox = await login(server.url, 'FUCH01');
    const badger = await login(server.url, 'DACH02');
    await submit(server.url, fox, { checkpointId: 'cp-kleinvenedig' }, TINY_JPEG);
    await submit(server.url, badger, { checkpointId: 'cp-kleinvenedig' }, TINY_JPEG);

    // The team is addressed by id here and by code in the rejection below, as the path accepts
    // both. The 12 replaces the checkpoint's default points.
    expect(
      (await admin('/photos/team-fuechse/cp-kleinvenedig/approve', { earnedPoints: 12 })).body
        .points,
    ).toBe(12);
    // The points in this answer are the team's total, which a rejection leaves where it was.
    expect((await admin('/photos/DACH02/cp-kleinvenedig/reject', {})).body).toMatchObject({
      approvalStatus: 'rejected',
      points: 0,
    });
    expect(await card(badger, 'cp-kleinvenedig')).toMatchObject({
      approvalStatus: 'rejected',
      earnedPoints: 0,
    });
  });

  it.each([
    ['a checkpoint without photo submission', '/photos/FUCH01/cp-dom/approve', {}, 404],
    ['an unknown team', '/photos/NIXDA1/cp-kleinvenedig/approve', {}, 404],
    ['negative points', '/photos/FUCH01/cp-kleinvenedig/approve', { earnedPoints: -1 }, 400],
    ['a reload for an unknown team', '/event-reload', { team: 'NIXDA1' }, 404],
  ])('refuses %s', async (_label, path, json, status) => {
    // Each row starts with a pending photo of FUCH01. The row with negative points needs it: the
    // photo is looked up before the body is checked, so without one the answer would be 404
    // instead of 400.
    await submit(
      server.url,
      await login(server.url, 'FUCH01'),
      { checkpointId: 'cp-kleinvenedig' },
      TINY_JPEG,
    );
    const answer = await admin(path, json);
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({ error: expect.any(String) });
  });

  it('counts every received submission, repeats and refusals included, per team on request', async () => {
    const fox = await login(server.url, 'FUCH01');
    const badger = await login(server.url, 'DACH02');
    const attempts: Array<[string, Record<string, string | number>, boolean]> = [
      [fox, { checkpointId: 'cp-kleinvenedig' }, true],
      [fox, { checkpointId: 'cp-kleinvenedig' }, false],
      [fox, { checkpointId: 'cp-dom', answer: 'falsch' }, false],
      [fox, { checkpointId: 'gibt-es-nicht' }, false],
      [badger, { checkpointId: 'cp-dom', answer: 'Reiter' }, true],
    ];
    for (const [token, fields] of attempts) {
      // The picture goes along only for the photo checkpoint; the other attempts send their fields
      // alone.
      await submit(
        server.url,
        token,
        fields,
        fields.checkpointId === 'cp-kleinvenedig' ? TINY_JPEG : undefined,
      );
    }
    // This post as JSON is the last fox entry expected below: it is counted, but with null for
    // checkpoint and task type, although the body names cp-dom.
    await api(server.url, '/tasks/submit', { token: fox, json: { checkpointId: 'cp-dom' } });

    const all = (await admin('/submissions')).body.submissions;
    // Five attempts from the list and the JSON post make six, of which five belong to the fox and
    // one to the badger.
    expect(all).toHaveLength(6);
    // The code is written in lower case on purpose, as the filter is expected to ignore case.
    const ofFox = (await admin('/submissions?team=fuch01')).body.submissions;
    expect(
      ofFox.map((entry: Record<string, unknown>) => [
        entry.checkpointId,
        entry.taskType,
        entry.accepted,
      ]),
    ).toEqual([
      ['cp-kleinvenedig', 'photo', true],
      ['cp-kleinvenedig', 'photo', false],
      ['cp-dom', 'text', false],
      ['gibt-es-nicht', null, false],
      [null, null, false],
    ]);
    expect(ofFox.every((entry: Record<string, unknown>) => entry.teamCode === 'FUCH01')).toBe(true);
    expect(Number.isNaN(Date.parse(ofFox[0].receivedAt))).toBe(false);
    expect((await admin('/submissions?team=DACH02')).body.submissions).toHaveLength(1);

    // The log of submissions is kept apart from the team state, so the reset has to empty it too.
    await admin('/reset', {});
    expect((await admin('/submissions')).body).toEqual({ submissions: [] });
  });

  it('sends event_reload to one team or to all authenticated sockets', async () => {
    const fox = await authedSocket(server.url, await login(server.url, 'FUCH01'));
    const owl = await authedSocket(server.url, await login(server.url, 'EULE03'));
    // The answer counts the sockets reached: one for the named team, and two below, where no team
    // is named and both get the frame.
    expect((await admin('/event-reload', { team: 'EULE03' })).body).toEqual({ sent: 1 });
    expect((await owl.next('event_reload')).data).toEqual({ eventId: 'evt-rundgang' });
    expect((await admin('/event-reload', {})).body).toEqual({ sent: 2 });
    await Promise.all([fox.next('event_reload'), owl.next('event_reload')]);
    // The fox has just received the reload meant for all. Exactly one such frame proves that the
    // earlier one for EULE03 did not reach it; a leak would show as two.
    expect(fox.frames.filter((frame) => frame.type === 'event_reload')).toHaveLength(1);
    fox.socket.close();
    owl.socket.close();
  });

  it('resets to the seed: progress, registered teams and sessions are gone', async () => {
    const token = await login(server.url, 'FUCH01');
    await submit(server.url, token, { checkpointId: 'cp-dom', answer: 'Reiter' });
    // This adds a fifth team, so the count of four after the reset shows that it is gone.
    await api(server.url, '/auth/register', {
      json: { teamName: 'Neues Team', members: [], eventCode: 'ALTSTADT' },
    });
    const live = await authedSocket(server.url, token);

    expect((await admin('/reset', {})).body).toEqual({ reset: true, teams: 4 });
    // The server closes the open socket itself, and closed yields the close code. The old token is
    // then refused as well, so the progress has to be read with a new login.
    expect(await live.closed).toBe(4401);
    expect((await api(server.url, '/events/current', { token })).status).toBe(401);
    const fresh = await login(server.url, 'FUCH01');
    expect((await card(fresh, 'cp-dom')).status).toBe('available');
    expect((await admin('/teams')).body).toHaveLength(4);
  });
});

/*
 * Drives task submission end to end: each test, and each row of a table, gets a fresh demo server
 * and a login as FUCH01, so points and progress start from the same state. Answers go in through
 * the submit helper, and their effect is read back through other routes, namely the current event,
 * a new login or the admin photo image. That way a test sees what the server kept and not just
 * what it replied. Tests for locked checkpoints first submit the prerequisites, so the order of
 * calls inside a test matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CheckpointRecord } from '../../../src/store/records.ts';
import { startDemoServer, type RunningDemoServer } from '../testing.ts';
import { TINY_JPEG, api, login, submit, taskForm } from '../test-helpers.ts';

let server: RunningDemoServer;
let token: string;

beforeEach(async () => {
  server = await startDemoServer();
  token = await login(server.url, 'FUCH01');
});
afterEach(() => server.close());

/**
 * Reads one checkpoint as the team sees it now. The default for the login is evaluated on each
 * call, so it picks up the token set before the current test. A missing id throws with its name
 * instead of failing later on undefined.
 */
async function checkpoint(id: string, as = token): Promise<CheckpointRecord> {
  const event = await api(server.url, '/events/current', { token: as });
  const found = (event.body.checkpoints as CheckpointRecord[]).find((c) => c.id === id);
  if (!found) throw new Error(`no checkpoint ${id}`);
  return found;
}

/**
 * Takes the score from the reply to a new login, so it reflects the team as stored on the server
 * and not the reply to the submission under test.
 */
async function points(code = 'FUCH01'): Promise<number> {
  return (await api(server.url, '/auth/login', { json: { teamCode: code } })).body.team.points;
}

describe('POST /api/tasks/submit', () => {
  // Each row holds the fields sent and the points expected. The team starts at 0, so the award of
  // the single submission must also equal the total read afterwards.
  it.each([
    [
      'text, compared without case and surrounding spaces',
      { checkpointId: 'cp-dom', answer: '  bamberger REITER ' },
      15,
    ],
    ['number', { checkpointId: 'cp-gabelmann', answer: ' 1698 ' }, 10],
    ['choice', { checkpointId: 'cp-rathaus', choiceIndex: 0 }, 10],
    [
      'presence inside its presenceRadius (30 m)',
      { checkpointId: 'cp-maxplatz', lat: 49.8955, lng: 10.88833 },
      5,
    ],
  ])('accepts a right answer: %s', async (_label, fields, awarded) => {
    const answer = await submit(server.url, token, fields);
    expect(answer).toEqual({
      status: 200,
      body: { success: true, pointsAwarded: awarded, eventCompleted: false },
    });
    expect((await checkpoint(String(fields.checkpointId))).status).toBe('completed');
    expect(await points()).toBe(awarded);
  });

  it('accepts a presence without presenceRadius within 15 m, and refuses one 20 m away', async () => {
    // cp-michaelsberg needs cp-residenz, which needs cp-dom.
    await submit(server.url, token, { checkpointId: 'cp-dom', answer: 'Reiter' });
    // Must follow cp-dom, because cp-residenz is locked until then. Without both steps the two
    // positions below would be refused with 403 before any distance is judged.
    await submit(server.url, token, { checkpointId: 'cp-residenz', answer: '4500' });
    const far = await submit(server.url, token, {
      checkpointId: 'cp-michaelsberg',
      lat: 49.89435,
      lng: 10.87806,
    });
    expect(far.status).toBe(400);
    expect(far.body.error).toMatch(/zu weit/);
    // Same longitude as the refused position but 0.00015 degrees of latitude further south, which
    // is about 17 m. The refusal before it must leave the checkpoint open, or this attempt could
    // not succeed.
    const near = await submit(server.url, token, {
      checkpointId: 'cp-michaelsberg',
      lat: 49.8942,
      lng: 10.87806,
    });
    expect(near.body).toMatchObject({ success: true, pointsAwarded: 15 });
  });

  it('gives estimate points by closeness', async () => {
    await submit(server.url, token, { checkpointId: 'cp-dom', answer: 'Reiter' });
    // 4500 is right, 2000 is the tolerance: 1000 away leaves half of 20 points.
    const answer = await submit(server.url, token, { checkpointId: 'cp-residenz', answer: '5500' });
    expect(answer.body).toMatchObject({ success: true, pointsAwarded: 10 });
  });

  it('lowers the points of a choice task on every wrong choice and says how many are left', async () => {
    const first = await submit(server.url, token, {
      checkpointId: 'cp-obere-pfarre',
      choiceIndex: 0,
    });
    expect(first.status).toBe(400);
    // The task starts at 10 points and each wrong choice here takes 4: 10 becomes 6, then 2. The
    // whole body is compared, so no other field may appear beside the message and the remainder.
    expect(first.body).toEqual({
      error: expect.stringMatching(/^Leider falsch/),
      pointsRemaining: 6,
    });
    const second = await submit(server.url, token, {
      checkpointId: 'cp-obere-pfarre',
      choiceIndex: 3,
    });
    expect(second.body.pointsRemaining).toBe(2);

    const card = await checkpoint('cp-obere-pfarre');
    // The checkpoint stays open and keeps its nominal 10 points; the reduced value is reported
    // separately inside the task.
    expect(card).toMatchObject({ status: 'available', points: 10, task: { pointsRemaining: 2 } });
    const right = await submit(server.url, token, {
      checkpointId: 'cp-obere-pfarre',
      choiceIndex: 1,
    });
    // The right choice earns what is left, 2 and not 10, and the total below confirms that the
    // wrong attempts took nothing from the team itself.
    expect(right.body).toMatchObject({ success: true, pointsAwarded: 2 });
    expect(await points()).toBe(2);
  });

  it('refuses a wrong text answer without changing anything', async () => {
    const answer = await submit(server.url, token, { checkpointId: 'cp-dom', answer: 'Pferd' });
    expect(answer.status).toBe(400);
    // An exact match, so a text task must not send pointsRemaining: wrong texts cost nothing.
    expect(answer.body).toEqual({ error: 'Leider falsch – versucht es noch einmal.' });
    expect((await checkpoint('cp-dom')).status).toBe('available');
  });

  it('stores a photo and completes the checkpoint awaiting review, without points yet', async () => {
    const answer = await submit(server.url, token, { checkpointId: 'cp-kleinvenedig' }, TINY_JPEG);
    expect(answer.body).toMatchObject({ success: true, pointsAwarded: 0, eventCompleted: false });
    // Completed and pending hold together: the team can move on while the photo waits, and the
    // score stays at 0 until then.
    expect(await checkpoint('cp-kleinvenedig')).toMatchObject({
      status: 'completed',
      approvalStatus: 'pending',
    });
    expect(await points()).toBe(0);
  });

  it('takes a photo task without photoRequired with no photo at all', async () => {
    const answer = await submit(server.url, token, { checkpointId: 'cp-schlenkerla' });
    expect(answer.body).toMatchObject({ success: true });
  });

  it('opens checkpoints whose prerequisites are completed and shows the solution text then', async () => {
    expect(await checkpoint('cp-residenz')).toMatchObject({
      status: 'locked',
      prerequisites: ['cp-dom'],
    });
    // The solution text has to be absent, not merely empty, while the checkpoint is open, since
    // the team could otherwise read the answer from the event.
    expect((await checkpoint('cp-dom')).solutionText).toBeUndefined();
    await submit(server.url, token, { checkpointId: 'cp-dom', answer: 'Reiter' });
    expect((await checkpoint('cp-residenz')).status).toBe('available');
    expect((await checkpoint('cp-dom')).solutionText).toContain('Bamberger Reiter');
  });

  // Both refusals come from the state of the checkpoint and not from the answer: the repeated one
  // was right a moment ago. The final total of 15 shows that cp-dom was counted once.
  it('refuses a repeated submission with 409 and a locked checkpoint with 403', async () => {
    await submit(server.url, token, { checkpointId: 'cp-dom', answer: 'Reiter' });
    const again = await submit(server.url, token, { checkpointId: 'cp-dom', answer: 'Reiter' });
    expect(again).toEqual({
      status: 409,
      body: { error: 'Dieser Checkpoint ist bereits abgeschlossen.' },
    });
    const locked = await submit(server.url, token, {
      checkpointId: 'cp-finale',
      answer: 'Rauchbier',
    });
    expect(locked).toEqual({
      status: 403,
      body: { error: 'Dieser Checkpoint ist noch gesperrt.' },
    });
    expect(await points()).toBe(15);
  });

  // Rows give the fields and the expected status: 404 when the team's own event has no such
  // checkpoint, even if another event does, and 400 when the input does not fit. Every refusal
  // must carry just an error text and leave the score at 0.
  it.each([
    ['no checkpointId', { answer: 'x' }, 400],
    ['an unknown checkpoint', { checkpointId: 'cp-gibtsnicht', answer: 'x' }, 404],
    [
      'a checkpoint of another event',
      { checkpointId: 'cp-rg-kettenbruecke', answer: 'Regnitz' },
      404,
    ],
    ['a choiceIndex that is no number', { checkpointId: 'cp-rathaus', choiceIndex: 'zwei' }, 400],
    ['a choiceIndex beyond the choices', { checkpointId: 'cp-rathaus', choiceIndex: 9 }, 400],
    ['a number task answered with text', { checkpointId: 'cp-gabelmann', answer: 'neunzehn' }, 400],
    ['a presence without position', { checkpointId: 'cp-maxplatz' }, 400],
    ['a required photo missing', { checkpointId: 'cp-kleinvenedig' }, 400],
    ['a latitude out of range', { checkpointId: 'cp-maxplatz', lat: 123, lng: 10 }, 400],
  ])('refuses %s', async (_label, fields, status) => {
    const answer = await submit(server.url, token, fields);
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({ error: expect.any(String) });
    expect(await points()).toBe(0);
  });

  // The fields would be a right answer for cp-dom, so the JSON encoding is the only reason for the
  // refusal.
  it('refuses a body that is not a form', async () => {
    const answer = await api(server.url, '/tasks/submit', {
      token,
      json: { checkpointId: 'cp-dom', answer: 'Reiter' },
    });
    expect(answer.status).toBe(400);
    expect(answer.body.error).toMatch(/Formular/);
  });

  // The first size is a single byte over 15 * 1024 * 1024. The two rows cover different points of
  // refusal, during reading and before it, yet both must give the same status and message.
  it.each([
    ['just above 15 MB, read and then refused', 15 * 1024 * 1024 + 1],
    ['of 20 MB, refused by its announced length', 20 * 1024 * 1024],
  ])('refuses a photo %s with 413', async (_label, size) => {
    const big = Buffer.alloc(size);
    // Puts a real JPEG at the start and leaves zeros behind it, so the size is what sets this
    // upload apart from the small photo accepted elsewhere.
    TINY_JPEG.copy(big);
    const answer = await submit(server.url, token, { checkpointId: 'cp-kleinvenedig' }, big);
    expect(answer).toEqual({
      status: 413,
      body: { error: 'Das Foto ist zu groß (höchstens 15 MB).' },
    });
    // An oversized upload must not use up the task; the team can still send a smaller photo.
    expect((await checkpoint('cp-kleinvenedig')).status).toBe('available');
  });

  // Each row gives the bytes and the content type expected when they are served again. Unknown
  // bytes are accepted too and come back under the general binary type.
  it.each([
    ['a PNG', '89504e470d0a1a0a0000000d49484452', 'image/png'],
    ['a HEIC', '0000001866747970686569630000000068656963', 'image/heic'],
    ['bytes no decoder knows', '00112233445566778899', 'application/octet-stream'],
  ])('keeps %s as sent', async (_label, hex, type) => {
    const bytes = Buffer.from(hex, 'hex');
    const answer = await submit(server.url, token, { checkpointId: 'cp-kleinvenedig' }, bytes);
    expect(answer.body).toMatchObject({ success: true, approvalStatus: 'pending' });
    // Fetched directly and with the admin token because the body is binary and has to be compared
    // byte for byte with what was sent.
    const image = await fetch(`${server.url}/api/admin/photos/FUCH01/cp-kleinvenedig/image`, {
      headers: { authorization: `Bearer ${server.adminToken}` },
    });
    expect(image.headers.get('content-type')).toBe(type);
    expect(Buffer.from(await image.arrayBuffer())).toEqual(bytes);
  });

  it('takes a photo of just under 15 MB', async () => {
    // Stays 1024 bytes below the limit, the counterpart to the refused size of one byte above it.
    const large = Buffer.alloc(15 * 1024 * 1024 - 1024);
    TINY_JPEG.copy(large);
    const answer = await submit(server.url, token, { checkpointId: 'cp-kleinvenedig' }, large);
    expect(answer.body).toMatchObject({ success: true });
  });

  it.each([
    ['no token', undefined],
    ['an unknown token', 'erfunden'],
  ])('answers 401 with %s', async (_label, given) => {
    // The key is left out entirely for the first row, so that request carries no token at all. The
    // form itself is valid and would earn points with a login, which leaves the token as the only
    // cause of the 401.
    const answer = await api(server.url, '/tasks/submit', {
      ...(given ? { token: given } : {}),
      form: taskForm({ checkpointId: 'cp-dom', answer: 'Reiter' }),
    });
    expect(answer.status).toBe(401);
    expect(answer.body).toEqual({ error: expect.any(String) });
  });

  it('reports eventCompleted with the completion text on the last checkpoint of a sequential event', async () => {
    const owl = await login(server.url, 'EULE03');
    // The second station is tried first to show that it is locked; the same station is accepted
    // below once the first one is done.
    const early = await submit(server.url, owl, {
      checkpointId: 'cp-rg-kettenbruecke',
      answer: 'Regnitz',
    });
    expect(early.status).toBe(403);

    const steps: Array<Record<string, string | number>> = [
      { checkpointId: 'cp-rg-bahnhof', lat: 49.9006, lng: 10.8995 },
      { checkpointId: 'cp-rg-kettenbruecke', answer: 'regnitz' },
      { checkpointId: 'cp-rg-markusplatz', answer: '6' },
    ];
    // Submits strictly one after another, because each station opens only when the one before it
    // is completed. None of these three may report the end of the event.
    for (const step of steps)
      expect((await submit(server.url, owl, step)).body.eventCompleted).toBe(false);
    const last = await submit(server.url, owl, { checkpointId: 'cp-rg-erba', choiceIndex: 0 });
    expect(last.body).toEqual({
      success: true,
      pointsAwarded: 15,
      eventCompleted: true,
      completionText: '<p>Der Rundgang ist geschafft. Danke fürs Mitmachen!</p>',
    });
    const event = await api(server.url, '/events/current', { token: owl });
    // The text also has to be part of the event from now on, so a client that missed the last
    // reply can still show it.
    expect(event.body.completionText).toBe(last.body.completionText);
  });
});

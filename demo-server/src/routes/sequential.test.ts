/*
 * Plays one sequential event over HTTP against a running demo server while a client checkpoint
 * store is kept beside it. The client list is filled from the server once; afterwards only its own
 * completion step changes it, whereas the server list is fetched anew after each station.
 * Comparing the two shows whether both sides unlock by the same rule. A second test checks that
 * the server also refuses a station asked for too early.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createCheckpointStore } from '../../../src/store/checkpointStore.ts';
import type { CheckpointRecord } from '../../../src/store/records.ts';
import { startDemoServer, type RunningDemoServer } from '../testing.ts';
import { api, login, submit } from '../test-helpers.ts';

// RUNDGANG station by station, with the client's own checkpoint store beside the
// server: after each station both must open the same next station and no other.
let server: RunningDemoServer;
beforeAll(async () => {
  server = await startDemoServer();
});
afterAll(() => server.close());

/**
 * One accepted answer per station id, in the form its task takes: a position, a text, a number
 * sent as text, or the index of a choice.
 */
const ANSWERS: Record<string, Record<string, string | number>> = {
  'cp-rg-bahnhof': { lat: 49.9006, lng: 10.8995 },
  'cp-rg-kettenbruecke': { answer: 'Regnitz' },
  'cp-rg-markusplatz': { answer: '6' },
  'cp-rg-erba': { choiceIndex: 0 },
};

/**
 * Reduces a list to id and status, so the comparison ignores the order of the list and fields that
 * only one side may hold, such as a solution text.
 */
const statuses = (list: readonly CheckpointRecord[]) =>
  Object.fromEntries(list.map((checkpoint) => [checkpoint.id, checkpoint.status]));

describe('a sequential event', () => {
  it('opens one station after another on client and server alike', async () => {
    const token = await login(server.url, 'EULE03');
    const serverEvent = async () =>
      (await api(server.url, '/events/current', { token })).body.checkpoints as CheckpointRecord[];
    const client = createCheckpointStore(undefined);
    client.getState().setCheckpoints(await serverEvent());

    const walked: string[] = [];
    // Ends once the client has nothing available. It cannot spin on one station: if the client
    // failed to mark it completed, the next submission of it would not get 200 and the test would
    // stop there.
    for (;;) {
      const open = client.getState().getByStatus('available');
      if (open.length === 0) break;
      expect(open, `open after ${walked.join(', ') || 'the start'}`).toHaveLength(1);
      const station = open[0]!;
      const answer = await submit(server.url, token, {
        checkpointId: station.id,
        ...ANSWERS[String(station.id)],
      });
      expect(answer.status, String(station.id)).toBe(200);
      client.getState().markCompleted(station.id);
      walked.push(String(station.id));
      expect(statuses(client.getState().checkpoints)).toEqual(statuses(await serverEvent()));
    }
    // Also catches a walk that ends too soon, since a client with nothing open at the start would
    // leave this list empty without failing inside the loop.
    expect(walked).toEqual([
      'cp-rg-bahnhof',
      'cp-rg-kettenbruecke',
      'cp-rg-markusplatz',
      'cp-rg-erba',
    ]);
  });

  it('refuses a later station before its turn', async () => {
    // Needs its own server: the walk above completes the stations of this team on the shared one,
    // so the answer there would be 409 for a completed station instead of 403 for a locked one.
    const fresh = await startDemoServer();
    try {
      const own = await login(fresh.url, 'EULE03');
      const early = await submit(fresh.url, own, {
        checkpointId: 'cp-rg-markusplatz',
        answer: '6',
      });
      expect(early).toEqual({
        status: 403,
        body: { error: 'Dieser Checkpoint ist noch gesperrt.' },
      });
    } finally {
      await fresh.close();
    }
  });
});

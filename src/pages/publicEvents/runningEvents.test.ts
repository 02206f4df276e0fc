/*
 * Checks which events count as running, which of them get a pin, and how the list is loaded. The
 * first two parts call the pure functions with a fixed time; the last sends real requests to a
 * loopback server and passes the same time as the clock. Many cases feed in malformed data,
 * because the server's list is used without a schema check: a bad entry may be dropped but must
 * not break the others.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  startLoopbackServer,
  type Answer,
  type LoopbackServer,
} from '../../services/api/testServer.ts';
import type { PublicEvent } from '../../store/records.ts';
import { loadPublicEvents } from './loadPublicEvents.ts';
import { isRunning, pinnedEvents, runningEvents } from './runningEvents.ts';

const NOW = new Date('2026-06-01T12:00:00.000Z');

/**
 * The times are typed unknown so that missing or unreadable values can be passed in. Fields in
 * "more" come last and replace the defaults.
 */
function event(id: string, startsAt: unknown, endsAt: unknown, more: Partial<PublicEvent> = {}) {
  return {
    id,
    name: id,
    startsAt,
    endsAt,
    cost: 0,
    status: 'public_free',
    centroid: null,
    ...more,
  };
}

describe('isRunning', () => {
  // Both ends are inclusive: an event that starts or ends exactly at 12:00 UTC is running, and a
  // start one millisecond later is not. Times are compared as instants, so 13:59+02:00 counts as
  // 11:59 UTC. An unreadable time gives NaN, which fails each comparison.
  it.each<[string, unknown, unknown, boolean]>([
    ['running', '2026-06-01T10:00:00.000Z', '2026-06-01T14:00:00.000Z', true],
    ['starting exactly now', '2026-06-01T12:00:00.000Z', '2026-06-01T14:00:00.000Z', true],
    ['ending exactly now', '2026-06-01T10:00:00.000Z', '2026-06-01T12:00:00.000Z', true],
    ['a one-instant event at now', '2026-06-01T12:00:00.000Z', '2026-06-01T12:00:00.000Z', true],
    [
      'starting a millisecond from now',
      '2026-06-01T12:00:00.001Z',
      '2026-06-02T12:00:00.000Z',
      false,
    ],
    ['starting tomorrow', '2026-06-02T12:00:00.000Z', '2026-06-02T18:00:00.000Z', false],
    ['ended a minute ago', '2026-06-01T08:00:00.000Z', '2026-06-01T11:59:00.000Z', false],
    [
      'the same times in another zone',
      '2026-06-01T13:59:00+02:00',
      '2026-06-01T14:01:00+02:00',
      true,
    ],
    ['an unreadable start', 'bald', '2026-06-01T14:00:00.000Z', false],
    ['an unreadable end', '2026-06-01T10:00:00.000Z', 'irgendwann', false],
    ['a missing end', '2026-06-01T10:00:00.000Z', undefined, false],
    ['a number instead of a text', 0, '2026-06-01T14:00:00.000Z', false],
  ])('%s → %s', (_name, startsAt, endsAt, running) => {
    expect(isRunning(event('e', startsAt, endsAt) as PublicEvent, NOW)).toBe(running);
  });
});

describe('runningEvents', () => {
  it("keeps the running ones in the server's order and drops what is not an event", () => {
    const list = [
      event('b', '2026-06-01T11:00:00Z', '2026-06-01T13:00:00Z'),
      event('tomorrow', '2026-06-02T11:00:00Z', '2026-06-02T13:00:00Z'),
      null,
      'a',
      event('a', '2026-05-30T11:00:00Z', '2026-06-03T13:00:00Z'),
    ];
    // "b" stays ahead of "a" although "a" started earlier: nothing is sorted.
    expect(runningEvents(list, NOW).map((e) => e.id)).toEqual(['b', 'a']);
  });
});

describe('pinnedEvents', () => {
  it('pins the events with a centroid, at its middle, in list order', () => {
    const middle = (lat: number, lng: number) => ({ centroid: { lat, lng, checkpointCount: 2 } });
    // The times are empty because pinnedEvents does not look at them; it expects a list that is
    // already filtered.
    const list = [
      event('a', '', '', middle(49.9, 10.9)),
      event('no-centroid', '', ''),
      event('b', '', '', middle(0, 0)),
    ] as PublicEvent[];
    // Latitude and longitude 0 make a valid position, so a check for truthiness would wrongly lose
    // "b".
    expect(pinnedEvents(list).map((p) => [p.event.id, p.position])).toEqual([
      ['a', [49.9, 10.9]],
      ['b', [0, 0]],
    ]);
  });

  // Each row breaks one rule: both values must be finite numbers, with latitude within ±90 and
  // longitude within ±180. Hence 91 is refused, and so is the text "49.9", which is not converted.
  it.each<[string, unknown]>([
    ['a latitude as text', { lat: '49.9', lng: 10.9, checkpointCount: 2 }],
    ['a longitude of null', { lat: 49.9, lng: null, checkpointCount: 2 }],
    ['no longitude', { lat: 49.9, checkpointCount: 2 }],
    ['a latitude of NaN', { lat: Number.NaN, lng: 10.9, checkpointCount: 2 }],
    ['a latitude beyond the pole', { lat: 91, lng: 10.9, checkpointCount: 2 }],
    ['a centroid that is a text', 'Bamberg'],
  ])('leaves an event with %s off the map and keeps the others', (_case, centroid) => {
    const list = [
      event('bad', '', '', { centroid } as Partial<PublicEvent>),
      event('good', '', '', { centroid: { lat: 49.9, lng: 10.9, checkpointCount: 1 } }),
    ] as PublicEvent[];
    expect(pinnedEvents(list).map((p) => p.event.id)).toEqual(['good']);
  });
});

describe('loadPublicEvents', () => {
  let server: LoopbackServer;
  beforeAll(async () => {
    server = await startLoopbackServer();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    server.requests.length = 0;
  });

  // With the clock at 12:00, "later" starts one minute too late and must be filtered out.
  const list = JSON.stringify([
    event('running', '2026-06-01T11:00:00Z', '2026-06-01T13:00:00Z'),
    event('later', '2026-06-01T12:01:00Z', '2026-06-01T13:00:00Z'),
  ]);

  it.each<[string, Answer]>([
    ['a success', { body: list }],
    ['an error status, which is not looked at', { status: 500, body: list }],
  ])('sends one plain GET and keeps the running events of %s', async (_name, answer) => {
    server.answerWith(answer);
    const events = await loadPublicEvents(server.apiBaseUrl, () => NOW);
    expect(events.map((e) => e.id)).toEqual(['running']);
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(`${request!.method} ${request!.url}`).toBe('GET /api/events/public');
    // The request goes out without a token, since nobody is logged in on this screen.
    expect(request!.headers.authorization).toBeUndefined();
  });

  // The failures come from different steps: a dropped connection rejects the fetch, HTML fails to
  // parse as JSON, and an object or null is refused because it is not an array.
  it.each<[string, Answer]>([
    ['no answer', { hangUp: true }],
    ['an answer that is not JSON', { body: '<html>Wartung</html>', contentType: 'text/html' }],
    ['a JSON object instead of a list', { body: '{"events":[]}' }],
    ['JSON null', { body: 'null' }],
  ])('fails on %s', async (_name, answer) => {
    server.answerWith(answer);
    await expect(loadPublicEvents(server.apiBaseUrl, () => NOW)).rejects.toThrow();
  });
});

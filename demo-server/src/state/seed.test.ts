/*
 * Loads the bundled seed once, at a fixed instant, and checks two things: that its content covers
 * the features the demo has to show, and that resolveSeed turns bad input away. The first suite
 * reads the shared seed through a map keyed by event code and changes nothing in it, so its tests
 * can run in any order. The second suite builds small raw seeds of its own and needs no file.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_SEED_FILE, loadSeed, resolveSeed } from './seed.ts';

/**
 * Pinned, because the expected times below are exact; with the real clock the MORGEN check would
 * fail.
 */
const now = new Date('2026-06-01T10:00:00Z');
/**
 * Awaited at module level, so a seed that does not load fails the whole file before a test is
 * registered.
 */
const seed = await loadSeed(DEFAULT_SEED_FILE, now);
const byCode = Object.fromEntries(seed.events.map((event) => [event.code, event]));

describe('the demo seed', () => {
  const demo = byCode.ALTSTADT!;

  it('gives the demo event every task type and every visibility, with prerequisites, sortOrder and hints', () => {
    const types = new Set(demo.checkpoints.map((c) => c.task.taskType));
    expect([...types].sort()).toEqual([
      'choice',
      'estimate',
      'number',
      'photo',
      'presence',
      'text',
    ]);
    expect(new Set(demo.checkpoints.map((c) => c.visibility))).toEqual(
      new Set(['always', 'when_active', 'on_scan', 'when_nearby']),
    );
    expect(demo.checkpoints.some((c) => (c.prerequisites ?? []).length > 1)).toBe(true);
    expect(demo.checkpoints.every((c) => typeof c.sortOrder === 'number')).toBe(true);
    expect(demo.checkpoints.some((c) => c.hints.length >= 3)).toBe(true);
    // Holds through the schema's transform, whatever case the seed file uses.
    expect(demo.checkpoints.every((c) => c.qrCode === c.qrCode.toUpperCase())).toBe(true);
    expect(demo).toMatchObject({
      useInventory: true,
      orderType: 'random',
      status: 'private_free',
      cost: 0,
    });
    // A literal tag in the name gives the demo text that would read as markup if a page inserted
    // it unescaped.
    expect(demo.name).toMatch(/<b>/);
  });

  it('gives the demo event items with position and combine rules', () => {
    const useTypes = demo.items.flatMap((item) => item.rules.map((rule) => rule.useType));
    expect(useTypes).toEqual(expect.arrayContaining(['position', 'combine']));
    expect(demo.items.some((item) => item.rules.some((rule) => rule.resultItemId))).toBe(true);
  });

  it.each([
    ['RUNDGANG', { orderType: 'sequential', status: 'private_free' }],
    ['STADTLAUF', { status: 'public_free', cost: 0 }],
    ['SOMMERFEST', { status: 'public_paid', cost: 5 }],
    ['MORGEN', { status: 'public_free' }],
    ['PRIVATPAID', { status: 'private_paid', cost: 3 }],
  ])('has the event %s', (code, expected) => {
    expect(byCode[code]).toMatchObject(expected);
  });

  it('has no useInventory field at all on the sequential event', () => {
    // Asks for the key itself: a key present with the value undefined would slip past a plain
    // comparison with undefined.
    expect(Object.hasOwn(byCode.RUNDGANG!, 'useInventory')).toBe(false);
  });

  it('resolves event times relative to the start: running now, and tomorrow', () => {
    const running = (code: string) =>
      Date.parse(byCode[code]!.startsAt) <= now.getTime() &&
      now.getTime() <= Date.parse(byCode[code]!.endsAt);
    expect(['ALTSTADT', 'RUNDGANG', 'STADTLAUF', 'SOMMERFEST'].filter(running)).toHaveLength(4);
    expect(byCode.MORGEN!.startsAt).toBe('2026-06-02T10:00:00.000Z');
  });

  it('seeds the fixed team codes and the free code', () => {
    // The numeric event id 40 must come through as a number; toEqual would not accept the text
    // '40'.
    expect(seed.teams.map((team) => [team.code, team.name, team.eventId])).toEqual([
      ['FUCH01', 'Füchse', 'evt-altstadt'],
      ['DACH02', 'Dachse', 'evt-altstadt'],
      ['EULE03', 'Eulen', 'evt-rundgang'],
      ['ZAHL01', 'Zähler', 40],
    ]);
    expect(byCode.SOMMERFEST!.freeTickets).toContainEqual({ code: 'FREI-5EUR', uses: 100 });
  });
});

describe('resolveSeed', () => {
  // A raw seed that passes as it stands. The override is spread last, so it replaces the default
  // field of the same name.
  const minimal = (checkpoint: Record<string, unknown>) => ({
    events: [
      {
        id: 'e',
        code: 'EVENT',
        name: 'E',
        description: '',
        status: 'private_free',
        cost: 0,
        startsInHours: 0,
        endsInHours: 1,
        completionText: '',
        checkpoints: [
          {
            id: 'c',
            name: 'C',
            description: '',
            lat: 1,
            lng: 1,
            points: 1,
            visibility: 'always',
            qrCode: 'c',
            task: { taskType: 'text' },
            ...checkpoint,
          },
        ],
      },
    ],
    teams: [],
  });

  // 'nix' is a well-formed id, so zod lets it through and the cross-record check has to catch it.
  it('refuses a prerequisite that names no checkpoint', () => {
    expect(() => resolveSeed(minimal({ prerequisites: ['nix'] }), now)).toThrow(
      /unbekannte Voraussetzung nix/,
    );
  });

  // This one already fails in the zod parse, before references are looked at.
  it('refuses an unknown task type', () => {
    expect(() => resolveSeed(minimal({ task: { taskType: 'dance' } }), now)).toThrow();
  });
});

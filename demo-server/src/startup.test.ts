/*
 * Checks the console text of the server start, from the small formatters up to the joined lines.
 * The startupLines cases open the default seed in memory with a fixed clock, so the expected dates
 * don't depend on the day of the run. The last group also sets the process's time zone, which is
 * restored after each case.
 */
import { describe, expect, it } from 'vitest';
import { afterEach } from 'vitest';
import { consoleText, eventKind, startupLines, when } from './startup.ts';
import { memoryStorage } from './state/persistence.ts';
import { DEFAULT_SEED_FILE } from './state/seed.ts';
import { GameStore } from './state/store.ts';

describe('consoleText', () => {
  it.each([
    ['<b>Altstadt</b>-Rallye', 'Altstadt-Rallye'],
    ['Böse\u001b[2J', 'Böse\\u001b[2J'],
    ['Zeile\nZwei', 'Zeile\\u000aZwei'],
    ['abc\u202edcba', 'abc\\u202edcba'],
    ['C1\u009bx', 'C1\\u009bx'],
    ['Füchse 🦊', 'Füchse 🦊'],
  ])('shows %j as %j', (given, shown) => {
    expect(consoleText(given)).toBe(shown);
  });
});

describe('eventKind', () => {
  it.each([
    [{ status: 'private_free', cost: 0 }, 'privat (nur mit Event-Code), kostenlos'],
    [{ status: 'public_paid', cost: 5 }, 'öffentlich, 5,00\u00a0€ Teilnahmegebühr'],
    [{ status: 'public_paid', cost: 0 }, 'öffentlich, kostenlos'],
  ])('names %j in words', (event, words) => {
    expect(eventKind(event)).toBe(words);
  });
});

describe('startupLines', () => {
  it('names the address, a first team code and every event with its code, kind and times', async () => {
    const now = new Date('2026-06-01T10:00:00Z');
    const store = await GameStore.open(DEFAULT_SEED_FILE, memoryStorage, () => now);
    const text = startupLines(store, {
      url: 'http://localhost:8080',
      clientBuilt: true,
      adminToken: 'tok',
      adminTokenGenerated: true,
      dataDir: '.demo-data',
    }).join('\n');
    expect(text).toContain('Zum Spielen öffnen: http://localhost:8080/login');
    expect(text).toContain('Team-Code FUCH01');
    expect(text).toContain('--fresh');
    for (const event of store.catalogue.events) {
      const line = text.split('\n').find((candidate) => candidate.trim().startsWith(event.code));
      expect(line, event.code).toContain(eventKind(event));
    }
    expect(text).toContain(`${when('2026-06-02T10:00:00Z')} bis`);
    // eslint-disable-next-line no-control-regex -- no control character may reach the console
    expect(text).not.toMatch(/[\u0000-\u0009\u000b-\u001f]/);
  });
});

describe('start-up times and the organiser page', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was unset has to be deleted.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  async function lines(now: Date, info: { adminTokenGenerated: boolean; dataDir?: string }) {
    // The store stays in memory even when info names a dataDir; here the folder affects just the
    // printed text.
    const store = await GameStore.open(DEFAULT_SEED_FILE, memoryStorage, () => now);
    return startupLines(store, {
      url: 'http://localhost:8080',
      clientBuilt: true,
      adminToken: 'tok-123',
      ...info,
    }).join('\n');
  }

  // Both events start at 10:00 UTC on the day after the clock's, which Berlin shows as 12:00 in
  // June (UTC+2) and 11:00 in December (UTC+1).
  it.each([
    // Summer and winter time, on a server that runs in UTC.
    ['2026-06-01T10:00:00Z', '02.06.26, 12:00 bis 02.06.26, 18:00'],
    ['2026-12-01T10:00:00Z', '02.12.26, 11:00 bis 02.12.26, 17:00'],
  ])('prints the times of "MORGEN" as players in Bamberg see them, from %s', async (now, shown) => {
    process.env.TZ = 'UTC';
    const text = await lines(new Date(now), { adminTokenGenerated: true });
    const morgen = text.split('\n').findIndex((line) => line.trim().startsWith('MORGEN'));
    // An event takes two console lines, code and name first, so its times are on the line after
    // the match.
    expect(text.split('\n')[morgen + 1]?.trim()).toBe(shown);
    expect(text).toContain('Zeiten in Europe/Berlin');
  });

  it.each([
    [
      { adminTokenGenerated: true, dataDir: '.demo-data' },
      'beim ersten Start erzeugt, liegt in .demo-data/admin-token',
    ],
    [{ adminTokenGenerated: true }, 'zufällig erzeugt, gilt nur für diesen Lauf'],
    [{ adminTokenGenerated: false, dataDir: '.demo-data' }, 'aus DEMO_ADMIN_TOKEN'],
  ])('names the organiser page and the token to use (%j)', async (info, source) => {
    const text = await lines(new Date('2026-06-01T10:00:00Z'), info);
    expect(text).toContain('http://localhost:8080/organiser');
    expect(text).toContain(`Admin-Token (${source}): tok-123`);
  });
});

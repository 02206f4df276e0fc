/*
 * Checks the start text in two layers: consoleText and eventKind get fixed pairs of input and
 * output, then startupLines runs on a real GameStore. That store is opened from the default seed
 * with memoryStorage and a fixed clock, so no data folder is needed. The expected event kinds come
 * from eventKind itself, so its wording is pinned only by its own table.
 */
import { describe, expect, it } from 'vitest';
import { consoleText, eventKind, startupLines } from './startup.ts';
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
      // Events are listed before teams, so find meets the event's line first; a missing line is
      // undefined and fails too.
      const line = text.split('\n').find((candidate) => candidate.trim().startsWith(event.code));
      expect(line, event.code).toContain(eventKind(event));
    }
    // Some event has to start exactly 24 hours after the fixed clock. Formatting with the same
    // options keeps the check independent of the machine's time zone.
    expect(text).toContain(
      `${new Date('2026-06-02T10:00:00Z').toLocaleString('de-DE', { dateStyle: 'short', timeStyle: 'short' })} bis`,
    );
    // eslint-disable-next-line no-control-regex -- no control character may reach the console
    expect(text).not.toMatch(/[\u0000-\u0009\u000b-\u001f]/);
  });
});

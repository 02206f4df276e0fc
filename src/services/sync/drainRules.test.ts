/*
 * These tables fix when a failed replay is dropped and when it is kept for another try. The
 * decision rests on the message text and the number of earlier retries alone.
 */
import { describe, expect, it } from 'vitest';
import { afterFailedReplay, givesUpAtOnce } from './drainRules.ts';

describe('givesUpAtOnce', () => {
  // Only the first three characters count: "499x" passes whatever follows, while a leading space
  // or a missing digit fails.
  it.each([
    ['409 Aufgabe bereits eingereicht', true],
    ['404', true],
    ['499x', true],
    ['400Ungültig', true],
    ['Conflict', false],
    ['500 Interner Fehler', false],
    ['40 Fehler', false],
    ['4a0 Fehler', false],
    [' 409 mit Leerzeichen davor', false],
    ['Fehler 409', false],
    ['', false],
    ['Sitzung abgelaufen – bitte neu anmelden.', false],
  ])('%j → %s', (message, expected) => {
    expect(givesUpAtOnce(message)).toBe(expected);
  });
});

describe('afterFailedReplay', () => {
  // With a limit of 3, two earlier retries plus this failure reach it, so the action is removed.
  it.each([
    ['a 4xx text removes without counting', '409 Konflikt', 0, 'remove'],
    ['a 4xx text removes also after earlier retries', '403 Verboten', 2, 'remove'],
    ['the first other failure is counted', 'Conflict', 0, { retries: 1 }],
    ['the second other failure is counted', 'Failed to fetch', 1, { retries: 2 }],
    ['the third other failure removes', 'Bad Gateway', 2, 'remove'],
  ])('%s', (_name, message, retriesSoFar, expected) => {
    expect(afterFailedReplay(message, retriesSoFar)).toEqual(expected);
  });
});

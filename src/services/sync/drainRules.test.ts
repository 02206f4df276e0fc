/*
 * Pins down what happens to a queued action whose replay failed, as tables of inputs and expected
 * verdicts. The first two groups judge by the message text and the retry count alone. The last one
 * judges the error itself, where the kind of failure and the HTTP status count as well.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, NetworkFailure } from '../api/errors.ts';
import { afterFailedReplay, givesUpAtOnce, judgeReplayFailure } from './drainRules.ts';

describe('givesUpAtOnce', () => {
  // What decides is a 4 and two more digits at the very start: "499x" passes without a space after
  // the number, while a leading space or a letter among the digits fails.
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
  // The number is the count before this failure, so 2 means that the third one is being judged,
  // and that one removes the action.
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

describe('judgeReplayFailure', () => {
  // Paired below with two earlier retries: if it were counted, it would be the third failure and
  // give the action up, so "keep" proves that it is not.
  const noAnswer = new NetworkFailure(new TypeError('Failed to fetch'));
  // The status and the text can each lead to a refusal: the 409 has no number in its text, and the
  // 500 is refused only for the "403" that opens its message. 408 and 429 are the 4xx statuses
  // here that count a retry instead.
  it.each<[string, unknown, number, ReturnType<typeof judgeReplayFailure>]>([
    ['no answer is kept uncounted', noAnswer, 2, 'keep'],
    ['a time limit is kept uncounted', new NetworkFailure(new Error('Zeitlimit')), 0, 'keep'],
    ['a 502 is kept uncounted', new ApiError('Bad Gateway', 502, {}, true), 2, 'keep'],
    ['a 503 is kept uncounted', new ApiError('Wartung', 503), 2, 'keep'],
    ['a 504 is kept uncounted', new ApiError('Gateway Timeout', 504, {}, true), 0, 'keep'],
    ['a 401 stops the drain', new ApiError('Sitzung abgelaufen', 401), 0, 'stop'],
    ['a 400 with a German text is refused', new ApiError('Leider falsch.', 400), 0, 'refused'],
    ['a 409 is refused', new ApiError('Bereits abgeschlossen.', 409), 1, 'refused'],
    ['a 403 status text alone is refused', new ApiError('Forbidden', 403, {}, true), 0, 'refused'],
    ['a 408 counts a retry', new ApiError('Request Timeout', 408, {}, true), 0, { retries: 1 }],
    ['a 429 counts a retry', new ApiError('Zu viele', 429), 1, { retries: 2 }],
    ['a 500 counts a retry', new ApiError('Datenbank weg', 500), 0, { retries: 1 }],
    ['a 500 with a "4xx" text is refused', new ApiError('403 Gesperrt', 500), 0, 'refused'],
    ['the third counted failure gives up', new ApiError('Datenbank weg', 500), 2, 'givenUp'],
    ['an unreadable success body counts a retry', new SyntaxError('JSON'), 0, { retries: 1 }],
  ])('%s', (_name, error, retriesSoFar, expected) => {
    // Compares by content, since a counted retry comes back as an object and not as a word.
    expect(judgeReplayFailure(error, retriesSoFar)).toEqual(expected);
  });
});

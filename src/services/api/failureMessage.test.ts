/*
 * Checks which German text a failed request turns into. The rows cover both error classes, a plain
 * platform error and a value that is no error.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, NetworkFailure } from './errors.ts';
import { NETWORK_FAILURE_MESSAGE, failureMessage } from './failureMessage.ts';

describe('failureMessage', () => {
  it.each([
    [
      'a request without answer',
      new NetworkFailure(new TypeError('Failed to fetch')),
      NETWORK_FAILURE_MESSAGE,
    ],
    ['a server refusal', new ApiError('Falsche Antwort.', 400), 'Falsche Antwort.'],
    ['a refusal without text', new ApiError('  ', 500), 'Ersatz'],
    [
      'a proxy page with its English status text',
      new ApiError('Bad Gateway', 502, {}, true),
      'Ersatz',
    ],
    ['a platform error', new TypeError('Failed to fetch'), 'Ersatz'],
    ['no error object', 'kaputt', 'Ersatz'],
  ])('shows German for %s', (_, error, expected) => {
    // `Ersatz` stands for the screen's fallback: the blank message `'  '` fails the trim check, so
    // it ends there.
    expect(failureMessage(error, 'Ersatz')).toBe(expected);
  });
});

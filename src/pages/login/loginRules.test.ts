/*
 * Pins the rules of the login form as tables: how a team code is cleaned, when the two submit
 * actions are allowed, and which text a failure shows. The functions run on plain values, without
 * a store or server. Several rows sit at the limit: 3 characters after trimming are refused, 4 are
 * accepted.
 */
import { describe, expect, it } from 'vitest';
import {
  canCreateTeam,
  canJoinWithCode,
  checkTeamCode,
  failureMessage,
  SHORT_TEAM_CODE_MESSAGE,
} from './loginRules.ts';

describe('checkTeamCode', () => {
  it.each([
    ['FUCH01', { code: 'FUCH01' }],
    ['  fuch01 ', { code: 'FUCH01' }],
    ['\tDach02\n', { code: 'DACH02' }],
    ['abcd', { code: 'ABCD' }],
    ['abc', { message: SHORT_TEAM_CODE_MESSAGE }],
    ['  ab  ', { message: SHORT_TEAM_CODE_MESSAGE }],
    ['', { message: SHORT_TEAM_CODE_MESSAGE }],
  ])('%j → %j', (text, result) => {
    expect(checkTeamCode(text)).toEqual(result);
  });
});

describe('canJoinWithCode', () => {
  // The blanks in " abc " bring its length to 5, but it is refused because 3 characters remain.
  it.each([
    ['ABCD', false, true],
    [' abc ', false, false],
    ['ABCD', true, false],
  ])('%j, busy %s → %s', (code, busy, enabled) => {
    expect(canJoinWithCode(code, busy)).toBe(enabled);
  });
});

describe('canCreateTeam', () => {
  it.each([
    ['name and event code', { teamName: 'Füchse', eventCode: 'ALTSTADT' }, true],
    ['a name of 3 characters once trimmed', { teamName: '  Fux ', eventCode: 'ALTSTADT' }, false],
    ['an event code of 3 characters', { teamName: 'Füchse', eventCode: ' ABC ' }, false],
    ['a name of 2 emoji', { teamName: '🦊🦊', eventCode: 'ALTSTADT' }, false],
    ['a name of 4 emoji', { teamName: '🦊🦊🦊🦊', eventCode: 'ALTSTADT' }, true],
    [
      'a paid event instead of an event code',
      { teamName: 'Füchse', eventCode: '', hasPaidEvent: true },
      true,
    ],
    ['busy', { teamName: 'Füchse', eventCode: 'ALTSTADT', busy: true }, false],
  ])('%s → %s', (_case, input, enabled) => {
    // The defaults come first in the spread, so a row can override them: hasPaidEvent set to true
    // lets an empty event code pass.
    expect(canCreateTeam({ hasPaidEvent: false, busy: false, ...input })).toBe(enabled);
  });
});

describe('failureMessage', () => {
  // The object is neither an Error nor a string, so its code 7 is not shown and the fallback
  // "Ersatz" is.
  it.each([
    ['an error with a message', new Error('Team nicht gefunden'), 'Team nicht gefunden'],
    ['an error without one', new Error(''), 'Ersatz'],
    ['a text', 'Zeitüberschreitung', 'Zeitüberschreitung'],
    ['anything else', { code: 7 }, 'Ersatz'],
  ])('%s', (_case, error, shown) => {
    expect(failureMessage(error, 'Ersatz')).toBe(shown);
  });
});

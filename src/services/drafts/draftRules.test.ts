/*
 * Checks the pure draft rules on plain values, with no store, timer or device involved. For
 * restoring, a draft goes a full round: built by makeDraft, turned into JSON, altered in some
 * cases, then handed to parseDraft, where null means it is not restored. The last two groups
 * compare a state before with a state now, the comparison that decides which drafts get deleted.
 * No case depends on another.
 */
import { describe, expect, it } from 'vitest';
import {
  draftContentOf,
  draftKey,
  isDraftKeyOfTeam,
  makeDraft,
  newlyCompleted,
  parseDraft,
  teamLeaving,
} from './draftRules.ts';

const PHOTO = 'data:image/jpeg;base64,/9j/2Q==';
/**
 * Spread first in each case, so a row names only the field it is about.
 */
const EMPTY = { answer: '', choiceIndex: null, photoDataUrl: null };

describe('draftKey', () => {
  // The last column says whether both keys are equal. In the colon case escaping gives "a%3Ab:c"
  // against "a:b%3Ac"; unescaped, both would end in "a:b:c".
  it.each([
    ['a number and its text are one checkpoint', draftKey(7, 402), draftKey('7', '402'), true],
    ['another team', draftKey('t1', 'c1'), draftKey('t2', 'c1'), false],
    ['another checkpoint', draftKey('t1', 'c1'), draftKey('t1', 'c2'), false],
    [
      'a colon inside an id cannot pass for the next part',
      draftKey('a:b', 'c'),
      draftKey('a', 'b:c'),
      false,
    ],
  ])('%s', (_, one, other, same) => {
    expect(one === other).toBe(same);
  });

  // The colon after the team id is part of the compared prefix; without it "t1" would also match
  // the keys of "t10", and one team's logout would delete another's drafts.
  it.each([
    [draftKey('t1', 'c1'), 't1', true],
    [draftKey(1, 'c1'), '1', true],
    [draftKey('t10', 'c1'), 't1', false],
    [draftKey('t1', 'c1'), 't10', false],
    ['talvenor_sync_queue', 't1', false],
  ])('%s belongs to team %s: %s', (key, team, own) => {
    expect(isDraftKeyOfTeam(key, team)).toBe(own);
  });
});

describe('draftContentOf', () => {
  // Index 0 is a real choice and must be kept, so the rule compares with null instead of testing
  // for truth. Blank text counts as nothing, while other text keeps its outer spaces. A stray
  // field of another type is ignored.
  it.each([
    ['text', { ...EMPTY, answer: '  Luitpold ' }, { answer: '  Luitpold ' }],
    ['estimate', { ...EMPTY, answer: '4.200' }, { answer: '4.200' }],
    ['number', { ...EMPTY, answer: '-1790' }, { answer: '-1790' }],
    ['text', { ...EMPTY, answer: '   ' }, null],
    ['choice', { ...EMPTY, choiceIndex: 0 }, { choiceIndex: 0 }],
    ['choice', EMPTY, null],
    ['photo', { ...EMPTY, photoDataUrl: PHOTO }, { photoDataUrl: PHOTO }],
    ['photo', { ...EMPTY, answer: 'stray' }, null],
    ['presence', { ...EMPTY, answer: 'x' }, null],
    ['quiz', { ...EMPTY, answer: 'x' }, null],
  ])('%s with %j keeps %j', (type, fields, content) => {
    expect(draftContentOf(type, fields)).toEqual(content);
  });
});

describe('parseDraft', () => {
  // Two choices make 0 and 1 the valid indexes: the stored 1 is the last one still offered, and
  // the 2 used below is just past the end.
  const choiceTask = { id: 403, task: { taskType: 'choice', choices: ['Main', 'Regnitz'] } };
  // The changes are spread over a valid draft, so each rejected row differs from a good one in a
  // single respect.
  const stored = (changes: Record<string, unknown> = {}) =>
    JSON.stringify({ ...makeDraft('t1', 403, 'choice', { choiceIndex: 1 }), ...changes });

  it.each([
    ['its own team and checkpoint', stored(), 't1', 'choice', true],
    ['ids sent as numbers', stored({ teamId: '7' }), 7, 'choice', true],
    ['another team', stored(), 't2', 'choice', false],
    ['another checkpoint', stored({ checkpointId: '404' }), 't1', 'choice', false],
    ['a task whose type changed', stored(), 't1', 'text', false],
    ['a choice no longer offered', stored({ content: { choiceIndex: 2 } }), 't1', 'choice', false],
    ['another version', stored({ version: 2 }), 't1', 'choice', false],
    ['text that is no JSON', '{', 't1', 'choice', false],
    ['nothing stored', undefined, 't1', 'choice', false],
  ])('%s: restored %s', (_, text, team, type, restored) => {
    expect(parseDraft(text, team, choiceTask, type) !== null).toBe(restored);
  });

  // Content is checked again on reading because stored text carries no types: a photo must begin
  // with "data:image/", a typed answer must be a string, and a presence task accepts no content.
  it.each([
    ['photo', { photoDataUrl: PHOTO }, true],
    ['photo', { photoDataUrl: 'javascript:alert(1)' }, false],
    ['text', { answer: 'Ludwig' }, true],
    ['text', { answer: 42 }, false],
    ['presence', { answer: 'x' }, false],
  ])('a %s draft of %j is taken: %s', (type, content, taken) => {
    // The cast lets content through that DraftContent forbids, such as a numeric answer.
    const text = JSON.stringify(makeDraft('t1', 'c1', type, content as never));
    expect(parseDraft(text, 't1', { id: 'c1', task: { taskType: type } }, type) !== null).toBe(
      taken,
    );
  });
});

describe('teamLeaving', () => {
  const team = (id: string) => ({ id });
  // The last column is the id of the team whose drafts go, taken from the state before; null means
  // nothing is deleted. The same team in a new object is no change, since ids are compared and not
  // references.
  it.each([
    [
      'a logout',
      { isLoggedIn: true, myTeam: team('t1') },
      { isLoggedIn: false, myTeam: null },
      't1',
    ],
    [
      'another team',
      { isLoggedIn: true, myTeam: team('t1') },
      { isLoggedIn: true, myTeam: team('t2') },
      't1',
    ],
    [
      'the same team again',
      { isLoggedIn: true, myTeam: team('t1') },
      { isLoggedIn: true, myTeam: team('t1') },
      null,
    ],
    [
      'a first login',
      { isLoggedIn: false, myTeam: null },
      { isLoggedIn: true, myTeam: team('t1') },
      null,
    ],
  ])('%s drops the drafts of %s', (_, before, now, leaving) => {
    expect(teamLeaving(before, now)).toBe(leaving);
  });
});

describe('newlyCompleted', () => {
  // Checkpoint 1 was completed before, and its id returning as "1" must not make it look new. 2
  // changed and 4 is new to the list, so both are named; 3 is only pending.
  it('names the checkpoints completed since, as text, and none completed before', () => {
    const before = [
      { id: 1, status: 'completed' as const },
      { id: 2, status: 'available' as const },
      { id: 3, status: 'pending' as const },
    ];
    const now = [
      { id: '1', status: 'completed' as const },
      { id: 2, status: 'completed' as const },
      { id: 3, status: 'pending' as const },
      { id: 4, status: 'completed' as const },
    ];
    expect(newlyCompleted(before, now)).toEqual(['2', '4']);
    // With nothing known before, every completed checkpoint counts as new.
    expect(newlyCompleted([], now)).toEqual(['1', '2', '4']);
  });
});

/*
 * Checks the judging of submissions for text, number, choice, presence, photo and estimate tasks,
 * along with the two pure helpers for estimates and number parsing. One small builder makes the
 * checkpoints, and tables of cases feed them to `judgeSubmission`, mostly comparing the outcome
 * alone. Where points matter, the awarded or remaining points are compared as well. Nothing is
 * stored between calls, so a test that needs earlier wrong answers passes the remaining points in
 * itself.
 */
import { describe, expect, it } from 'vitest';
import type { CheckpointDef } from '../state/model.ts';
import { estimatePoints, judgeSubmission, parseNumber } from './judge.ts';

/**
 * The default of 10 points is what the penalty figures below are worked out from. An empty
 * solution makes a text task an open question.
 */
function checkpoint(
  task: CheckpointDef['task'],
  solution: CheckpointDef['solution'] = {},
  points = 10,
): CheckpointDef {
  return {
    id: 'cp',
    name: '',
    description: '',
    lat: 49.9,
    lng: 10.9,
    points,
    visibility: 'always',
    qrCode: 'CP',
    task,
    solution,
    hints: [],
  };
}

const text = checkpoint({ taskType: 'text' }, { accepted: ['Straße', 'Gasse'] });
const open = checkpoint({ taskType: 'text' });
const number = checkpoint({ taskType: 'number' }, { value: 1698 });
const choice = checkpoint({ taskType: 'choice', choices: ['a', 'b', 'c'] }, { correctIndex: 2 });
/**
 * No tolerance is given, so it is derived as half the allowed range: (200 - 0) / 2 = 100.
 */
const estimate = checkpoint(
  { taskType: 'estimate', estimateMin: 0, estimateMax: 200 },
  { value: 100 },
  20,
);

describe('judgeSubmission', () => {
  it.each([
    ['a text in other case with spaces', text, { answer: '  STRAßE ' }, 'accepted'],
    ['any accepted text', text, { answer: 'gasse' }, 'accepted'],
    ['a text with a different word', text, { answer: 'Weg' }, 'wrong'],
    ['an empty text', text, { answer: '   ' }, 'invalid'],
    ['any answer to an open question', open, { answer: 'Was auch immer' }, 'accepted'],
    ['the right number with a comma', number, { answer: '1698,0' }, 'accepted'],
    ['a wrong number', number, { answer: '1699' }, 'wrong'],
    ['no number at all', number, { answer: '17 hundert' }, 'invalid'],
    ['the right choice', choice, { choiceIndex: 2 }, 'accepted'],
    ['a wrong choice', choice, { choiceIndex: 0 }, 'wrong'],
    ['a choice beyond the list', choice, { choiceIndex: 3 }, 'invalid'],
    ['no choice', choice, {}, 'invalid'],
  ])('%s', (_label, cp, input, outcome) => {
    // The case's input is spread last, so a row could override `hasPhoto`.
    expect(judgeSubmission(cp, undefined, { hasPhoto: false, ...input }).outcome).toBe(outcome);
  });

  it('takes a third of the full points per wrong choice, never below 0, from what is left', () => {
    // The penalty is a third of the full 10 points, rounded up to 4, whatever is left: 10 becomes
    // 6, 6 becomes 2, and 2 - 4 is held at 0.
    const remaining = [undefined, 6, 2].map((left) => {
      const verdict = judgeSubmission(
        choice,
        left === undefined ? undefined : { pointsRemaining: left },
        { choiceIndex: 0, hasPhoto: false },
      );
      return verdict.outcome === 'wrong' ? verdict.pointsRemaining : 'not wrong';
    });
    expect(remaining).toEqual([6, 2, 0]);
    // A right choice after wrong ones earns what is left, here 2, not the full 10.
    expect(
      judgeSubmission(choice, { pointsRemaining: 2 }, { choiceIndex: 2, hasPhoto: false }),
    ).toEqual({ outcome: 'accepted', pointsAwarded: 2 });
  });

  it.each([
    [15, 'accepted'],
    [15.5, 'wrong'],
  ])(
    'takes a presence at %d m from a checkpoint with the default radius as %s',
    (metres, outcome) => {
      const presence = checkpoint({ taskType: 'presence' });
      // Moving along the meridian alone keeps the distance a plain product. The constant is
      // 6,371,000 × π / 180 rounded slightly up, so the 15 m case falls a hair inside the radius
      // and not outside it.
      const lat = presence.lat + metres / 111_194.93; // metres per degree of latitude on the client's sphere
      expect(
        judgeSubmission(presence, undefined, { lat, lng: presence.lng, hasPhoto: false }).outcome,
      ).toBe(outcome);
    },
  );

  it('accepts a photo only as awaiting review, and refuses a missing required photo', () => {
    const photo = checkpoint({ taskType: 'photo', photoRequired: true });
    // The whole verdict is compared, because the 0 points and the review mark matter as much as
    // the outcome.
    expect(judgeSubmission(photo, undefined, { hasPhoto: true })).toEqual({
      outcome: 'accepted',
      pointsAwarded: 0,
      awaitsReview: true,
    });
    expect(judgeSubmission(photo, undefined, { hasPhoto: false }).outcome).toBe('invalid');
  });

  it('judges an estimate by its closeness to the value', () => {
    // With 20 points and a tolerance of 100, a guess of 150 is 50 away and earns half. 200 lies
    // exactly at the tolerance and -50 beyond it; both are still accepted, with 0 points.
    const awarded = ['100', '150', '200', '-50'].map((answer) =>
      judgeSubmission(estimate, undefined, { answer, hasPhoto: false }),
    );
    expect(awarded.map((v) => (v.outcome === 'accepted' ? v.pointsAwarded : v.outcome))).toEqual([
      20, 10, 0, 0,
    ]);
  });
});

describe('estimatePoints', () => {
  // 125 and 75 are both 25 away, so 20 × 0.75 = 15 on either side. 300 is 200 away, which would be
  // negative without the floor at 0.
  it.each([
    [100, 100, 20],
    [125, 100, 15],
    [75, 100, 15],
    [300, 100, 0],
  ])(
    'a guess of %d for %d gives %d of 20 points with a tolerance of 100',
    (guess, target, expected) => {
      expect(estimatePoints(20, target, 100, guess)).toBe(expected);
    },
  );
});

describe('parseNumber', () => {
  // Exponents and grouped thousands are refused rather than read as some other number.
  it.each([
    ['12', 12],
    [' -3,25 ', -3.25],
    ['+7.5', 7.5],
    ['', undefined],
    ['1e3', undefined],
    ['1.698.000', undefined],
  ])('reads %j as %j', (text, expected) => {
    expect(parseNumber(text)).toBe(expected);
  });
});

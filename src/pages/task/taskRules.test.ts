/*
 * Checks the task screen's decisions as plain functions, mostly through tables of input and
 * expected result, with no rendering and no server. A raw distance passes through shownDistanceOf
 * before isInReach judges it, while canSubmit takes the distance already rounded. canSubmit and
 * buildSubmitOptions are tested with similar typed answers because both go through the same
 * parsing: one decides whether there is an answer, the other what is sent. The shared starting
 * objects are copied for each row, so the order of the cases does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  buildSubmitOptions,
  canSubmit,
  choiceLetter,
  estimateRange,
  isInReach,
  shownDistanceOf,
  shownPoints,
  statusChipOf,
  taskTypeOf,
  type AnswerState,
} from './taskRules.ts';

describe('taskTypeOf', () => {
  // A missing task, a missing type and null all fall back to photo, but an unknown string passes
  // through unchanged, so later functions must cope with types such as "riddle".
  it.each([
    [undefined, 'photo'],
    [{}, 'photo'],
    [{ taskType: null }, 'photo'],
    [{ taskType: 'choice' }, 'choice'],
    [{ taskType: 'riddle' }, 'riddle'],
  ])('%o → %s', (task, type) => {
    expect(taskTypeOf(task)).toBe(type);
  });
});

describe('reach', () => {
  // The raw distance is rounded first: 25.4 m shows as 25 and is in reach, 25.6 m is not.
  it.each([
    [0, 0, true],
    [24.5, 25, true],
    [25, 25, true],
    [25.4, 25, true],
    [25.5, 26, false],
    [25.6, 26, false],
    [26, 26, false],
  ])('%s m shows as %s m, in reach: %s', (raw, shown, inReach) => {
    // Halves round upward, which moves the real limit to just under 25.5 m: 24.5 becomes 25 and is
    // in reach, 25.5 becomes 26 and is not.
    expect(shownDistanceOf(raw)).toBe(shown);
    expect(isInReach(shownDistanceOf(raw))).toBe(inReach);
  });

  // Null must not be compared as a number: null <= 25 is true in JavaScript, so without the
  // explicit check a player with no fix could submit.
  it('is never in reach before the first fix', () => {
    expect(isInReach(null)).toBe(false);
  });
});

describe('canSubmit', () => {
  // A state that can be submitted as it stands. Rows that expect false change just what they name,
  // so the refusal comes from that change.
  const ready: AnswerState = {
    type: 'text',
    photoRequired: false,
    photoDataUrl: null,
    answer: 'Eiche',
    choiceIndex: null,
    shownDistance: 10,
    submitting: false,
  };
  // Typed answers need content, and numeric ones must also parse. Index 0 is a real choice, so the
  // check is against null, not falsiness. An unknown type has no answer rule of its own and
  // depends on reach and on no submission running.
  it.each<[string, Partial<AnswerState>, boolean]>([
    ['a text answer in reach', {}, true],
    ['while a submission runs', { submitting: true }, false],
    ['without any fix', { shownDistance: null }, false],
    ['at 26 m', { shownDistance: 26 }, false],
    ['at 25 m', { shownDistance: 25 }, true],
    ['a text of blanks', { answer: '   ' }, false],
    ['an estimate of blanks', { type: 'estimate', answer: ' ' }, false],
    ['a number answer', { type: 'number', answer: '42' }, true],
    ['an estimate with German grouping', { type: 'estimate', answer: '4.200' }, true],
    ['an estimate that is no number', { type: 'estimate', answer: 'viele' }, false],
    ['a number answer of only a sign', { type: 'number', answer: '-' }, false],
    ['a number answer of two commas', { type: 'number', answer: '4,5,6' }, false],
    ['a choice with none selected', { type: 'choice', answer: '' }, false],
    ['a choice with the first selected', { type: 'choice', answer: '', choiceIndex: 0 }, true],
    ['a photo task without photo, none required', { type: 'photo', answer: '' }, true],
    ['a required photo missing', { type: 'photo', photoRequired: true }, false],
    [
      'a required photo chosen',
      { type: 'photo', photoRequired: true, photoDataUrl: 'data:image/jpeg;base64,AA==' },
      true,
    ],
    ['an unknown type in reach', { type: 'riddle', answer: '' }, true],
  ])('%s → %s', (_, changes, enabled) => {
    expect(canSubmit({ ...ready, ...changes })).toBe(enabled);
  });
});

describe('buildSubmitOptions', () => {
  const position = { lat: 49.8917, lng: 10.8863 };
  // Holds no input, so a row names just its type and what the player entered; the position is sent
  // unless a row sets it to null.
  const base = { photoDataUrl: null, answer: '', choiceIndex: null, position };
  it.each([
    [
      'photo with a photo',
      { type: 'photo', photoDataUrl: 'data:image/jpeg;base64,/9j/AA==' },
      { photoBase64: '/9j/AA==', ...position },
    ],
    ['photo without a photo', { type: 'photo' }, { ...position }],
    ['text, trimmed', { type: 'text', answer: '  Eiche \n' }, { answer: 'Eiche', ...position }],
    // Numbers go plain, however they were typed: "4.200" read by the server as 4.2 scored 0.
    ['estimate grouped', { type: 'estimate', answer: ' 4.200 ' }, { answer: '4200', ...position }],
    [
      'estimate with a decimal comma',
      { type: 'estimate', answer: '1.234,5' },
      { answer: '1234.5', ...position },
    ],
    ['number with spaces', { type: 'number', answer: '4 200' }, { answer: '4200', ...position }],
    ['number negative', { type: 'number', answer: '\u22123' }, { answer: '-3', ...position }],
    ['choice 0', { type: 'choice', choiceIndex: 0 }, { choiceIndex: 0, ...position }],
    // Left-over input of another type is never sent.
    ['presence', { type: 'presence', answer: 'x', choiceIndex: 1 }, { ...position }],
    ['unknown type', { type: 'riddle', answer: 'x' }, { ...position }],
    ['text without a fix', { type: 'text', answer: 'a', position: null }, { answer: 'a' }],
  ])('%s', (_, input, options) => {
    const built = buildSubmitOptions({ ...base, ...input });
    // toStrictEqual also fails on a key that is present but undefined, so this proves that fields
    // which do not apply are left out altogether.
    expect(built).toStrictEqual(options);
  });

  // The position is tested as an object, not by its coordinates; a truthiness check on lat or lng
  // would drop the zeros.
  it('keeps a position of 0, 0', () => {
    expect(
      buildSubmitOptions({ ...base, type: 'photo', position: { lat: 0, lng: 0 } }),
    ).toStrictEqual({
      lat: 0,
      lng: 0,
    });
  });
});

describe('shownPoints', () => {
  // The override wins, then the remaining points, then the checkpoint's own 10. Zero is a valid
  // value at the first two steps, so a fallback with || would wrongly show 3 or 10.
  it.each([
    [null, undefined, 10],
    [null, 3, 3],
    [null, 0, 0],
    [2, 3, 2],
    [0, undefined, 0],
  ])('override %s, remaining %s → %s', (override, pointsRemaining, points) => {
    expect(shownPoints({ points: 10, task: { pointsRemaining } }, override)).toBe(points);
  });
});

describe('screen texts', () => {
  // Two statuses have a chip of their own; the others, "locked" among them, share the open one.
  it.each([
    ['completed', 'Abgeschlossen', 'success'],
    ['pending', 'Ausstehend', 'tertiary'],
    ['available', 'Aufgabe offen', 'secondary'],
    ['locked', 'Aufgabe offen', 'secondary'],
  ])('status %s → chip %s', (status, text, color) => {
    expect(statusChipOf(status)).toEqual({ text, color });
  });

  it('letters choices by character code', () => {
    // Code 65 is "A", so index 25 gives 65 + 25 = 90, "Z". map also passes the position and the
    // array, which choiceLetter ignores.
    expect([0, 1, 2, 25].map(choiceLetter)).toEqual(['A', 'B', 'C', 'Z']);
  });

  // German format groups with a dot and uses a decimal comma. A minimum of 0 counts as an end, but
  // a range with one end missing gives null.
  it.each([
    [{ estimateMin: 1000, estimateMax: 2500.5 }, '1.000 – 2.500,5'],
    [{ estimateMin: 0, estimateMax: 10 }, '0 – 10'],
    [{ estimateMin: 5 }, null],
    [{}, null],
  ])('estimate range %o → %s', (task, range) => {
    expect(estimateRange(task)).toBe(range);
  });
});

/*
 * Pins down which sentence the completed view shows for each fate of an answer. Every row gives
 * the full input and the expected line, so the table also fixes the order of the rules: the queue
 * comes first, then a photo's verdict, then the points the server awarded, and last the points the
 * task offers.
 */
import { describe, expect, it } from 'vitest';
import {
  completedNote,
  PHOTO_REJECTED_NOTE,
  PHOTO_REVIEW_NOTE,
  QUEUED_NOTE,
  type CompletedNoteInput,
} from './completedNote.ts';

/**
 * Points differ between the fixtures, so a wrongly credited task value shows up in the text: an
 * estimate awarded 0 must not read +20.
 */
const estimate = { points: 20, task: { taskType: 'estimate' } };
const photo = { points: 15, task: { taskType: 'photo' } };
/**
 * With no answer and no override, the 6 remaining points are expected, not the full 10.
 */
const choice = { points: 10, task: { taskType: 'choice', pointsRemaining: 6 } };

describe('completedNote', () => {
  // The photo rows with a later verdict keep awaitsReview true on purpose: the event's news must
  // win over the older answer. Approved with 12 earned points gives +12 although the answer
  // awarded 0, and rejected gives the rejection although the answer still says it is waiting.
  it.each<[string, CompletedNoteInput, string]>([
    [
      'a queued answer nobody has judged',
      { checkpoint: estimate, pointsOverride: null, queued: true, answered: undefined },
      QUEUED_NOTE,
    ],
    [
      'a queued photo',
      { checkpoint: photo, pointsOverride: null, queued: true, answered: undefined },
      QUEUED_NOTE,
    ],
    [
      'an estimate that scored 0 credits 0, not the task’s 20',
      {
        checkpoint: estimate,
        pointsOverride: null,
        queued: false,
        answered: { pointsAwarded: 0, awaitsReview: false },
      },
      '+0 Punkte wurden eurem Team gutgeschrieben.',
    ],
    [
      'an answer credits what the server awarded',
      {
        checkpoint: choice,
        pointsOverride: 6,
        queued: false,
        answered: { pointsAwarded: 6, awaitsReview: false },
      },
      '+6 Punkte wurden eurem Team gutgeschrieben.',
    ],
    [
      'a photo just submitted for review',
      {
        checkpoint: photo,
        pointsOverride: null,
        queued: false,
        answered: { pointsAwarded: 0, awaitsReview: true },
      },
      PHOTO_REVIEW_NOTE,
    ],
    [
      'a photo the event shows waiting for review',
      {
        checkpoint: { ...photo, approvalStatus: 'pending' },
        pointsOverride: null,
        queued: false,
        answered: undefined,
      },
      PHOTO_REVIEW_NOTE,
    ],
    [
      'a photo approved meanwhile credits its earned points',
      {
        checkpoint: { ...photo, approvalStatus: 'approved', earnedPoints: 12 },
        pointsOverride: null,
        queued: false,
        answered: { pointsAwarded: 0, awaitsReview: true },
      },
      '+12 Punkte wurden eurem Team gutgeschrieben.',
    ],
    [
      'a photo rejected meanwhile',
      {
        checkpoint: { ...photo, approvalStatus: 'rejected' },
        pointsOverride: null,
        queued: false,
        answered: { pointsAwarded: 0, awaitsReview: true },
      },
      PHOTO_REJECTED_NOTE,
    ],
    [
      'a checkpoint completed before, without an answer on this device, shows the task’s points',
      { checkpoint: choice, pointsOverride: null, queued: false, answered: undefined },
      '+6 Punkte wurden eurem Team gutgeschrieben.',
    ],
  ])('%s', (_name, input, expected) => {
    // Compares the whole sentence, so a change of wording in creditedNote has to be made in these
    // rows too.
    expect(completedNote(input)).toBe(expected);
  });
});

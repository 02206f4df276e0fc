// Judges one submission for one checkpoint. The route has already checked that the
// checkpoint is open; here only the answer counts.

import { haversineDistance } from './geo.ts';
import type { CheckpointDef, CheckpointProgress } from '../state/model.ts';

export const DEFAULT_PRESENCE_RADIUS_M = 15;

export interface SubmissionInput {
  answer?: string;
  choiceIndex?: number;
  lat?: number;
  lng?: number;
  hasPhoto: boolean;
}

/**
 * The outcome decides which fields exist, so callers have to check it before they read points or a
 * message.
 */
export type Verdict =
  | { outcome: 'accepted'; pointsAwarded: number; awaitsReview?: true }
  /** A wrong answer; `pointsRemaining` is set when it cost points. */
  | { outcome: 'wrong'; message: string; pointsRemaining?: number }
  /** Nothing to judge: the submission lacks what the task needs. */
  | { outcome: 'invalid'; message: string };

export const WRONG_ANSWER_TEXT = 'Leider falsch – versucht es noch einmal.';

/**
 * Applied to both the given and the accepted text, so case, outer spaces and composed or
 * decomposed umlauts make no difference. Spaces inside the text still count.
 */
export function normaliseAnswer(text: string): string {
  return text.normalize('NFC').trim().toLocaleLowerCase('de-DE');
}

/** Accepts "12", " 12,5 " and "-3.25"; anything else is no number. */
export function parseNumber(text: string): number | undefined {
  // Only the first comma becomes a point, so "12,5" reads as 12.5 while "1,698,0" turns into
  // "1.698,0" and fails the pattern.
  const trimmed = text.trim().replace(',', '.');
  if (!/^[-+]?\d+(\.\d+)?$/.test(trimmed)) return undefined;
  return Number(trimmed);
}

/**
 * Without an earlier deduction the full points are open. A stored 0 stays 0, since `??` falls back
 * only when nothing is stored.
 */
export function availablePoints(
  checkpoint: CheckpointDef,
  progress: CheckpointProgress | undefined,
): number {
  return progress?.pointsRemaining ?? checkpoint.points;
}

/** Full points at the exact value, falling in a straight line to none at `tolerance` away. */
export function estimatePoints(
  points: number,
  target: number,
  tolerance: number,
  guess: number,
): number {
  // The floor at 0 keeps far guesses from costing points. For 20 points, target 100 and tolerance
  // 100, a guess of 150 has closeness 0.5 and gives 10.
  const closeness = Math.max(0, 1 - Math.abs(guess - target) / tolerance);
  return Math.round(points * closeness);
}

/**
 * An explicit tolerance wins, then half the width of the task's range, then half the target's
 * size.
 */
function estimateTolerance(checkpoint: CheckpointDef, target: number): number {
  const { tolerance } = checkpoint.solution;
  if (tolerance !== undefined) return tolerance;
  const { estimateMin, estimateMax } = checkpoint.task;
  if (estimateMin !== undefined && estimateMax !== undefined && estimateMax > estimateMin) {
    return (estimateMax - estimateMin) / 2;
  }
  // A target of 100 gives 50. The minimum of 1 matters for targets near 0, where `estimatePoints`
  // would otherwise divide by 0.
  return Math.max(Math.abs(target) / 2, 1);
}

/**
 * Only returns a verdict and changes neither the checkpoint nor the progress. For a costly wrong
 * choice the caller has to keep `pointsRemaining` in the progress, because `availablePoints` reads
 * it from there on the next try.
 */
export function judgeSubmission(
  checkpoint: CheckpointDef,
  progress: CheckpointProgress | undefined,
  input: SubmissionInput,
): Verdict {
  const points = availablePoints(checkpoint, progress);
  const { task, solution } = checkpoint;
  const answer = input.answer?.trim() ?? '';

  // A task without a type is judged as a photo task.
  switch (task.taskType ?? 'photo') {
    case 'photo':
      if (task.photoRequired && !input.hasPhoto)
        return { outcome: 'invalid', message: 'Bitte ein Foto mitschicken.' };
      // Points come with the organisers' approval, not with the upload.
      return { outcome: 'accepted', pointsAwarded: 0, awaitsReview: true };

    case 'text': {
      if (answer === '') return { outcome: 'invalid', message: 'Bitte gib eine Antwort ein.' };
      // A text task without accepted answers is an open question: every answer counts.
      if (!solution.accepted) return { outcome: 'accepted', pointsAwarded: points };
      // The trimmed answer is still needed in its normal form, because each accepted text is
      // brought to the same form for the comparison.
      const given = normaliseAnswer(answer);
      const right = solution.accepted.some((accepted) => normaliseAnswer(accepted) === given);
      return right
        ? { outcome: 'accepted', pointsAwarded: points }
        : { outcome: 'wrong', message: WRONG_ANSWER_TEXT };
    }

    case 'number': {
      const value = parseNumber(answer);
      // Text that is no number counts as invalid and not as wrong, even if it appears among the
      // accepted answers, because this check comes first.
      if (value === undefined) return { outcome: 'invalid', message: 'Bitte gib eine Zahl ein.' };
      const given = normaliseAnswer(answer);
      // Either the numeric value matches, so "1698,0" equals 1698, or the typed text matches one
      // of the accepted spellings.
      const right =
        value === solution.value ||
        (solution.accepted ?? []).some((accepted) => normaliseAnswer(accepted) === given);
      return right
        ? { outcome: 'accepted', pointsAwarded: points }
        : { outcome: 'wrong', message: WRONG_ANSWER_TEXT };
    }

    case 'choice': {
      const choices = task.choices ?? [];
      const index = input.choiceIndex;
      if (index === undefined) return { outcome: 'invalid', message: 'Bitte wähle eine Antwort.' };
      // Indexes start at 0, so with three choices 2 is the last valid one and 3 is refused without
      // costing points.
      if (index >= choices.length)
        return { outcome: 'invalid', message: 'Diese Antwort gibt es nicht.' };
      if (index === solution.correctIndex) return { outcome: 'accepted', pointsAwarded: points };
      // The default penalty is taken from the full points, not from what is left, so each wrong
      // choice costs the same. With 10 points it is 4, and the points go 10, 6, 2, 0.
      const penalty = solution.wrongChoicePenalty ?? Math.ceil(checkpoint.points / 3);
      const pointsRemaining = Math.max(0, points - penalty);
      return {
        outcome: 'wrong',
        message: `Leider falsch – jetzt noch ${pointsRemaining} Punkte möglich.`,
        pointsRemaining,
      };
    }

    case 'estimate': {
      // An estimate is never wrong: any readable number is accepted, and a guess too far off
      // simply earns 0 points.
      const guess = parseNumber(answer);
      if (guess === undefined) return { outcome: 'invalid', message: 'Bitte gib eine Zahl ein.' };
      const target = solution.value ?? 0;
      return {
        outcome: 'accepted',
        pointsAwarded: estimatePoints(points, target, estimateTolerance(checkpoint, target), guess),
      };
    }

    case 'presence': {
      if (input.lat === undefined || input.lng === undefined) {
        return { outcome: 'invalid', message: 'Position fehlt – bitte GPS einschalten.' };
      }
      const radius = task.presenceRadius ?? DEFAULT_PRESENCE_RADIUS_M;
      const distance = haversineDistance(checkpoint, { lat: input.lat, lng: input.lng });
      // A distance equal to the radius is still inside. Being too far away costs no points, so the
      // verdict carries no `pointsRemaining`.
      if (distance <= radius) return { outcome: 'accepted', pointsAwarded: points };
      return {
        outcome: 'wrong',
        message: `Noch zu weit entfernt (${Math.round(distance)} m) – kommt auf ${radius} m heran.`,
      };
    }

    default:
      // A type the server does not know is solved by being submitted at all.
      return { outcome: 'accepted', pointsAwarded: points };
  }
}

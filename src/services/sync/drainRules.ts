import { ApiError, NetworkFailure } from '../api/errors.ts';

/** A replay that has failed this often is given up. */
export const MAX_SYNC_RETRIES = 3;

/** The server's own error texts start with the status ("409 …"); such a refusal will not change on a retry. */
export function givesUpAtOnce(message: string): boolean {
  return /^4[0-9]{2}/.test(message);
}

export function failureMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export type ReplayOutcome = 'remove' | { retries: number };

/** What a failed replay leaves behind: the action removed, or kept with its new retry count. */
export function afterFailedReplay(message: string, retriesSoFar: number): ReplayOutcome {
  if (givesUpAtOnce(message)) return 'remove';
  const retries = retriesSoFar + 1;
  return retries >= MAX_SYNC_RETRIES ? 'remove' : { retries };
}

/** A 401: the session is gone, so the drain ends without counting a retry. */
export function endsTheDrain(error: unknown): boolean {
  return error instanceof ApiError && error.status === 401;
}

// A gateway that could not reach the server says as little about the answer as no answer.
const SERVER_AWAY_STATUSES = new Set([502, 503, 504]);
// A time-out or a rate limit is the moment's, not the answer's.
const NOT_A_REFUSAL = new Set([401, 408, 429]);

/**
 * The server never judged the action: outdoors a phone reports "online" on a signal that
 * carries nothing, and counting those tries would throw the team's work away.
 */
export function wasNeverJudged(error: unknown): boolean {
  if (error instanceof NetworkFailure) return true;
  return error instanceof ApiError && SERVER_AWAY_STATUSES.has(error.status);
}

/** The server judged the action and said no: a replay would get the same answer. */
export function isRefusal(error: unknown): boolean {
  if (error instanceof ApiError && error.status >= 400 && error.status < 500) {
    return !NOT_A_REFUSAL.has(error.status);
  }
  return givesUpAtOnce(failureMessage(error));
}

export type ReplayVerdict =
  /** The session is gone: this and every later replay wait, uncounted, for a login. */
  | 'stop'
  /** Kept as it is, uncounted, for the next drain. */
  | 'keep'
  /** Removed at once; the player is told. */
  | 'refused'
  /** Removed after its last counted try; the player is told. */
  | 'givenUp'
  | { retries: number };

/** What a replay that failed with `error` leaves behind. */
export function judgeReplayFailure(error: unknown, retriesSoFar: number): ReplayVerdict {
  if (endsTheDrain(error)) return 'stop';
  if (wasNeverJudged(error)) return 'keep';
  if (isRefusal(error)) return 'refused';
  const outcome = afterFailedReplay(failureMessage(error), retriesSoFar);
  return outcome === 'remove' ? 'givenUp' : outcome;
}

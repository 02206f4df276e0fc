import { ApiError } from '../api/errors.ts';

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

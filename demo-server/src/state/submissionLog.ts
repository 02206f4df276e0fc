// Every task submission the server received, accepted or not, for organisers and
// for tests that count replays. Kept in memory with a cap, so a server left
// running for days does not grow without bound.

import type { Id } from '../lib/ids.ts';

export interface SubmissionEntry {
  teamCode: string;
  teamName: string;
  /** The checkpoint's id as the event has it; the sent text when no checkpoint matched. */
  checkpointId: Id | null;
  taskType: string | null;
  /** As the organisers wrote it (HTML); null when no checkpoint matched. */
  checkpointName: string | null;
  receivedAt: string;
  accepted: boolean;
  /** What the team sent, as it sent it: organisers want to see what was typed. */
  answer: string | null;
  choiceIndex: number | null;
  hasPhoto: boolean;
  /** The points the judge gave an accepted answer (0 for a photo that awaits review). */
  pointsAwarded: number | null;
  /** The refusal's text, for the answers the server turned down. */
  refusal: string | null;
}

export const SUBMISSION_LOG_LIMIT = 10_000;

export class SubmissionLog {
  private entries: SubmissionEntry[] = [];

  constructor(private readonly limit = SUBMISSION_LOG_LIMIT) {}

  add(entry: SubmissionEntry): void {
    this.entries.push(entry);
    if (this.entries.length > this.limit) this.entries.splice(0, this.entries.length - this.limit);
  }

  /** Oldest first; `limit` keeps the newest that many. */
  list(teamCode?: string, limit?: number): SubmissionEntry[] {
    const code = teamCode?.trim().toUpperCase();
    const found = this.entries.filter((entry) => code === undefined || entry.teamCode === code);
    return limit === undefined ? found : found.slice(-limit);
  }

  clear(): void {
    this.entries = [];
  }
}

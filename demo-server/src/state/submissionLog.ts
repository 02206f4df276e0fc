// Every task submission the server received, accepted or not, for organisers and
// for tests that count replays. Kept in memory with a cap, so a server left
// running for days does not grow without bound.

import type { Id } from '../lib/ids.ts';

export interface SubmissionEntry {
  teamCode: string;
  /** The checkpoint's id as the event has it; the sent text when no checkpoint matched. */
  checkpointId: Id | null;
  taskType: string | null;
  receivedAt: string;
  accepted: boolean;
}

export const SUBMISSION_LOG_LIMIT = 10_000;

export class SubmissionLog {
  private entries: SubmissionEntry[] = [];

  constructor(private readonly limit = SUBMISSION_LOG_LIMIT) {}

  add(entry: SubmissionEntry): void {
    this.entries.push(entry);
    if (this.entries.length > this.limit) this.entries.splice(0, this.entries.length - this.limit);
  }

  list(teamCode?: string): SubmissionEntry[] {
    const code = teamCode?.trim().toUpperCase();
    return this.entries.filter((entry) => code === undefined || entry.teamCode === code);
  }

  clear(): void {
    this.entries = [];
  }
}

// What the server answered to this device's submissions, per checkpoint, for the
// completed view. In memory only: after a restart the event's own fields tell.

import { create } from 'zustand';
import type { RecordId, SubmitResult } from './records.ts';

export interface SubmissionNote {
  pointsAwarded: number;
  /** A photo the organisers still have to review. */
  awaitsReview: boolean;
}

/** What the completed view needs of an accepted submission's answer. */
export function submissionNoteOf(
  result: Pick<SubmitResult, 'pointsAwarded'> & { approvalStatus?: unknown },
): SubmissionNote {
  const awarded = result.pointsAwarded;
  return {
    pointsAwarded: typeof awarded === 'number' && Number.isFinite(awarded) ? awarded : 0,
    awaitsReview: result.approvalStatus === 'pending',
  };
}

interface SubmissionNotesState {
  notes: Record<string, SubmissionNote>;
  note(checkpointId: RecordId, note: SubmissionNote): void;
  clear(): void;
}

export const useSubmissionNotes = create<SubmissionNotesState>()((set) => ({
  notes: {},
  note: (checkpointId, note) =>
    set((s) => ({ notes: { ...s.notes, [String(checkpointId)]: note } })),
  clear: () => set({ notes: {} }),
}));

// What the server answered to this device's submissions, per checkpoint, for the
// completed view. In memory only: after a restart the event's own fields tell.

import { create } from 'zustand';
import type { RecordId } from '../../store/index.ts';

export interface SubmissionNote {
  pointsAwarded: number;
  /** A photo the organisers still have to review. */
  awaitsReview: boolean;
}

interface SubmissionNotesState {
  notes: Record<string, SubmissionNote>;
  note(checkpointId: RecordId, note: SubmissionNote): void;
}

export const useSubmissionNotes = create<SubmissionNotesState>()((set) => ({
  notes: {},
  note: (checkpointId, note) =>
    set((s) => ({ notes: { ...s.notes, [String(checkpointId)]: note } })),
}));

// The task screen's answer in progress, kept on the device while it is given and put back
// when the task is opened again.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  draftContentOf,
  taskDrafts,
  type AnswerFields,
  type TaskDrafts,
} from '../../services/drafts/index.ts';
import { useTeamStore, type CheckpointRecord } from '../../store/index.ts';

const sameFields = (a: AnswerFields, b: AnswerFields) =>
  a.answer === b.answer && a.choiceIndex === b.choiceIndex && a.photoDataUrl === b.photoDataUrl;

export interface TaskDraftHandle {
  /** The fields on screen came from a kept draft and still hold something of it. */
  restored: boolean;
  /** Drops the draft: the answer has been sent or queued. */
  discard(): void;
}

export function useTaskDraft(
  checkpoint: CheckpointRecord | undefined,
  type: string,
  fields: AnswerFields,
  apply: (fields: Partial<AnswerFields>) => void,
  drafts: TaskDrafts = taskDrafts,
): TaskDraftHandle {
  const teamId = useTeamStore((s) => (s.isLoggedIn ? s.myTeam?.id : undefined));
  const id = checkpoint?.id;
  const open = checkpoint !== undefined && checkpoint.status !== 'completed';
  const [restored, setRestored] = useState(false);
  // Until the kept draft has been read, the empty start must not replace it.
  const read = useRef(false);
  const touched = useRef(false);
  const applied = useRef<AnswerFields | null>(null);
  const latest = useRef({ checkpoint, fields, apply });
  useLayoutEffect(() => {
    latest.current = { checkpoint, fields, apply };
  });

  useEffect(() => {
    read.current = false;
    touched.current = false;
    const current = latest.current.checkpoint;
    if (teamId === undefined || !current || !open) return;
    let live = true;
    void drafts.read(teamId, current, type).then((draft) => {
      if (!live) return;
      read.current = true;
      const now = latest.current.fields;
      // Given before the read ended: what is on the screen is newer than the kept draft.
      if (touched.current) {
        drafts.keep(teamId, current.id, type, draftContentOf(type, now));
        return;
      }
      if (!draft) return;
      applied.current = { ...now, ...draft.content };
      latest.current.apply(draft.content);
      setRestored(true);
    });
    return () => {
      live = false;
      // Leaving the task writes at once what was still waiting.
      void drafts.flush();
    };
  }, [drafts, teamId, id, open, type]);

  const { answer, choiceIndex, photoDataUrl } = fields;
  useEffect(() => {
    if (teamId === undefined || id === undefined || !open) return;
    const now = { answer, choiceIndex, photoDataUrl };
    // The restore itself is no change of the player's.
    if (applied.current && sameFields(applied.current, now)) return;
    applied.current = null;
    if (!read.current) {
      if (draftContentOf(type, now) !== null) touched.current = true;
      return;
    }
    drafts.keep(teamId, id, type, draftContentOf(type, now));
  }, [drafts, teamId, id, open, type, answer, choiceIndex, photoDataUrl]);

  const discard = useCallback(() => {
    if (teamId !== undefined && id !== undefined) void drafts.remove(teamId, id);
  }, [drafts, teamId, id]);

  return { restored: restored && draftContentOf(type, fields) !== null, discard };
}

// Which answer in progress is kept, under which key, and when it has to go.
import { parseStoredObject } from '../../lib/storedJson.ts';
import type { CheckpointRecord, RecordId } from '../../store/records.ts';

/** Every draft's key starts so; the rest names the team and the checkpoint. */
export const DRAFT_KEY_PREFIX = 'talvenor_task_draft:';
const DRAFT_VERSION = 1;
const TYPED = new Set(['text', 'estimate', 'number']);

/** What the player has given so far: the field of the task's type, nothing else. */
export type DraftContent =
  | { answer: string }
  | { choiceIndex: number }
  /** The scaled JPEG as the data URL the screen shows and sends from. */
  | { photoDataUrl: string };

export interface TaskDraft {
  version: typeof DRAFT_VERSION;
  teamId: string;
  checkpointId: string;
  taskType: string;
  content: DraftContent;
}

/** The screen's answer fields, as the task screen holds them. */
export interface AnswerFields {
  answer: string;
  choiceIndex: number | null;
  photoDataUrl: string | null;
}

// Ids are compared as text: a checkpoint sent as 402 and one opened as "402" are the same.
// Each part is escaped, so no id can run into the other.
export function draftKey(teamId: RecordId, checkpointId: RecordId): string {
  return `${DRAFT_KEY_PREFIX}${encodeURIComponent(String(teamId))}:${encodeURIComponent(String(checkpointId))}`;
}

export function isDraftKeyOfTeam(key: string, teamId: RecordId): boolean {
  return key.startsWith(`${DRAFT_KEY_PREFIX}${encodeURIComponent(String(teamId))}:`);
}

/** What is worth keeping of the fields for this task type, or null when there is nothing. */
export function draftContentOf(taskType: string, fields: AnswerFields): DraftContent | null {
  if (TYPED.has(taskType)) {
    // Kept as typed, spaces and German grouping included: it comes back exactly so.
    return fields.answer.trim() === '' ? null : { answer: fields.answer };
  }
  switch (taskType) {
    case 'choice':
      return fields.choiceIndex === null ? null : { choiceIndex: fields.choiceIndex };
    case 'photo':
      return fields.photoDataUrl ? { photoDataUrl: fields.photoDataUrl } : null;
    default:
      // Presence tasks and unknown types have no input to keep.
      return null;
  }
}

export function makeDraft(
  teamId: RecordId,
  checkpointId: RecordId,
  taskType: string,
  content: DraftContent,
): TaskDraft {
  return {
    version: DRAFT_VERSION,
    teamId: String(teamId),
    checkpointId: String(checkpointId),
    taskType,
    content,
  };
}

function isContentOf(taskType: string, content: unknown, choices: number): boolean {
  if (typeof content !== 'object' || content === null) return false;
  const c = content as Record<string, unknown>;
  if (taskType === 'choice') {
    const index = c.choiceIndex;
    return typeof index === 'number' && Number.isInteger(index) && index >= 0 && index < choices;
  }
  if (taskType === 'photo') {
    return typeof c.photoDataUrl === 'string' && c.photoDataUrl.startsWith('data:image/');
  }
  if (TYPED.has(taskType)) return typeof c.answer === 'string' && c.answer.trim() !== '';
  return false;
}

/**
 * The stored draft when it is whole and belongs to this team and this checkpoint as it is
 * now: another team's draft, or one of a task whose type or choices have since changed,
 * gives null.
 */
export function parseDraft(
  text: string | undefined,
  teamId: RecordId,
  checkpoint: Pick<CheckpointRecord, 'id' | 'task'>,
  taskType: string,
): TaskDraft | null {
  if (text === undefined) return null;
  const d = parseStoredObject<TaskDraft>(text);
  if (!d) return null;
  if (d.version !== DRAFT_VERSION) return null;
  if (d.teamId !== String(teamId) || d.checkpointId !== String(checkpoint.id)) return null;
  // A draft of a task whose type has since changed is stale.
  if (d.taskType !== taskType) return null;
  const choices = Array.isArray(checkpoint.task?.choices) ? checkpoint.task.choices.length : 0;
  return isContentOf(taskType, d.content, choices) ? (d as TaskDraft) : null;
}

/** The team whose drafts must go when the team store moves from `before` to `now`, or null. */
export function teamLeaving(
  before: { isLoggedIn: boolean; myTeam: { id: RecordId } | null },
  now: { isLoggedIn: boolean; myTeam: { id: RecordId } | null },
): RecordId | null {
  if (!before.myTeam) return null;
  const loggedOut = before.isLoggedIn && !now.isLoggedIn;
  const otherTeam = String(before.myTeam.id) !== String(now.myTeam?.id);
  return loggedOut || otherTeam ? before.myTeam.id : null;
}

/** The checkpoints completed in `now` that were not completed in `before`, as text. */
export function newlyCompleted(
  before: readonly Pick<CheckpointRecord, 'id' | 'status'>[],
  now: readonly Pick<CheckpointRecord, 'id' | 'status'>[],
): string[] {
  const done = new Set(before.filter((cp) => cp.status === 'completed').map((cp) => String(cp.id)));
  return now
    .filter((cp) => cp.status === 'completed' && !done.has(String(cp.id)))
    .map((cp) => String(cp.id));
}

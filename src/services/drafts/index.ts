import { useCheckpointStore, useTeamStore } from '../../store/index.ts';
import { idbDraftStorage } from './draftStorage.ts';
import { createTaskDrafts, type TaskDrafts } from './taskDrafts.ts';

export {
  DRAFT_KEY_PREFIX,
  draftContentOf,
  draftKey,
  type AnswerFields,
  type DraftContent,
  type TaskDraft,
} from './draftRules.ts';
export { idbDraftStorage, memoryDraftStorage, type DraftStorage } from './draftStorage.ts';
export { createTaskDrafts, DRAFT_WRITE_DELAY_MS, type TaskDrafts } from './taskDrafts.ts';

/** The app's one draft keeper; it follows the stores once the session controller starts it. */
export const taskDrafts: TaskDrafts = createTaskDrafts({
  storage: idbDraftStorage(),
  team: useTeamStore,
  checkpoints: useCheckpointStore,
});

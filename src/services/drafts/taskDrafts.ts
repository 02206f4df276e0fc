// Answers in progress, kept on the device per team and checkpoint, so that leaving the task,
// a reload or a dead battery loses nothing. They go with the submission, the checkpoint's
// completion by any means, and the team's logout.
import { onPageHidden } from '../../lib/pageHidden.ts';
import type { CheckpointState } from '../../store/checkpointStore.ts';
import type { CheckpointRecord, RecordId } from '../../store/records.ts';
import type { TeamState } from '../../store/teamStore.ts';
import {
  draftKey,
  isDraftKeyOfTeam,
  makeDraft,
  newlyCompleted,
  parseDraft,
  teamLeaving,
  type DraftContent,
  type TaskDraft,
} from './draftRules.ts';
import type { DraftStorage } from './draftStorage.ts';

/** A change is on the device at most this long after it was made. */
export const DRAFT_WRITE_DELAY_MS = 400;

interface Subscribable<S> {
  getState(): S;
  subscribe(listener: (state: S, previous: S) => void): () => void;
}

export interface TaskDraftsOptions {
  storage: DraftStorage;
  team: Subscribable<Pick<TeamState, 'isLoggedIn' | 'myTeam'>>;
  checkpoints: Subscribable<Pick<CheckpointState, 'checkpoints'>>;
  delayMs?: number;
}

export interface TaskDrafts {
  /** Starts following the stores; gives the operation that stops it. */
  start(): () => void;
  /** The kept draft of this team's checkpoint as it is now, or null; never rejects. */
  read(
    teamId: RecordId,
    checkpoint: Pick<CheckpointRecord, 'id' | 'task'>,
    taskType: string,
  ): Promise<TaskDraft | null>;
  /** Keeps `content` within the write delay; null removes the draft. */
  keep(
    teamId: RecordId,
    checkpointId: RecordId,
    taskType: string,
    content: DraftContent | null,
  ): void;
  /** Removes the draft, also one still waiting for its write; never rejects. */
  remove(teamId: RecordId, checkpointId: RecordId): Promise<void>;
  /** Removes every draft of the team; never rejects. */
  removeTeam(teamId: RecordId): Promise<void>;
  /** Writes what is waiting for its delay now. */
  flush(): Promise<void>;
}

export function createTaskDrafts({
  storage,
  team,
  checkpoints,
  delayMs = DRAFT_WRITE_DELAY_MS,
}: TaskDraftsOptions): TaskDrafts {
  const waiting = new Map<string, TaskDraft>();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Writes and removals run one after another, so a removal is never overtaken by a late write.
  let chain: Promise<void> = Promise.resolve();

  const run = (what: string, step: () => Promise<void>): Promise<void> => {
    chain = chain.then(step).catch((error: unknown) => {
      // A full or refused store: the answer stays on the screen, as without drafts.
      console.warn(`Entwurf nicht ${what}`, error);
    });
    return chain;
  };

  const flush = (): Promise<void> => {
    clearTimeout(timer);
    timer = undefined;
    const drafts = [...waiting.entries()];
    waiting.clear();
    for (const [key, draft] of drafts) {
      void run('gespeichert', () =>
        storage.set(key, JSON.stringify(draft)).catch(async (error: unknown) => {
          // An older draft left behind would come back in place of what is on the screen.
          await storage.del([key]);
          throw error;
        }),
      );
    }
    return chain;
  };

  const forget = (keys: readonly string[]) => keys.forEach((key) => waiting.delete(key));

  const removeKeys = (keys: readonly string[]): Promise<void> => {
    forget(keys);
    return run('gelöscht', () => storage.del(keys));
  };

  const remove = (teamId: RecordId, checkpointId: RecordId) =>
    removeKeys([draftKey(teamId, checkpointId)]);

  const removeTeam = (teamId: RecordId): Promise<void> => {
    forget([...waiting.keys()].filter((key) => isDraftKeyOfTeam(key, teamId)));
    return run('gelöscht', async () => {
      const own = (await storage.keys()).filter((key) => isDraftKeyOfTeam(key, teamId));
      await storage.del(own);
    });
  };

  return {
    start: () => {
      const stops = [
        team.subscribe((now, before) => {
          const leaving = teamLeaving(before, now);
          if (leaving !== null) void removeTeam(leaving);
        }),
        checkpoints.subscribe((now, before) => {
          if (now.checkpoints === before.checkpoints) return;
          const { isLoggedIn, myTeam } = team.getState();
          if (!isLoggedIn || !myTeam) return;
          const done = newlyCompleted(before.checkpoints, now.checkpoints);
          if (done.length > 0) void removeKeys(done.map((id) => draftKey(myTeam.id, id)));
        }),
      ];
      stops.push(onPageHidden(() => void flush()));
      return () => stops.forEach((stop) => stop());
    },
    read: async (teamId, checkpoint, taskType) => {
      const key = draftKey(teamId, checkpoint.id);
      const unwritten = waiting.get(key);
      if (unwritten) return unwritten.taskType === taskType ? unwritten : null;
      try {
        await chain;
        return parseDraft(await storage.get(key), teamId, checkpoint, taskType);
      } catch (error) {
        console.warn('Entwurf nicht lesbar', error);
        return null;
      }
    },
    keep: (teamId, checkpointId, taskType, content) => {
      if (content === null) {
        void remove(teamId, checkpointId);
        return;
      }
      waiting.set(
        draftKey(teamId, checkpointId),
        makeDraft(teamId, checkpointId, taskType, content),
      );
      // Not pushed back by later changes: typing on never holds the write up past the delay.
      timer ??= setTimeout(() => void flush(), delayMs);
    },
    remove,
    removeTeam,
    flush,
  };
}

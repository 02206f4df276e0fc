// The current event's checkpoints with the team's statuses, and the ids the map
// has revealed. Only the revealed ids outlive a restart of the app.

import { create } from 'zustand';
import {
  appendNew,
  applyCompletion,
  idsWithStatus,
  progressOf,
  revealedFromStatuses,
  unlockFirstLocked,
  withStatus,
  type CheckpointProgress,
} from './checkpointRules.ts';
import { browserStorage, REVEALED_IDS_KEY, type StringStorage } from './deviceStorage.ts';
import type { CheckpointRecord, CheckpointStatus, RecordId } from './records.ts';

export interface CheckpointState {
  /** In the server's order. */
  checkpoints: CheckpointRecord[];
  /** In the order of completion, each id once. */
  completedIds: RecordId[];
  pendingIds: RecordId[];
  /** Without repeats. */
  revealedIds: RecordId[];
  setCheckpoints(list: CheckpointRecord[]): void;
  /** Puts back the list with its local marks as this device last knew them. */
  restoreCheckpoints(kept: {
    checkpoints: CheckpointRecord[];
    completedIds: RecordId[];
    pendingIds: RecordId[];
  }): void;
  markPending(id: RecordId): void;
  markCompleted(id: RecordId): void;
  unlockNext(): void;
  addRevealed(ids: readonly RecordId[]): void;
  getByStatus(status: CheckpointStatus): CheckpointRecord[];
  getProgress(): CheckpointProgress;
  getNext(): CheckpointRecord | null;
}

function isRecordId(value: unknown): value is RecordId {
  return typeof value === 'string' || typeof value === 'number';
}

// Revealed ids only spare the player walking past a checkpoint again, so any
// trouble with the device store just starts the list empty.
function readRevealedIds(storage: StringStorage | undefined): RecordId[] {
  try {
    const text = storage?.getItem(REVEALED_IDS_KEY);
    if (text == null) return [];
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? appendNew([], parsed.filter(isRecordId)) : [];
  } catch {
    return [];
  }
}

function writeRevealedIds(storage: StringStorage | undefined, ids: readonly RecordId[]): void {
  try {
    storage?.setItem(REVEALED_IDS_KEY, JSON.stringify(ids));
  } catch {
    // A full or refused store only costs the reveals after a restart.
  }
}

export function createCheckpointStore(storage: StringStorage | undefined) {
  return create<CheckpointState>()((set, get) => {
    // The state changes and subscribers hear of it before the device copy is written.
    const setRevealed = (changes: Partial<CheckpointState> & { revealedIds: RecordId[] }) => {
      set(changes);
      writeRevealedIds(storage, changes.revealedIds);
    };

    // Ids revealed by nearness stay while their checkpoint is listed, so a reload does not
    // hide what the team has found. Only the device copy counts: a logout removes it.
    const revealedFor = (list: readonly CheckpointRecord[]) => {
      const listed = new Set(list.map((cp) => cp.id));
      const kept = readRevealedIds(storage).filter((id) => listed.has(id));
      return appendNew(kept, revealedFromStatuses(list));
    };

    return {
      checkpoints: [],
      completedIds: [],
      pendingIds: [],
      revealedIds: readRevealedIds(storage),

      setCheckpoints: (list) =>
        setRevealed({
          completedIds: idsWithStatus(list, ['completed']),
          revealedIds: revealedFor(list),
          checkpoints: list,
        }),

      restoreCheckpoints: ({ checkpoints, completedIds, pendingIds }) =>
        setRevealed({
          completedIds,
          pendingIds,
          revealedIds: revealedFor(checkpoints),
          checkpoints,
        }),

      markPending: (id) =>
        set((s) => ({
          pendingIds: [...s.pendingIds, id],
          checkpoints: withStatus(s.checkpoints, id, 'pending'),
        })),

      markCompleted: (id) => {
        const s = get();
        const { checkpoints, completedIds } = applyCompletion(s.checkpoints, s.completedIds, id);
        setRevealed({
          completedIds,
          pendingIds: s.pendingIds.filter((pending) => pending !== id),
          checkpoints,
          revealedIds: appendNew(s.revealedIds, [id]),
        });
      },

      unlockNext: () =>
        set((s) => {
          const checkpoints = unlockFirstLocked(s.checkpoints);
          return checkpoints === s.checkpoints ? s : { checkpoints };
        }),

      addRevealed: (ids) => {
        const current = get().revealedIds;
        const revealedIds = appendNew(current, ids);
        if (revealedIds.length === current.length) return;
        setRevealed({ revealedIds });
      },

      getByStatus: (status) => get().checkpoints.filter((cp) => cp.status === status),
      getProgress: () => progressOf(get().completedIds, get().checkpoints),
      getNext: () => get().checkpoints.find((cp) => cp.status === 'available') ?? null,
    };
  });
}

export type CheckpointStoreHook = ReturnType<typeof createCheckpointStore>;

export const useCheckpointStore: CheckpointStoreHook = createCheckpointStore(browserStorage());

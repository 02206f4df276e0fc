import type { GpsTrackPoint, RecordId, SubmitOptions } from '../../store/records.ts';

/** The device key under which the whole queue is kept as one JSON array. */
export const SYNC_QUEUE_KEY = 'talvenor_sync_queue';

export interface SubmitTaskPayload {
  checkpointId: RecordId;
  options?: SubmitOptions;
}

export interface SubmitGpsPayload {
  points: GpsTrackPoint[];
}

export interface QueuedActionPayloads {
  SUBMIT_TASK: SubmitTaskPayload;
  SUBMIT_GPS: SubmitGpsPayload;
}

export type QueuedActionType = keyof QueuedActionPayloads;

export type QueuedAction<T extends QueuedActionType = QueuedActionType> = {
  [K in T]: {
    id: string;
    type: K;
    payload: QueuedActionPayloads[K];
    /** ISO-8601, the same instant as the time part of `id`. */
    createdAt: string;
    retries: number;
    /** The team that made it; absent on actions stored before teams were recorded. */
    teamId?: RecordId;
  };
}[T];

/** Enqueue time in milliseconds, "-", the base-36 digits after the point of a random number. */
export function newActionId(nowMs: number, random: number): string {
  return `${nowMs}-${random.toString(36).slice(2)}`;
}

export function createQueuedAction<T extends QueuedActionType>(
  type: T,
  payload: QueuedActionPayloads[T],
  nowMs: number,
  random: number,
  teamId?: RecordId | null,
): QueuedAction<T> {
  return {
    id: newActionId(nowMs, random),
    type,
    payload,
    createdAt: new Date(nowMs).toISOString(),
    retries: 0,
    ...(teamId === undefined || teamId === null ? {} : { teamId }),
  } as QueuedAction<T>;
}

/** Whether a drain under `teamId` may replay the action; one without a team belongs to any. */
export function belongsToTeam(action: QueuedAction, teamId: RecordId | null | undefined): boolean {
  if (action.teamId === undefined) return true;
  return teamId !== undefined && teamId !== null && String(action.teamId) === String(teamId);
}

/**
 * The stored queue, or an empty one for anything that is not a JSON array. Entries
 * without a text `id` are dropped: a drain could never remove them again.
 */
export function parseStoredQueue(text: string | undefined): QueuedAction[] {
  if (text === undefined) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed.filter(
    (entry): entry is QueuedAction =>
      typeof entry === 'object' &&
      entry !== null &&
      typeof (entry as { id?: unknown }).id === 'string',
  );
}

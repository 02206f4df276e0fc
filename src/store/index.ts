// What the rest of the app may use of the stores.

export * from './records.ts';
export {
  TEAM_STORE_KEY,
  REVEALED_IDS_KEY,
  browserStorage,
  type StringStorage,
} from './deviceStorage.ts';
export {
  useTeamStore,
  createTeamStore,
  type TeamState,
  type StoredTeamState,
  type TeamStoreHook,
} from './teamStore.ts';
export {
  useEventStore,
  createEventStore,
  type EventState,
  type EventStoreHook,
} from './eventStore.ts';
export {
  useCheckpointStore,
  createCheckpointStore,
  type CheckpointState,
  type CheckpointStoreHook,
} from './checkpointStore.ts';
export { progressOf, type CheckpointProgress } from './checkpointRules.ts';
export {
  EVENT_SNAPSHOT_KEY,
  createEventSnapshotKeeper,
  eventSnapshot,
  idbSnapshotStorage,
  parseSnapshot,
  snapshotEvent,
  snapshotOf,
  type EventSnapshot,
  type EventSnapshotKeeper,
  type SnapshotStorage,
} from './eventSnapshot.ts';
export {
  createReplayNoticeStore,
  useReplayNoticeStore,
  type ReplayNotice,
  type ReplayNoticeState,
} from './replayNoticeStore.ts';
export { submissionNoteOf, useSubmissionNotes, type SubmissionNote } from './submissionNotes.ts';

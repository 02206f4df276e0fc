/*
 * Runs useTaskDraft in a small host component against an in-memory draft store whose reads are
 * held back, so that a test decides whether typing or the stored draft comes first. Text typed
 * through the host's state reaches the hook as new fields, goes on to the drafts and ends in the
 * storage map, where the tests look for it. A restore takes the opposite way, from storage through
 * the hook's apply into that state. The hook needs a logged-in team, so each test logs in first
 * and logs out after unmounting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useState } from 'react';
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import {
  createTaskDrafts,
  draftKey,
  memoryDraftStorage,
  type AnswerFields,
} from '../../services/drafts/index.ts';
import { createCheckpointStore, useTeamStore, type CheckpointRecord } from '../../store/index.ts';
import { TEST_TEAM } from '../../store/testFixtures.ts';
import { useTaskDraft } from './useTaskDraft.ts';

const EMPTY: AnswerFields = { answer: '', choiceIndex: null, photoDataUrl: null };
const TEXT_TASK = {
  id: 402,
  name: 'Luitpoldstraße',
  lat: 49.8966,
  lng: 10.8974,
  points: 10,
  status: 'available',
  task: { taskType: 'text' },
} as CheckpointRecord;
/**
 * Built with the drafts' own draftKey, so a text placed in storage by hand is found by the read.
 */
const KEY = draftKey(TEST_TEAM.id, 402);
/**
 * The stored form of a text draft. Its team, checkpoint and type match the task under test; the
 * checkpoint id is a string here although the record has a number.
 */
const kept = (answer: string) =>
  JSON.stringify({
    version: 1,
    teamId: 't1',
    checkpointId: '402',
    taskType: 'text',
    content: { answer },
  });

/** A device store whose reads wait until the test lets them through. */
function setUp(stored?: string) {
  const storage = memoryDraftStorage();
  if (stored) storage.entries.set(KEY, stored);
  // A placeholder for the compiler; the Promise runs its function at once, so the real resolver is
  // in place before setUp returns.
  let letRead = () => {};
  const reading = new Promise<void>((resolve) => (letRead = resolve));
  const writes: string[] = [];
  const drafts = createTaskDrafts({
    storage: {
      ...storage,
      // Holds back reads alone. Writes go straight through, so a test can type while the read is
      // still open.
      get: async (key) => {
        await reading;
        return storage.get(key);
      },
      set: async (key, text) => {
        // Recorded separately from the entries, since rewriting the same text would leave the map
        // looking unchanged.
        writes.push(text);
        await storage.set(key, text);
      },
    },
    team: useTeamStore,
    checkpoints: createCheckpointStore(undefined),
    delayMs: 0,
  });
  const hook = renderHook(
    ({ checkpoint }) => {
      // The fields live in real state, so what the hook applies comes back to it as a new render,
      // as it would on a screen.
      const [fields, setFields] = useState(EMPTY);
      const draft = useTaskDraft(
        checkpoint,
        'text',
        fields,
        (changes) => setFields((f) => ({ ...f, ...changes })),
        drafts,
      );
      return { fields, setFields, draft };
    },
    { initialProps: { checkpoint: TEXT_TASK } },
  );
  return { storage, writes, letRead, hook, drafts };
}

/**
 * Replaces all the fields, starting from EMPTY. act lets the effects run before it returns, so the
 * hook has already noticed the change.
 */
const type = (hook: ReturnType<typeof setUp>['hook'], answer: string) =>
  act(() => hook.result.current.setFields({ ...EMPTY, answer }));

describe('useTaskDraft', () => {
  beforeEach(() => useTeamStore.getState().login(TEST_TEAM, 'token'));
  // Unmounts before logging out, so the logout does not re-render a hook that is still mounted.
  afterEach(() => {
    cleanup();
    useTeamStore.getState().logout();
  });

  it('puts the kept draft back with the note, and writes nothing for the restore itself', async () => {
    const { hook, letRead, writes, storage, drafts } = setUp(kept('4.200'));
    expect(hook.result.current.draft.restored).toBe(false);
    letRead();
    await waitFor(() => expect(hook.result.current.fields.answer).toBe('4.200'));
    expect(hook.result.current.draft.restored).toBe(true);
    // Flushes any waiting write first; without it an empty list could just mean that the write was
    // still to come.
    await act(() => drafts.flush());
    expect(writes).toEqual([]);
    expect(storage.entries.get(KEY)).toBe(kept('4.200'));
  });

  it('keeps what is typed before the read ends instead of the older draft', async () => {
    const { hook, letRead, storage } = setUp(kept('Ludwig'));
    // The read is still open, so the hook marks the fields as touched instead of writing. When the
    // read ends it keeps "Luitpold" and ignores the stored "Ludwig".
    type(hook, 'Luitpold');
    letRead();
    await waitFor(() =>
      expect(JSON.parse(storage.entries.get(KEY)!).content).toEqual({ answer: 'Luitpold' }),
    );
    expect(hook.result.current.fields.answer).toBe('Luitpold');
    expect(hook.result.current.draft.restored).toBe(false);
  });

  it('keeps each change after the read, drops an emptied answer, and the note with it', async () => {
    const { hook, letRead, storage } = setUp(kept('Lud'));
    letRead();
    await waitFor(() => expect(hook.result.current.draft.restored).toBe(true));
    type(hook, 'Ludwig');
    await waitFor(() =>
      expect(JSON.parse(storage.entries.get(KEY)!).content).toEqual({ answer: 'Ludwig' }),
    );
    type(hook, '');
    await waitFor(() => expect(storage.entries.has(KEY)).toBe(false));
    // The hook's inner flag stays true after a restore; the returned value also requires content
    // in the fields, so emptying them hides the note.
    expect(hook.result.current.draft.restored).toBe(false);
  });

  it('a completed checkpoint gets nothing back and keeps nothing', async () => {
    const { hook, letRead, writes, drafts } = setUp(kept('Ludwig'));
    // Completing the task while the read is open ends the effect that waits for it, so the late
    // draft is ignored. Typing afterwards still changes the screen but is not kept.
    hook.rerender({ checkpoint: { ...TEXT_TASK, status: 'completed' } });
    letRead();
    type(hook, 'Luitpold');
    await act(() => drafts.flush());
    expect(hook.result.current.fields.answer).toBe('Luitpold');
    expect(hook.result.current.draft.restored).toBe(false);
    expect(writes).toEqual([]);
  });

  it('discarding removes the draft', async () => {
    const { hook, letRead, storage } = setUp(kept('Ludwig'));
    letRead();
    await waitFor(() => expect(hook.result.current.draft.restored).toBe(true));
    act(() => hook.result.current.draft.discard());
    // discard does not return the removal's promise, so the test has to wait for the entry to go.
    await waitFor(() => expect(storage.entries.has(KEY)).toBe(false));
  });
});

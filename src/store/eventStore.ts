// The current event and whether the team has finished it. Held in memory: after a
// restart the next event load fills it again, and the device's copy of the event
// (eventSnapshot.ts) brings back a finished event's end view.

import { create } from 'zustand';
import type { EventRecord } from './records.ts';

/**
 * The data fields change together through the operations below; `currentEvent` is compared by
 * identity in the snapshot keeper, so a changed event has to arrive as a new object.
 */
export interface EventState {
  currentEvent: EventRecord | null;
  isLoading: boolean;
  error: string | null;
  isCompleted: boolean;
  completionText: string;
  setEvent(event: EventRecord): void;
  setLoading(flag: boolean): void;
  setError(text: string): void;
  clearEvent(): void;
  setCompleted(text: string): void;
  clearCompleted(): void;
}

export function createEventStore() {
  return create<EventState>()((set) => ({
    currentEvent: null,
    isLoading: false,
    error: null,
    isCompleted: false,
    completionText: '',

    // Ends loading and drops an old error, but leaves `isCompleted` and `completionText` as they
    // were.
    setEvent: (event) => set({ currentEvent: event, isLoading: false, error: null }),
    setLoading: (flag) => set({ isLoading: flag }),
    setError: (text) => set({ error: text, isLoading: false }),
    // The null event makes a started snapshot keeper delete the device copy; `isLoading` stays
    // untouched.
    clearEvent: () =>
      set({ currentEvent: null, error: null, isCompleted: false, completionText: '' }),
    setCompleted: (text) => set({ isCompleted: true, completionText: text }),
    clearCompleted: () => set({ isCompleted: false, completionText: '' }),
  }));
}

export type EventStoreHook = ReturnType<typeof createEventStore>;

export const useEventStore: EventStoreHook = createEventStore();

/*
 * Checks the event store one operation at a time. A row names the operation, the fields it must
 * change and, where needed, a different start; a fresh store is filled with the busy state, the
 * operation runs, and the result must be that state with just the listed changes laid over it. A
 * field cleared by mistake therefore fails its row too. The last test pins the values a new store
 * begins with.
 */
import { describe, expect, it } from 'vitest';
import { createEventStore, type EventState } from './eventStore.ts';
import type { EventRecord } from './records.ts';

const event: EventRecord = {
  id: 'e1',
  name: 'Stadtrallye',
  description: '',
  startsAt: '2025-06-01T10:00:00Z',
  endsAt: '2025-06-01T16:00:00Z',
  checkpoints: [],
};

type Fields = Pick<
  EventState,
  'currentEvent' | 'isLoading' | 'error' | 'isCompleted' | 'completionText'
>;

// Every operation starts from a busy state, so each row shows what it changes and what it keeps.
const busy: Fields = {
  currentEvent: event,
  isLoading: true,
  error: 'alt',
  isCompleted: true,
  completionText: 'Geschafft!',
};
/**
 * Differs from `event` in its id, so the setEvent row can tell a replaced event from a kept one.
 */
const nextEvent: EventRecord = { ...event, id: 'e2' };

describe('EventStore', () => {
  it.each<[string, (s: EventState) => void, Partial<Fields>, Partial<Fields>?]>([
    [
      'setEvent',
      (s) => s.setEvent(nextEvent),
      { currentEvent: nextEvent, isLoading: false, error: null },
    ],
    ['setLoading', (s) => s.setLoading(false), { isLoading: false }],
    [
      'setError',
      (s) => s.setError('Keine Verbindung'),
      { error: 'Keine Verbindung', isLoading: false },
    ],
    [
      'clearEvent',
      (s) => s.clearEvent(),
      { currentEvent: null, error: null, isCompleted: false, completionText: '' },
    ],
    [
      'setCompleted',
      (s) => s.setCompleted('<p>Ende</p>'),
      { isCompleted: true, completionText: '<p>Ende</p>' },
      { isCompleted: false },
    ],
    ['clearCompleted', (s) => s.clearCompleted(), { isCompleted: false, completionText: '' }],
  ])('%s', (_name, operation, changed, start = {}) => {
    const store = createEventStore();
    // setState merges, so the operations stay in the store while the data fields are overwritten.
    store.setState({ ...busy, ...start });
    operation(store.getState());
    expect(store.getState()).toMatchObject({ ...busy, ...start, ...changed });
  });

  it('starts empty', () => {
    expect(createEventStore().getState()).toMatchObject({
      currentEvent: null,
      isLoading: false,
      error: null,
      isCompleted: false,
      completionText: '',
    });
  });
});

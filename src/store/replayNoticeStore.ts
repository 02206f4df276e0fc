// Notices about queued answers the server did not take. Each stays until the player
// dismisses it, on whatever screen it arrives, and across a restart: the answer itself is
// gone from the queue, so the notice is all that tells of it.

import { create } from 'zustand';
import { browserStorage, REPLAY_NOTICES_KEY, type StringStorage } from './deviceStorage.ts';

export interface ReplayNotice {
  id: number;
  title: string;
  text: string;
}

export interface ReplayNoticeState {
  notices: ReplayNotice[];
  add(notice: Omit<ReplayNotice, 'id'>): void;
  dismiss(id: number): void;
  clear(): void;
}

function isNotice(value: unknown): value is ReplayNotice {
  const notice = value as Partial<ReplayNotice> | null;
  return (
    typeof notice === 'object' &&
    notice !== null &&
    Number.isInteger(notice.id) &&
    typeof notice.title === 'string' &&
    typeof notice.text === 'string'
  );
}

function storedNotices(storage: StringStorage | undefined): ReplayNotice[] {
  try {
    const stored: unknown = JSON.parse(storage?.getItem(REPLAY_NOTICES_KEY) ?? '[]');
    return Array.isArray(stored) ? stored.filter(isNotice) : [];
  } catch {
    return [];
  }
}

function keepNotices(storage: StringStorage, notices: ReplayNotice[]): void {
  try {
    if (notices.length === 0) storage.removeItem(REPLAY_NOTICES_KEY);
    else storage.setItem(REPLAY_NOTICES_KEY, JSON.stringify(notices));
  } catch (error) {
    console.warn('Hinweise nicht auf dem Gerät gespeichert', error);
  }
}

export function createReplayNoticeStore(storage?: StringStorage) {
  const start = storedNotices(storage);
  let nextId = Math.max(0, ...start.map((n) => n.id)) + 1;
  const store = create<ReplayNoticeState>()((set) => ({
    notices: start,
    add: (notice) => set((s) => ({ notices: [...s.notices, { ...notice, id: nextId++ }] })),
    dismiss: (id) => set((s) => ({ notices: s.notices.filter((n) => n.id !== id) })),
    clear: () => set({ notices: [] }),
  }));
  if (storage) {
    store.subscribe((now, before) => {
      if (now.notices !== before.notices) keepNotices(storage, now.notices);
    });
  }
  return store;
}

export const useReplayNoticeStore = createReplayNoticeStore(browserStorage());

// Notices about queued answers the server did not take. Each stays until the player
// dismisses it, on whatever screen it arrives.

import { create } from 'zustand';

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

export function createReplayNoticeStore() {
  let nextId = 1;
  return create<ReplayNoticeState>()((set) => ({
    notices: [],
    add: (notice) => set((s) => ({ notices: [...s.notices, { ...notice, id: nextId++ }] })),
    dismiss: (id) => set((s) => ({ notices: s.notices.filter((n) => n.id !== id) })),
    clear: () => set({ notices: [] }),
  }));
}

export const useReplayNoticeStore = createReplayNoticeStore();

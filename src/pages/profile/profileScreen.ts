// The profile screen's own state and its three actions: adding and removing a member,
// one request at a time, and leaving the event.

import { createStore, type StoreApi } from 'zustand/vanilla';
import { failureMessage, type ApiService } from '../../services/api/index.ts';
import type { EventState, RecordId, TeamMember, TeamState } from '../../store/index.ts';

export const ADD_FAILED = 'Fehler beim Hinzufügen';
export const REMOVE_FAILED = 'Fehler beim Entfernen';

export interface ProfileDeps {
  api: Pick<ApiService, 'addMember' | 'removeMember'>;
  team: () => Pick<TeamState, 'isLoggedIn' | 'setMembers' | 'logout'>;
  event: () => Pick<EventState, 'clearEvent'>;
  /** Forgets the session token in the server client. */
  clearAuthToken(): void;
  /** Replaces the current route by the login screen. */
  replaceWithLogin(): void;
}

export interface ProfileScreenState {
  confirmOpen: boolean;
  newMemberName: string;
  busy: boolean;
  memberError: string;
}

export interface ProfileScreen {
  store: StoreApi<ProfileScreenState>;
  setNewMemberName(text: string): void;
  addMember(): Promise<void>;
  removeMember(memberId: RecordId): Promise<void>;
  openConfirmation(): void;
  closeConfirmation(): void;
  leaveEvent(): void;
}

function readMembers(answer: unknown): TeamMember[] | null {
  const members = (answer as { members?: unknown } | null)?.members;
  if (!Array.isArray(members)) return null;
  const valid = members.every(
    (m: unknown) =>
      typeof m === 'object' &&
      m !== null &&
      (typeof (m as TeamMember).id === 'string' || typeof (m as TeamMember).id === 'number') &&
      typeof (m as TeamMember).name === 'string',
  );
  return valid ? (members as TeamMember[]) : null;
}

/** An answer without a readable member list fails like any other failure. */
class UnreadableAnswer extends Error {}

export function createProfileScreen(deps: ProfileDeps): ProfileScreen {
  const store = createStore<ProfileScreenState>()(() => ({
    confirmOpen: false,
    newMemberName: '',
    busy: false,
    memberError: '',
  }));

  // The busy flag is read and set in the caller's turn, so a second tap or Enter
  // that lands before the first answer finds it set and sends nothing.
  async function memberRequest(
    request: () => Promise<unknown>,
    fallback: string,
  ): Promise<boolean> {
    store.setState({ busy: true, memberError: '' });
    try {
      const members = readMembers(await request());
      if (!members) throw new UnreadableAnswer();
      deps.team().setMembers(members);
      return true;
    } catch (error) {
      store.setState({ memberError: failureMessage(error, fallback) });
      return false;
    } finally {
      store.setState({ busy: false });
    }
  }

  return {
    store,
    setNewMemberName: (text) => store.setState({ newMemberName: text }),

    async addMember() {
      const { newMemberName, busy } = store.getState();
      const name = newMemberName.trim();
      if (name === '' || busy) return;
      const added = await memberRequest(() => deps.api.addMember(name), ADD_FAILED);
      // Text typed while the request ran is the player's next name: it stays.
      if (added && store.getState().newMemberName.trim() === name)
        store.setState({ newMemberName: '' });
    },

    async removeMember(memberId) {
      if (store.getState().busy) return;
      await memberRequest(() => deps.api.removeMember(memberId), REMOVE_FAILED);
    },

    openConfirmation: () => store.setState({ confirmOpen: true }),
    closeConfirmation: () => store.setState({ confirmOpen: false }),

    leaveEvent() {
      store.setState({ confirmOpen: false });
      // A second "Verlassen" finds the team already gone and does nothing.
      if (!deps.team().isLoggedIn) return;
      deps.team().logout();
      deps.event().clearEvent();
      // A token kept after leaving would still speak for the team that left.
      deps.clearAuthToken();
      deps.replaceWithLogin();
    },
  };
}

// The state of one login screen: what the player typed, what is under way, and what
// the last attempt left behind. Actions read and change it through the store, so an
// answer that arrives late still sees the current state.

import { createStore, type StoreApi } from 'zustand/vanilla';
import type { EventCostInfo } from '../../store/records.ts';

export type LoginMode = 'login' | 'register' | 'qr';

export type LoginField = 'teamCode' | 'eventCode' | 'teamName' | 'members';

export interface LoginScreenState {
  mode: LoginMode;
  teamCode: string;
  eventCode: string;
  teamName: string;
  members: string;
  busy: boolean;
  /** The last failure of a login or a team creation; shown in every mode. */
  errorText: string;
  /** The last failure of a start-slip scan; shown in mode "qr". */
  scannerError: string;
  cameraScanning: boolean;
  phoneScanRunning: boolean;
  /** What the phone's scanner tells the player while it gets ready, e.g. its installation. */
  phoneScanNotice: string;
  /** A team code read from a start slip, while its login runs. */
  scannedCode: string | null;
  /** The event that the cost check found paid; it replaces the event-code field. */
  selectedPaidEvent: EventCostInfo | null;
  paymentDialogOpen: boolean;
  /** What the payment dialog handed back; kept until a registration uses it or "✕". */
  paymentReference: string | null;
  /** The code that the team-code dialog shows after a team creation. */
  newTeamCode: string | null;

  setField(field: LoginField, value: string): void;
  /** Switching modes clears both error texts; fields and the paid event stay. */
  chooseMode(mode: LoginMode): void;
  /** The "✕" of the paid event: the event-code field shows again, the payment is forgotten. */
  discardPaidEvent(): void;
}

export type LoginScreen = StoreApi<LoginScreenState>;

export function createLoginScreen(): LoginScreen {
  return createStore<LoginScreenState>()((set) => ({
    mode: 'login',
    teamCode: '',
    eventCode: '',
    teamName: '',
    members: '',
    busy: false,
    errorText: '',
    scannerError: '',
    cameraScanning: false,
    phoneScanRunning: false,
    phoneScanNotice: '',
    scannedCode: null,
    selectedPaidEvent: null,
    paymentDialogOpen: false,
    paymentReference: null,
    newTeamCode: null,

    setField: (field, value) => set({ [field]: value }),
    chooseMode: (mode) => set({ mode, errorText: '', scannerError: '' }),
    discardPaidEvent: () => set({ selectedPaidEvent: null, paymentReference: null }),
  }));
}

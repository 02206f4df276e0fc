// The scanner screen's state and actions: three ways in (browser camera, phone scanner,
// typed code), one way out through `matchCode`. No server call is made here.
import { createStore, type StoreApi } from 'zustand/vanilla';
import {
  cameraStartFailureText,
  isCameraRefusal,
  type CameraQrScanner,
  type QrScanner,
  type RunningCameraScan,
} from '../../services/qrScanner/index.ts';
import type { CheckpointRecord, RecordId } from '../../store/index.ts';
import { canConfirmCode, matchCode } from './scannerRules.ts';

export const SCANNER_READER_ID = 'talvenor-qr-reader';
export const SCAN_BOX_PX = 250;
export const SCAN_FRAMES_PER_SECOND = 10;

export const BROWSER_CAMERA_DENIED =
  'Kamera-Zugriff verweigert. Bitte in den Browser-Einstellungen erlauben.';
export const PHONE_CAMERA_DENIED = 'Kamera-Zugriff verweigert.';
export const SCANNER_FAILED = 'Scanner-Fehler.';

export interface ScannerState {
  manualCode: string;
  manualShown: boolean;
  dialog: 'none' | 'success' | 'error';
  dialogMessage: string;
  matchedId: RecordId | null;
  browserScanning: boolean;
  nativeBusy: boolean;
  /** What the phone's scanner tells the player while it gets ready, e.g. its installation. */
  nativeNotice: string;
  errorText: string;
}

export interface ScannerDeps {
  scanner: QrScanner;
  /**
   * A function rather than a list, so each match sees the checkpoints as they are at that moment.
   */
  checkpoints(): readonly CheckpointRecord[];
  markPending(id: RecordId): void;
  openTask(id: RecordId): void;
  nameText?: (html: string) => string;
}

export interface ScannerScreen {
  store: StoreApi<ScannerState>;
  match(text: string): void;
  startCamera(): Promise<void>;
  stopCamera(): Promise<void>;
  scanWithPhone(): Promise<void>;
  toggleManual(): void;
  setManualCode(text: string): void;
  confirmManual(): void;
  closeDialog(): void;
  solveTask(): void;
  /** The screen is left or goes away: a running or starting camera is let go. */
  leave(): void;
}

const START_STATE: ScannerState = {
  manualCode: '',
  manualShown: false,
  dialog: 'none',
  dialogMessage: '',
  matchedId: null,
  browserScanning: false,
  nativeBusy: false,
  nativeNotice: '',
  errorText: '',
};

/**
 * An Error with an empty message and a thrown value that is no Error both give the fallback, so
 * the player never sees a blank error.
 */
function messageOf(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

export function createScannerScreen(deps: ScannerDeps): ScannerScreen {
  const store = createStore<ScannerState>(() => ({ ...START_STATE }));
  const set = (changes: Partial<ScannerState>) => store.setState(changes);
  let decoder: RunningCameraScan | null = null;
  // Counts camera starts and stops; a start that finishes after a later stop lets go at once.
  let generation = 0;
  // The start under way, if any. A new start waits for an abandoned one to let go, as both
  // would draw into the same element.
  let starting: { generation: number; settled: Promise<unknown> } | null = null;

  function match(text: string): void {
    const result = matchCode(text, deps.checkpoints(), deps.nameText);
    if (result.kind === 'refused') {
      set({ dialog: 'error', dialogMessage: result.message });
      return;
    }
    deps.markPending(result.checkpoint.id);
    set({ dialog: 'success', dialogMessage: result.message, matchedId: result.checkpoint.id });
  }

  async function stopCamera(): Promise<void> {
    generation += 1;
    const held = decoder;
    if (!held) return;
    decoder = null;
    // A failed stop is of no interest: the picture goes with the screen anyway.
    await held.stop().catch(() => undefined);
    set({ browserScanning: false });
  }

  function openCamera(
    scanner: CameraQrScanner,
    own: number,
    earlier?: Promise<unknown>,
  ): Promise<RunningCameraScan | null> {
    const open = () =>
      own !== generation
        ? Promise.resolve(null)
        : scanner.start({
            elementId: SCANNER_READER_ID,
            boxSize: SCAN_BOX_PX,
            framesPerSecond: SCAN_FRAMES_PER_SECOND,
            onDecoded: (text) => {
              // Frames decoded before the stop takes effect are matched as well.
              void stopCamera();
              match(text);
            },
          });
    return earlier ? earlier.then(open) : open();
  }

  async function startCamera(): Promise<void> {
    const scanner = deps.scanner;
    if (scanner.kind !== 'camera' || decoder || starting?.generation === generation) return;
    set({ errorText: '' });
    const own = (generation += 1);
    const opening = openCamera(scanner, own, starting?.settled);
    const settled = opening.catch(() => undefined);
    starting = { generation: own, settled };
    let running: RunningCameraScan | null;
    try {
      running = await opening;
    } catch (error) {
      if (own === generation) {
        set({
          errorText: isCameraRefusal(error) ? BROWSER_CAMERA_DENIED : cameraStartFailureText(error),
        });
      }
      return;
    } finally {
      if (starting?.generation === own) starting = null;
    }
    if (own !== generation) {
      await running?.stop().catch(() => undefined);
      return;
    }
    decoder = running;
    set({ browserScanning: true });
  }

  async function scanWithPhone(): Promise<void> {
    const scanner = deps.scanner;
    if (scanner.kind !== 'phone' || store.getState().nativeBusy) return;
    set({ nativeBusy: true, errorText: '' });
    try {
      if (!(await scanner.ensureCameraPermission())) {
        set({ errorText: PHONE_CAMERA_DENIED });
        return;
      }
      match(await scanner.scanOnce((nativeNotice) => set({ nativeNotice })));
    } catch (error) {
      set({ errorText: messageOf(error, SCANNER_FAILED) });
    } finally {
      set({ nativeBusy: false, nativeNotice: '' });
    }
  }

  return {
    store,
    match,
    startCamera,
    stopCamera,
    scanWithPhone,
    toggleManual: () => set({ manualShown: !store.getState().manualShown }),
    setManualCode: (manualCode) => set({ manualCode }),
    confirmManual() {
      const { manualCode } = store.getState();
      if (!canConfirmCode(manualCode)) return;
      match(manualCode);
      set({ manualCode: '', manualShown: false });
    },
    closeDialog: () => set({ dialog: 'none' }),
    solveTask() {
      const { matchedId } = store.getState();
      set({ dialog: 'none' });
      void stopCamera();
      if (matchedId !== null) deps.openTask(matchedId);
    },
    leave: () => void stopCamera(),
  };
}

// Reading a start slip with the browser's camera or the phone's scanner. Both end in a
// team code handed to `onSlip`; every failure ends in the screen's scanner error.

import type {
  CameraQrScanner,
  PhoneQrScanner,
  RunningCameraScan,
} from '../../services/qrScanner/index.ts';
import { cameraStartFailureText, isCameraRefusal } from '../../services/qrScanner/index.ts';
import { failureMessage } from './loginRules.ts';
import type { LoginScreen } from './loginScreen.ts';
import { parseStartSlip } from './startSlip.ts';

export const LOGIN_QR_READER_ID = 'login-qr-reader';
const SCAN_BOX_PX = 220;
const FRAMES_PER_SECOND = 10;

export const NOT_A_START_SLIP_MESSAGE = 'Ungültiger QR-Code. Bitte den Startzettel-Code scannen.';
export const BROWSER_CAMERA_DENIED_MESSAGE =
  'Kamera-Zugriff verweigert. Bitte in den Einstellungen erlauben.';
export const PHONE_CAMERA_DENIED_MESSAGE = 'Kamera-Zugriff verweigert.';
export const SCANNER_FAILED_MESSAGE = 'Scanner-Fehler.';

export function cameraStartMessage(error: unknown): string {
  return isCameraRefusal(error) ? BROWSER_CAMERA_DENIED_MESSAGE : cameraStartFailureText(error);
}

export interface CameraScan {
  start(): Promise<void>;
  /** Stops a running or starting camera; a failure of the stop is of no interest. */
  stop(): Promise<void>;
}

/** The browser's camera scan for one screen. */
export function createCameraScan(
  scanner: CameraQrScanner,
  screen: LoginScreen,
  onSlip: (teamCode: string) => void,
): CameraScan {
  let running: RunningCameraScan | null = null;
  // Every stop ends the current attempt: decodes and camera starts that arrive for an
  // earlier attempt are dropped.
  let attempt = 0;
  // Starts and stops take turns: the decoder empties its element when it starts, which
  // would tear the picture out of a camera that is still closing.
  let turn: Promise<void> = Promise.resolve();
  const inTurn = (task: () => Promise<void>): Promise<void> => {
    const run = turn.then(task);
    turn = run.catch(() => undefined);
    return run;
  };

  function stop(): Promise<void> {
    attempt += 1;
    return inTurn(async () => {
      const scan = running;
      running = null;
      // A failed stop is of no interest: the camera goes with the page anyway.
      if (scan) await scan.stop().catch(() => undefined);
      screen.setState({ cameraScanning: false });
    });
  }

  function decoded(text: string, ownAttempt: number): void {
    if (ownAttempt !== attempt) return;
    const teamCode = parseStartSlip(text);
    if (teamCode === null) {
      screen.setState({ scannerError: NOT_A_START_SLIP_MESSAGE });
      return;
    }
    void stop().then(() => onSlip(teamCode));
  }

  function start(): Promise<void> {
    screen.setState({ scannerError: '' });
    const ownAttempt = attempt;
    return inTurn(async () => {
      if (ownAttempt !== attempt || running) return;
      let scan: RunningCameraScan;
      try {
        scan = await scanner.start({
          elementId: LOGIN_QR_READER_ID,
          boxSize: SCAN_BOX_PX,
          framesPerSecond: FRAMES_PER_SECOND,
          onDecoded: (text) => decoded(text, ownAttempt),
        });
      } catch (error) {
        if (ownAttempt === attempt) screen.setState({ scannerError: cameraStartMessage(error) });
        return;
      }
      if (ownAttempt !== attempt) {
        // Stopped, or a slip was read, while the camera was still starting.
        await scan.stop().catch(() => undefined);
        return;
      }
      running = scan;
      screen.setState({ cameraScanning: true });
    });
  }

  return { start, stop };
}

/** The phone's one-shot scan of a start slip. */
export async function scanWithPhone(
  scanner: PhoneQrScanner,
  screen: LoginScreen,
  onSlip: (teamCode: string) => void,
): Promise<void> {
  screen.setState({ phoneScanRunning: true, scannerError: '' });
  try {
    if (!(await scanner.ensureCameraPermission())) {
      screen.setState({ scannerError: PHONE_CAMERA_DENIED_MESSAGE });
      return;
    }
    const scanned = await scanner.scanOnce((phoneScanNotice) =>
      screen.setState({ phoneScanNotice }),
    );
    const teamCode = parseStartSlip(scanned);
    if (teamCode === null) {
      screen.setState({ scannerError: NOT_A_START_SLIP_MESSAGE });
      return;
    }
    onSlip(teamCode);
  } catch (error) {
    screen.setState({ scannerError: failureMessage(error, SCANNER_FAILED_MESSAGE) });
  } finally {
    screen.setState({ phoneScanRunning: false, phoneScanNotice: '' });
  }
}

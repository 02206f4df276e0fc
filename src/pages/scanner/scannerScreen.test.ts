/*
 * Checks the scanner screen's state and actions without drawing a page. `setUp` gives each test a
 * fresh screen with one checkpoint and records which ids were marked pending or opened. Browser
 * tests drive a fake camera whose decodes and start times they control; phone tests use either
 * scripted permission and scan results or the real phone scanner over a fake plugin. Several tests
 * depend on the order of starts and stops, so their awaits and polls are part of what is checked.
 */
import { describe, expect, it } from 'vitest';
import type {
  CameraQrScanner,
  CameraScanOptions,
  PhoneQrScanner,
} from '../../services/qrScanner/index.ts';
import { createPhoneQrScanner } from '../../services/qrScanner/barcodeScanner.native.ts';
import {
  fakeBarcodePlugin,
  type PluginScript,
} from '../../services/qrScanner/testBarcodePlugin.ts';
import type { CheckpointRecord, RecordId } from '../../store/index.ts';
import {
  BROWSER_CAMERA_DENIED,
  createScannerScreen,
  PHONE_CAMERA_DENIED,
  SCANNER_FAILED,
  SCANNER_READER_ID,
} from './scannerScreen.ts';

/**
 * The stored code is in capitals because `matchCode` changes only the scanned text, not the stored
 * one. With the status 'available' a match is found; 'completed' or 'locked' would be refused.
 */
const domplatz = {
  id: 401,
  name: 'Domplatz',
  qrCode: 'TN-CP1-A7K2',
  status: 'available',
  description: '',
  lat: 49.89,
  lng: 10.89,
  points: 10,
  visibility: 'on_scan',
  task: {},
} satisfies CheckpointRecord;

/**
 * `nameText` is left out, so the name reaches the dialog unchanged. The two arrays keep the order
 * and number of calls, which lets a test notice a checkpoint marked twice.
 */
function setUp(scanner: CameraQrScanner | PhoneQrScanner) {
  const pending: RecordId[] = [];
  const opened: RecordId[] = [];
  const screen = createScannerScreen({
    scanner,
    checkpoints: () => [domplatz],
    markPending: (id) => pending.push(id),
    openTask: (id) => opened.push(id),
  });
  return { screen, pending, opened, state: () => screen.store.getState() };
}

/** A browser decoder that the test drives by hand. */
function fakeCamera(startFailure?: unknown) {
  const calls: string[] = [];
  let options: CameraScanOptions | undefined;
  const scanner: CameraQrScanner = {
    kind: 'camera',
    async start(given) {
      calls.push('start');
      // The call is recorded before the throw, so a failed start still shows up in `calls`.
      // Passing no failure means that the start succeeds.
      if (startFailure !== undefined) throw startFailure;
      options = given;
      return {
        stop: async () => {
          calls.push('stop');
          // Each stop fails on purpose. `stopCamera` has to swallow the rejection, or it would
          // never reach the line that sets `browserScanning` to false.
          throw new Error('already stopped');
        },
      };
    },
  };
  return {
    scanner,
    calls,
    // Works only after a successful `start`, which is what stores the options holding the
    // callback.
    decode: (text: string) => options!.onDecoded(text),
    options: () => options,
  };
}

describe('browser scanning', () => {
  it('starts the rear camera in its element, and one decode ends the scan and opens the dialog', async () => {
    const camera = fakeCamera();
    const { screen, pending, state } = setUp(camera.scanner);
    await screen.startCamera();
    expect(camera.options()).toMatchObject({
      elementId: SCANNER_READER_ID,
      boxSize: 250,
      framesPerSecond: 10,
    });
    expect(state().browserScanning).toBe(true);

    // Blanks and small letters are normalised, so this equals 'TN-CP1-A7K2'. The match runs at
    // once, but `browserScanning` falls only after the stop has settled, hence the poll.
    camera.decode(' tn-cp1-a7k2 ');
    await expect.poll(() => state().browserScanning).toBe(false);
    expect(camera.calls).toEqual(['start', 'stop']);
    expect(pending).toEqual([401]);
    expect(state()).toMatchObject({
      dialog: 'success',
      dialogMessage: 'Checkpoint "Domplatz" erkannt! Jetzt die Aufgabe lösen.',
      matchedId: 401,
    });
  });

  // One row for each way a start can fail: a refusal has its own text, a missing camera a German
  // reason, and a thrown value that is no Error is appended as it stands.
  it.each([
    [new DOMException('Permission denied', 'NotAllowedError'), BROWSER_CAMERA_DENIED],
    [
      new DOMException('Requested device not found', 'NotFoundError'),
      'Kamera konnte nicht gestartet werden: Keine Kamera gefunden.',
    ],
    ['kaputt', 'Kamera konnte nicht gestartet werden: kaputt'],
  ])('a failed start (%s) shows %s and leaves the camera off', async (failure, text) => {
    const { screen, state } = setUp(fakeCamera(failure).scanner);
    await screen.startCamera();
    expect(state()).toMatchObject({ errorText: text, browserScanning: false });
  });

  it('lets go of a camera that finishes starting after the screen went away', async () => {
    const camera = fakeCamera();
    const { screen, state } = setUp(camera.scanner);
    // The start takes number 1 and `leave` raises the counter to 2 while no decoder is held yet,
    // so `leave` itself has nothing to stop. When the start finishes, it sees that 1 is not 2 and
    // stops its own camera.
    const starting = screen.startCamera();
    screen.leave();
    await starting;
    expect(camera.calls).toEqual(['start', 'stop']);
    expect(state().browserScanning).toBe(false);
  });

  it('starts again after being left mid-start, once the abandoned camera has let go', async () => {
    const calls: string[] = [];
    const opened: Array<() => void> = [];
    const scanner: CameraQrScanner = {
      kind: 'camera',
      start: () =>
        new Promise((resolve) => {
          // `push` returns the new length, so the first start gets 1 and its stop is logged as
          // 'stop 1'. The second start would get 3, which tells the two cameras apart.
          const n = calls.push('start');
          opened.push(() => resolve({ stop: async () => void calls.push(`stop ${n}`) }));
        }),
    };
    const { screen, state } = setUp(scanner);
    const abandoned = screen.startCamera();
    screen.leave();
    // The counter went from 1 to 2 on leaving, so the start under way no longer counts as current
    // and this call is not ignored. It takes number 3 and queues behind the first.
    const again = screen.startCamera();
    // Both would draw into the same element: the second waits for the first to let go.
    expect(calls).toEqual(['start']);
    opened[0]!();
    await abandoned;
    // The second `start` runs some microtasks after the first has settled. Polling for it also
    // ensures that `opened[1]` exists before it is called.
    await expect.poll(() => calls).toEqual(['start', 'stop 1', 'start']);
    opened[1]!();
    await again;
    expect(state().browserScanning).toBe(true);
    expect(calls).toEqual(['start', 'stop 1', 'start']);
  });

  it('"Aufgabe lösen" closes the dialog and opens the matched task', async () => {
    const { screen, opened, state } = setUp(fakeCamera().scanner);
    // Calling `match` directly takes the place of a scan: it stores the matched id, which
    // `solveTask` then reads.
    screen.match('TN-CP1-A7K2');
    screen.solveTask();
    expect(opened).toEqual([401]);
    expect(state().dialog).toBe('none');
  });
});

describe('phone scanning', () => {
  // Scripts one step per scan attempt. Permission and scan read the same step, so a test with two
  // attempts must call `next` between them, or the second would repeat the first.
  function fakePhone(steps: { permission: boolean | Error; scan?: string | Error }[]) {
    let call = 0;
    const scanner: PhoneQrScanner = {
      kind: 'phone',
      async ensureCameraPermission() {
        const { permission } = steps[call]!;
        if (permission instanceof Error) throw permission;
        return permission;
      },
      async scanOnce() {
        const { scan } = steps[call]!;
        if (scan instanceof Error) throw scan;
        return scan!;
      },
    };
    return { scanner, next: () => (call += 1) };
  }

  // A refused permission ends the attempt before `scanOnce`, so that row needs no scan result. An
  // Error with a message shows it, while an empty message falls back to `SCANNER_FAILED`,
  // whichever of the two calls threw.
  it.each([
    [{ permission: false }, PHONE_CAMERA_DENIED],
    [{ permission: true, scan: new Error('Scan abgebrochen') }, 'Scan abgebrochen'],
    [{ permission: true, scan: new Error() }, SCANNER_FAILED],
    [{ permission: new Error('') }, SCANNER_FAILED],
  ])('%o → %s', async (step, text) => {
    const { screen, state } = setUp(fakePhone([step]).scanner);
    await screen.scanWithPhone();
    expect(state()).toMatchObject({ errorText: text, nativeBusy: false, dialog: 'none' });
  });

  it('clears a refusal on the next successful scan', async () => {
    const phone = fakePhone([{ permission: false }, { permission: true, scan: 'TN-CP1-A7K2' }]);
    const { screen, state, pending } = setUp(phone.scanner);
    await screen.scanWithPhone();
    expect(state().errorText).toBe(PHONE_CAMERA_DENIED);
    phone.next();
    await screen.scanWithPhone();
    expect(state()).toMatchObject({ errorText: '', dialog: 'success' });
    expect(pending).toEqual([401]);
  });
});

describe('phone scanning on Android', () => {
  const installing = 'Der QR-Scanner wird installiert …';
  it.each([
    [
      'installs a missing scanner, telling the player, then scans',
      { available: [false], install: [{ state: 2, progress: 30 }, { state: 4 }] },
      { dialog: 'success', errorText: '' },
      [installing, `${installing} 30\u00a0%`, ''],
    ],
    [
      'says in German that the scanner could not be installed',
      { available: [false], install: [{ state: 5 }] },
      {
        dialog: 'none',
        errorText: 'Der QR-Scanner konnte nicht installiert werden. Gib den Code von Hand ein.',
      },
      [installing, ''],
    ],
  ] satisfies [string, PluginScript, object, string[]][])(
    '%s',
    async (_case, script, shown, notices) => {
      // Both rows could deliver a valid code, so the closed dialog in the second row shows that a
      // failed installation ends the attempt before any match.
      const plugin = fakeBarcodePlugin({ ...script, scanned: domplatz.qrCode }).plugin;
      const { screen, state } = setUp(createPhoneQrScanner(plugin, 'android'));
      const seen: string[] = [];
      // Subscribed before the scan so that the first notice is not missed. Writes that leave the
      // notice alone, such as those to `nativeBusy` or `errorText`, are skipped; the last '' is
      // the reset at the end of the scan.
      screen.store.subscribe((now, before) => {
        if (now.nativeNotice !== before.nativeNotice) seen.push(now.nativeNotice);
      });
      await screen.scanWithPhone();
      expect(state()).toMatchObject({ ...shown, nativeBusy: false, nativeNotice: '' });
      expect(seen).toEqual(notices);
    },
  );

  it('shows its own text when the permission check fails in English', async () => {
    const { plugin } = fakeBarcodePlugin({});
    // The screen shows a non-empty error message as it stands, so the phone scanner must not pass
    // this English one on.
    plugin.checkPermissions = () => Promise.reject(new Error('Permission check failed'));
    const { screen, state } = setUp(createPhoneQrScanner(plugin, 'android'));
    await screen.scanWithPhone();
    expect(state().errorText).toBe(SCANNER_FAILED);
  });
});

describe('manual entry', () => {
  it('matches the typed code, then empties and hides the card; blanks confirm nothing', () => {
    const { screen, state, pending } = setUp(fakeCamera().scanner);
    screen.toggleManual();
    // Three blanks trim to nothing, so `confirmManual` returns early and leaves the card open with
    // its text.
    screen.setManualCode('   ');
    screen.confirmManual();
    expect(state()).toMatchObject({ manualShown: true, dialog: 'none' });

    // No checkpoint carries this code. The card is emptied and hidden all the same, because
    // `confirmManual` resets it after the match whatever the result.
    screen.setManualCode('TN-LOGIN:FUCH01');
    screen.confirmManual();
    expect(state()).toMatchObject({
      manualShown: false,
      manualCode: '',
      dialog: 'error',
      dialogMessage: 'Dieser QR-Code gehört zu keinem Checkpoint dieses Events.',
    });
    // A refusal returns before `markPending` is reached.
    expect(pending).toEqual([]);
  });
});

/*
 * Runs a start-slip scan on the phone against a fresh login screen store, collects the codes it
 * hands on in an array, and compares that array and the store's state with what a player should
 * end up with. The first group uses a fake scanner with a set permission answer and scan result.
 * The second puts the real phone scanner on top of a scripted plugin, so installation notices and
 * permission failures pass through the adapter as well. The last group checks only how a camera
 * start failure is worded.
 */
import { describe, expect, it } from 'vitest';
import { createPhoneQrScanner } from '../../services/qrScanner/barcodeScanner.native.ts';
import {
  fakeBarcodePlugin,
  type PluginScript,
} from '../../services/qrScanner/testBarcodePlugin.ts';
import { createLoginScreen } from './loginScreen.ts';
import { FakePhoneScanner } from './testSupport.ts';
import {
  BROWSER_CAMERA_DENIED_MESSAGE,
  cameraStartMessage,
  NOT_A_START_SLIP_MESSAGE,
  PHONE_CAMERA_DENIED_MESSAGE,
  SCANNER_FAILED_MESSAGE,
  scanWithPhone,
} from './startSlipScan.ts';

describe('scanWithPhone', () => {
  it('hands the code of a start slip on', async () => {
    const screen = createLoginScreen();
    // An old error is planted first, so the empty scannerError checked below proves that a new
    // scan clears it.
    screen.setState({ scannerError: 'alter Fehler' });
    const slips: string[] = [];
    // The promise is kept instead of awaited: scanWithPhone runs synchronously up to its first
    // await, so the running state can be checked before the scan ends.
    const running = scanWithPhone(new FakePhoneScanner(true, ' TN-LOGIN:fuch01 '), screen, (c) =>
      slips.push(c),
    );
    expect(screen.getState()).toMatchObject({ phoneScanRunning: true, scannerError: '' });
    await running;
    // The text is trimmed, the nine characters of the prefix are cut off and the rest is
    // upper-cased, so " TN-LOGIN:fuch01 " becomes "FUCH01".
    expect(slips).toEqual(['FUCH01']);
    expect(screen.getState()).toMatchObject({ phoneScanRunning: false, scannerError: '' });
  });

  // Each row holds a label, a scanner, the error text to show and the scanner calls expected. The
  // scanners are built once with the table, and each serves a single case, so its call list holds
  // that run alone.
  it.each([
    [
      'the permission is refused',
      new FakePhoneScanner(false),
      PHONE_CAMERA_DENIED_MESSAGE,
      ['permission'],
    ],
    [
      'the code is no start slip',
      new FakePhoneScanner(true, 'tn-login:FUCH01'),
      NOT_A_START_SLIP_MESSAGE,
      ['permission', 'scan'],
    ],
    [
      'the scan fails',
      new FakePhoneScanner(true, new Error('Scan abgebrochen')),
      'Scan abgebrochen',
      ['permission', 'scan'],
    ],
    [
      'the scan fails without a message',
      new FakePhoneScanner(true, new Error()),
      SCANNER_FAILED_MESSAGE,
      ['permission', 'scan'],
    ],
    [
      'the permission check fails',
      new FakePhoneScanner(new Error('Kein Plugin')),
      'Kein Plugin',
      ['permission'],
    ],
  ])('shows the scanner error when %s', async (_case, scanner, shown, calls) => {
    const screen = createLoginScreen();
    const slips: string[] = [];
    await scanWithPhone(scanner, screen, (c) => slips.push(c));
    expect(screen.getState()).toMatchObject({ scannerError: shown, phoneScanRunning: false });
    // The order of calls shows how far the scan got: a refused or failed permission check must end
    // it before scanOnce.
    expect(scanner.calls).toEqual(calls);
    expect(slips).toEqual([]);
  });
});

describe('scanWithPhone on Android', () => {
  const installing = 'Der QR-Scanner wird installiert …';
  // Each row holds a title, the plugin's script, the final scanner error and the codes handed on.
  // Both scripts start without an installed scanner; one ends in a code, the other in an error
  // text.
  it.each([
    [
      'installs a missing scanner, telling the player, then logs in',
      { available: [false], install: [{ state: 1 }, { state: 4 }] },
      '',
      ['FUCH01'],
    ],
    [
      'says in German that the scanner could not be installed',
      { available: [false], install: [{ state: 3 }] },
      'Der QR-Scanner konnte nicht installiert werden. Gib den Code von Hand ein.',
      [],
    ],
  ] satisfies [string, PluginScript, string, string[]][])(
    '%s',
    async (_case, script, shown, loggedIn) => {
      const screen = createLoginScreen();
      const seen: string[] = [];
      // The notice is empty again once the scan ends, so its course can only be seen by listening.
      // The listener runs on every store change, hence the comparison that lets only a changed
      // notice through.
      screen.subscribe((now, before) => {
        if (now.phoneScanNotice !== before.phoneScanNotice) seen.push(now.phoneScanNotice);
      });
      const plugin = fakeBarcodePlugin({ ...script, scanned: 'TN-LOGIN:FUCH01' }).plugin;
      const slips: string[] = [];
      await scanWithPhone(createPhoneQrScanner(plugin, 'android'), screen, (c) => slips.push(c));
      expect(screen.getState()).toMatchObject({
        scannerError: shown,
        phoneScanRunning: false,
        phoneScanNotice: '',
      });
      // Both rows expect the notice to appear once and then be cleared, even the one whose
      // installation reports two states.
      expect(seen).toEqual([installing, '']);
      expect(slips).toEqual(loggedIn);
    },
  );

  it('shows its own text when the permission request fails in English', async () => {
    const { plugin } = fakeBarcodePlugin({});
    // With "prompt" as the current state the permission still has to be asked for, which leads to
    // the rejected request below.
    plugin.checkPermissions = async () => ({ camera: 'prompt' });
    plugin.requestPermissions = () => Promise.reject(new Error('Permission request failed'));
    const screen = createLoginScreen();
    await scanWithPhone(createPhoneQrScanner(plugin, 'android'), screen, () => undefined);
    // failureMessage would show any text the error carries, so this passes only if the plugin's
    // English message is dropped before the error reaches scanWithPhone.
    expect(screen.getState().scannerError).toBe(SCANNER_FAILED_MESSAGE);
  });
});

describe('cameraStartMessage', () => {
  // A refusal may arrive as a plain string or as a DOMException. The second row's message says
  // "dismissed", so there it is the name NotAllowedError that marks the refusal. Other failures
  // keep their own text behind the German lead-in.
  it.each([
    [
      'Error getting userMedia, error = NotAllowedError: Permission denied',
      BROWSER_CAMERA_DENIED_MESSAGE,
    ],
    [new DOMException('Permission dismissed', 'NotAllowedError'), BROWSER_CAMERA_DENIED_MESSAGE],
    [
      new Error('Requested device not found'),
      'Kamera konnte nicht gestartet werden: Requested device not found',
    ],
    [
      'HTML Element with id=x not found',
      'Kamera konnte nicht gestartet werden: HTML Element with id=x not found',
    ],
    // Only the exact word counts: the decoder's texts are English and capitalised.
    [new Error('permission denied'), 'Kamera konnte nicht gestartet werden: permission denied'],
  ])('%s → %s', (error, shown) => {
    expect(cameraStartMessage(error)).toBe(shown);
  });
});

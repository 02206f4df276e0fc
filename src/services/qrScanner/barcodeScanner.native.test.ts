/*
 * Runs the phone's QR scanner against a scripted plugin and checks what its caller sees: the code
 * or the error text, the order of the plugin calls and the notices along the way. Each run builds
 * a fresh plugin and scanner, so no script leaks into the next. On Android a missing scanner
 * module is installed before the scan, while iOS goes straight to scanning. Plugin errors that
 * have no German text here must arrive with an empty message.
 */
import { describe, expect, it } from 'vitest';
import { createPhoneQrScanner } from './barcodeScanner.native.ts';
import {
  fakeBarcodePlugin as fakePlugin,
  type PluginScript as Script,
} from './testBarcodePlugin.ts';

const INSTALLING = 'Der QR-Scanner wird installiert …';
const INSTALL_FAILED = 'Der QR-Scanner konnte nicht installiert werden. Gib den Code von Hand ein.';

async function scanOn(platform: string, script: Script) {
  const { plugin, calls } = fakePlugin(script);
  const notices: string[] = [];
  // Success and failure both become plain objects, so one `toEqual` can compare either, and a
  // failed scan does not end the run before its calls and notices are read.
  const result = await createPhoneQrScanner(plugin, platform)
    .scanOnce((notice) => notices.push(notice))
    .then(
      (value) => ({ value }),
      (error: Error) => ({ failure: error.message }),
    );
  return { result, calls, notices };
}

describe('phoneQrScanner.scanOnce', () => {
  it('gives the first code read', async () => {
    const { result } = await scanOn('ios', {});
    expect(result).toEqual({ value: 'ZA-402' });
  });

  it.each([
    ['a scan closed without a code', async () => ({ barcodes: [] })],
    ['a cancelled scan', () => Promise.reject(new Error('scan canceled.'))],
    [
      'a missing scanner module',
      () => Promise.reject(new Error('The Google Barcode Scanner Module is not available.')),
    ],
  ])('fails without words of its own for %s', async (_case, scan) => {
    const { result } = await scanOn('ios', { scan });
    expect(result).toEqual({ failure: '' });
  });
});

describe('the scanner module on Android', () => {
  // Columns: name, script, outcome, plugin calls in order, notices in order. The first notice
  // comes before any progress event, and an empty one ends every installation, failed or not.
  // Progress 42.4 shows as 42 %, progress 0 as the bare text. When the install call itself
  // rejects, availability is asked a second time: a script of false, then true goes on to the
  // scan, otherwise the installation counts as failed. The listener is gone before a scan starts.
  it.each([
    [
      'present: scans at once',
      { available: [true] },
      { value: 'ZA-402' },
      ['available?', 'scan'],
      [],
    ],
    [
      'missing: installs it, tells the player, then scans',
      {
        available: [false],
        install: [
          { state: 1 },
          { state: 2, progress: 0 },
          { state: 2, progress: 42.4 },
          { state: 7, progress: 60 },
          { state: 6, progress: 100 },
          { state: 4 },
        ],
      },
      { value: 'ZA-402' },
      ['available?', 'listen', 'install', 'unlisten', 'scan'],
      [
        INSTALLING,
        INSTALLING,
        INSTALLING,
        `${INSTALLING} 42\u00a0%`,
        `${INSTALLING} Der Download wartet auf eine Internetverbindung.`,
        INSTALLING,
        '',
      ],
    ],
    [
      'missing, and the installation fails',
      { available: [false], install: [{ state: 2, progress: 10 }, { state: 5 }] },
      { failure: INSTALL_FAILED },
      ['available?', 'listen', 'install', 'unlisten'],
      [INSTALLING, `${INSTALLING} 10\u00a0%`, ''],
    ],
    [
      'missing, and the player cancels the installation',
      { available: [false], install: [{ state: 3 }] },
      { failure: INSTALL_FAILED },
      ['available?', 'listen', 'install', 'unlisten'],
      [INSTALLING, ''],
    ],
    [
      'missing, and the installation cannot start',
      { available: [false], install: new Error('Module install failed') },
      { failure: INSTALL_FAILED },
      ['available?', 'listen', 'install', 'available?', 'unlisten'],
      [INSTALLING, ''],
    ],
    [
      'missing, and meanwhile installed elsewhere',
      { available: [false, true], install: new Error('already installed') },
      { value: 'ZA-402' },
      ['available?', 'listen', 'install', 'available?', 'unlisten', 'scan'],
      [INSTALLING, ''],
    ],
  ] satisfies [string, Script, object, string[], string[]][])(
    '%s',
    async (_case, script, result, calls, notices) => {
      const run = await scanOn('android', script);
      expect(run.result).toEqual(result);
      expect(run.calls).toEqual(calls);
      expect(run.notices).toEqual(notices);
    },
  );

  // The script says the module is missing, yet the scan is the only call made.
  it('is not asked about on iOS', async () => {
    const { calls } = await scanOn('ios', { available: [false] });
    expect(calls).toEqual(['scan']);
  });

  it('fails without words when the plugin cannot say whether the module is there', async () => {
    const { plugin } = fakePlugin({});
    plugin.isGoogleBarcodeScannerModuleAvailable = () =>
      Promise.reject(new Error('Google Play services are not available'));
    // The pattern matches an empty message only; an empty string given to `toThrow` would be
    // contained in any message and prove nothing.
    await expect(createPhoneQrScanner(plugin, 'android').scanOnce()).rejects.toThrow(/^$/);
  });
});

describe('phoneQrScanner.ensureCameraPermission', () => {
  // Columns: name, answer to the check, answer to the request, result. A refusal resolves to false
  // and does not reject.
  it.each([
    ['granted at once', 'granted', 'granted', true],
    ['granted when asked', 'prompt', 'granted', true],
    ['refused', 'prompt', 'denied', false],
  ] as const)('%s', async (_case, checked, requested, granted) => {
    const { plugin } = fakePlugin({});
    plugin.checkPermissions = async () => ({ camera: checked });
    plugin.requestPermissions = async () => ({ camera: requested });
    await expect(createPhoneQrScanner(plugin, 'android').ensureCameraPermission()).resolves.toBe(
      granted,
    );
  });

  it.each(['checkPermissions', 'requestPermissions'] as const)(
    'fails without the plugin’s English words when %s fails',
    async (step) => {
      const { plugin } = fakePlugin({});
      // The check answers "prompt" so that the request is reached; the next line then replaces
      // whichever step is to fail, so it has to come second.
      plugin.checkPermissions = async () => ({ camera: 'prompt' });
      plugin[step] = () => Promise.reject(new Error('Permission request failed: not implemented'));
      await expect(
        createPhoneQrScanner(plugin, 'android').ensureCameraPermission(),
      ).rejects.toThrow(/^$/);
    },
  );
});

// Test support: the ML Kit plugin at its boundary, for the tests of the phone scanner and
// of the screens that use it. The phone bridge itself is not on this machine.
import type { GoogleBarcodeScannerModuleInstallProgressEvent as Progress } from '@capacitor-mlkit/barcode-scanning';
import type { BarcodePlugin } from './barcodeScanner.native.ts';

export interface PluginScript {
  /** Answers of the module check, in turn; the last one repeats. */
  available?: boolean[];
  /** Reports that the installation sends after it has started; a failure to start instead. */
  install?: Progress[] | Error;
  /** The text of the code that a scan reads, unless `scan` answers otherwise. */
  scanned?: string;
  /** The scan's answer. */
  scan?: () => Promise<unknown>;
}

/** A plugin that answers as scripted and records, in order, what it was asked. */
export function fakeBarcodePlugin({
  available = [true],
  install = [],
  scanned = 'ZA-402',
  scan = async () => ({ barcodes: [{ rawValue: scanned, displayValue: scanned }] }),
}: PluginScript) {
  const calls: string[] = [];
  let listener: ((event: Progress) => void) | null = null;
  const plugin: BarcodePlugin = {
    checkPermissions: async () => ({ camera: 'granted' }),
    requestPermissions: async () => ({ camera: 'granted' }),
    async isGoogleBarcodeScannerModuleAvailable() {
      calls.push('available?');
      return { available: available.length > 1 ? available.shift()! : available[0]! };
    },
    async installGoogleBarcodeScannerModule() {
      calls.push('install');
      if (install instanceof Error) throw install;
      // Reports come after the call has answered, as the phone sends them.
      setTimeout(() => install.forEach((event) => listener?.(event)));
    },
    async addListener(_eventName, given) {
      calls.push('listen');
      listener = given;
      return {
        remove: async () => {
          calls.push('unlisten');
          listener = null;
        },
      };
    },
    async scan() {
      calls.push('scan');
      return (await scan()) as Awaited<ReturnType<BarcodePlugin['scan']>>;
    },
  };
  /** Sends one more progress report of the installation, as the phone would. */
  const report = (event: Progress) => listener?.(event);
  return { plugin, calls, report };
}

import {
  BarcodeFormat,
  BarcodeScanner,
  type GoogleBarcodeScannerModuleInstallProgressEvent,
  type IsGoogleBarcodeScannerModuleAvailableResult,
  type PermissionStatus,
  type ScanOptions,
  type ScanResult,
} from '@capacitor-mlkit/barcode-scanning';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import type { PhoneQrScanner } from './qrScanner.ts';
import { installStep, SCANNER_INSTALL_FAILED, SCANNER_INSTALLING } from './scannerModule.ts';

/** The part of the ML Kit plugin that the scanner uses. */
export interface BarcodePlugin {
  checkPermissions(): Promise<PermissionStatus>;
  requestPermissions(): Promise<PermissionStatus>;
  scan(options: ScanOptions): Promise<ScanResult>;
  isGoogleBarcodeScannerModuleAvailable(): Promise<IsGoogleBarcodeScannerModuleAvailableResult>;
  installGoogleBarcodeScannerModule(): Promise<void>;
  addListener(
    eventName: 'googleBarcodeScannerModuleInstallProgress',
    listener: (event: GoogleBarcodeScannerModuleInstallProgressEvent) => void,
  ): Promise<PluginListenerHandle>;
}

// The plugin words its failures in English ("scan canceled."): screens show their own.
const wordless = (cause: unknown) => new Error('', { cause });

async function moduleAvailable(plugin: BarcodePlugin): Promise<boolean> {
  return (await plugin.isGoogleBarcodeScannerModuleAvailable()).available;
}

/** Resolves true once the module is installed, false when the installation ends without it. */
async function installModule(
  plugin: BarcodePlugin,
  onNotice: (notice: string) => void,
): Promise<boolean> {
  let settle: (installed: boolean) => void = () => undefined;
  const outcome = new Promise<boolean>((resolve) => (settle = resolve));
  let settled = false;
  const listener = await plugin.addListener(
    'googleBarcodeScannerModuleInstallProgress',
    (event) => {
      if (settled) return;
      const step = installStep(event);
      if (step.kind === 'running') {
        onNotice(step.notice);
        return;
      }
      settled = true;
      settle(step.kind === 'installed');
    },
  );
  try {
    // The call only starts the installation; its end comes through the listener.
    await plugin.installGoogleBarcodeScannerModule().catch(async () => {
      // "Already installed" is a refusal too: whether the module is there is what counts.
      settled = true;
      settle(await moduleAvailable(plugin).catch(() => false));
    });
    return await outcome;
  } finally {
    await listener.remove().catch(() => undefined);
  }
}

async function ensureScannerModule(
  plugin: BarcodePlugin,
  onNotice: (notice: string) => void,
): Promise<void> {
  let available: boolean;
  try {
    available = await moduleAvailable(plugin);
  } catch (cause) {
    throw wordless(cause);
  }
  if (available) return;
  onNotice(SCANNER_INSTALLING);
  let installed: boolean;
  try {
    installed = await installModule(plugin, onNotice);
  } catch {
    installed = false;
  } finally {
    onNotice('');
  }
  if (!installed) throw new Error(SCANNER_INSTALL_FAILED);
}

/** The ML Kit plugin behind the scanner interface, for the phone platform it runs on. */
export function createPhoneQrScanner(plugin: BarcodePlugin, platform: string): PhoneQrScanner {
  return {
    kind: 'phone',

    async ensureCameraPermission() {
      try {
        if ((await plugin.checkPermissions()).camera === 'granted') return true;
        return (await plugin.requestPermissions()).camera === 'granted';
      } catch (cause) {
        throw wordless(cause);
      }
    },

    async scanOnce(onNotice = () => undefined) {
      // Android scans in a Google module that may still have to come onto the phone; iOS has none.
      if (platform === 'android') await ensureScannerModule(plugin, onNotice);
      let barcodes;
      try {
        ({ barcodes } = await plugin.scan({ formats: [BarcodeFormat.QrCode] }));
      } catch (cause) {
        throw wordless(cause);
      }
      const first = barcodes[0];
      // Closed without a code: a failure without a message, for which screens have their own text.
      if (!first) throw new Error();
      return first.rawValue ?? first.displayValue;
    },
  };
}

/** Loaded only in the phone app. */
export const phoneQrScanner: PhoneQrScanner = createPhoneQrScanner(
  BarcodeScanner,
  Capacitor.getPlatform(),
);

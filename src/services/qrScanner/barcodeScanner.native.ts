import { BarcodeFormat, BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import type { PhoneQrScanner } from './qrScanner.ts';

/** The ML Kit plugin behind the scanner interface; loaded only in the phone app. */
export const phoneQrScanner: PhoneQrScanner = {
  kind: 'phone',

  async ensureCameraPermission() {
    if ((await BarcodeScanner.checkPermissions()).camera === 'granted') return true;
    return (await BarcodeScanner.requestPermissions()).camera === 'granted';
  },

  async scanOnce() {
    let barcodes;
    try {
      ({ barcodes } = await BarcodeScanner.scan({ formats: [BarcodeFormat.QrCode] }));
    } catch (cause) {
      // The plugin words its failures in English ("scan canceled."): screens show their own.
      throw new Error('', { cause });
    }
    const first = barcodes[0];
    // Closed without a code: a failure without a message, for which screens have their own text.
    if (!first) throw new Error();
    return first.rawValue ?? first.displayValue;
  },
};

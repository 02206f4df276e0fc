/*
 * Checks how phoneQrScanner.scanOnce turns the plugin's answers into a code or a failure. The
 * plugin module is replaced by a mock whose scan each test scripts for one call.
 */
import { describe, expect, it, vi } from 'vitest';

// The phone bridge is not on this machine: the plugin answers what each test scripts.
const scan = vi.fn();
vi.mock('@capacitor-mlkit/barcode-scanning', () => ({
  BarcodeFormat: { QrCode: 'QR_CODE' },
  BarcodeScanner: { scan: (...args: unknown[]) => scan(...args) },
}));

/**
 * Imported after scan exists, since loading the adapter pulls in the mocked plugin.
 */
const { phoneQrScanner } = await import('./barcodeScanner.native.ts');

describe('phoneQrScanner.scanOnce', () => {
  it('gives the first code read', async () => {
    scan.mockResolvedValueOnce({ barcodes: [{ rawValue: 'ZA-402', displayValue: 'x' }] });
    await expect(phoneQrScanner.scanOnce()).resolves.toBe('ZA-402');
  });

  it.each([
    ['a scan closed without a code', () => scan.mockResolvedValueOnce({ barcodes: [] })],
    ['a cancelled scan', () => scan.mockRejectedValueOnce(new Error('scan canceled.'))],
    [
      'a missing scanner module',
      () =>
        scan.mockRejectedValueOnce(
          new Error('The Google Barcode Scanner Module is not available.'),
        ),
    ],
  ])('fails without words of its own for %s', async (_case, script) => {
    // Queued inside the test, so each scripted answer is used up by its own scan.
    script();
    // The pattern matches only an empty message, so the plugin's English text must not come
    // through.
    await expect(phoneQrScanner.scanOnce()).rejects.toThrow(/^$/);
  });
});

// The QR decoder behind the browser's camera scan: the browser's own BarcodeDetector
// where it has one (Android's Chrome), else ZXing compiled to WebAssembly.
import {
  BarcodeDetector as ZxingBarcodeDetector,
  prepareZXingModule,
} from 'barcode-detector/ponyfill';
// Served from our own origin and precached with the build: a CDN is out of reach offline.
import zxingWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

export interface QrDetector {
  /** The texts of the QR codes found in the picture, in the decoder's order. */
  detect(source: ImageBitmapSource): Promise<string[]>;
}

interface DetectorLike {
  detect(source: ImageBitmapSource): Promise<Array<{ rawValue: string }>>;
}

interface DetectorClass {
  new (options: { formats: string[] }): DetectorLike;
  getSupportedFormats(): Promise<readonly string[]>;
}

let zxingPrepared = false;

function prepareZxing(): void {
  if (zxingPrepared) return;
  zxingPrepared = true;
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) =>
        path.endsWith('.wasm') ? zxingWasmUrl : prefix + path,
    },
  });
}

async function nativeDetectorClass(): Promise<DetectorClass | null> {
  const candidate = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (!candidate || candidate === (ZxingBarcodeDetector as unknown)) return null;
  try {
    return (await candidate.getSupportedFormats()).includes('qr_code') ? candidate : null;
  } catch {
    return null;
  }
}

/** A detector for QR codes only; `preferNative` false forces the WebAssembly one. */
export async function createQrDetector({ preferNative = true } = {}): Promise<QrDetector> {
  const native = preferNative ? await nativeDetectorClass() : null;
  let detector: DetectorLike;
  if (native) {
    detector = new native({ formats: ['qr_code'] });
  } else {
    prepareZxing();
    detector = new ZxingBarcodeDetector({ formats: ['qr_code'] });
  }
  return {
    async detect(source) {
      const found = await detector.detect(source);
      return found.map((code) => code.rawValue);
    },
  };
}

// The browser path's scaling: in a worker where the browser has OffscreenCanvas, else on
// the page with a canvas, decoding through createImageBitmap or, lacking that, an <img>.
import { SCALED_PHOTO_QUALITY } from './const.ts';
import type { ScaleRequest, ScaleResponse } from './scaleInWorker.ts';
import { scaledPhotoSize } from './scaleRule.ts';

let worker: Worker | null = null;
let workerBroken = false;
let nextId = 0;
const waiting = new Map<number, (dataUrl: string | null | undefined) => void>();

function scaleWorker(): Worker | null {
  if (workerBroken || typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') {
    return null;
  }
  if (!worker) {
    try {
      worker = new Worker(new URL('./scaleWorker.ts', import.meta.url), { type: 'module' });
    } catch {
      workerBroken = true;
      return null;
    }
    worker.onmessage = (event: MessageEvent<ScaleResponse>) => {
      waiting.get(event.data.id)?.(event.data.dataUrl);
      waiting.delete(event.data.id);
    };
    // A worker that cannot load hands its waiting calls back to the page (undefined).
    worker.onerror = () => {
      workerBroken = true;
      worker?.terminate();
      worker = null;
      for (const settle of waiting.values()) settle(undefined);
      waiting.clear();
    };
  }
  return worker;
}

function scaleInWorker(target: Worker, file: Blob): Promise<string | null | undefined> {
  const id = (nextId += 1);
  return new Promise((resolve) => {
    waiting.set(id, resolve);
    target.postMessage({ id, file } satisfies ScaleRequest);
  });
}

/** Decodes through an <img> and a temporary object URL, released as soon as decoding ends. */
function decodeWithImage(file: Blob): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const url = URL.createObjectURL(file);
    const image = new Image();
    image.onload = () => {
      URL.revokeObjectURL(url);
      resolve(image);
    };
    image.onerror = () => {
      URL.revokeObjectURL(url);
      resolve(null);
    };
    image.src = url;
  });
}

async function scaleOnPage(file: Blob): Promise<string | null> {
  let source: ImageBitmap | HTMLImageElement | null;
  if (typeof createImageBitmap === 'function') {
    source = await createImageBitmap(file, { imageOrientation: 'from-image' }).catch(() => null);
  } else {
    source = await decodeWithImage(file);
  }
  if (!source) return null;
  const natural =
    source instanceof HTMLImageElement
      ? { width: source.naturalWidth, height: source.naturalHeight }
      : source;
  const size = scaledPhotoSize(natural);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) return null;
  context.drawImage(source, 0, 0, size.width, size.height);
  if ('close' in source) source.close();
  return canvas.toDataURL('image/jpeg', SCALED_PHOTO_QUALITY);
}

/** The file as a scaled JPEG data URL, or null when it cannot be decoded or drawn. */
export async function scaleImageFile(file: Blob): Promise<string | null> {
  const target = scaleWorker();
  if (target) {
    const scaled = await scaleInWorker(target, file);
    if (scaled !== undefined) return scaled;
  }
  try {
    return await scaleOnPage(file);
  } catch {
    return null;
  }
}

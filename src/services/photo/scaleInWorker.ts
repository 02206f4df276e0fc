import { SCALED_PHOTO_QUALITY } from './const.ts';
import { readJpegHeader } from './jpegHeader.ts';
import { scaledPhotoSize, shownSize } from './scaleRule.ts';

export interface ScaleRequest {
  id: number;
  file: Blob;
}

export interface ScaleResponse {
  id: number;
  /** Null when the picture cannot be decoded or drawn. */
  dataUrl: string | null;
}

export function blobToDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.readAsDataURL(blob);
  });
}

interface FrameLike {
  displayWidth: number;
  displayHeight: number;
  close(): void;
}

type ImageDecoderClass = new (init: {
  data: ReadableStream<Uint8Array> | ArrayBuffer;
  type: string;
  desiredWidth?: number;
  desiredHeight?: number;
}) => { decode(): Promise<{ image: FrameLike }>; close(): void };

/**
 * An upright JPEG decoded at the smallest eighth-step scale that still covers its scaled size
 * (the JPEG decoder's own fast path), where the browser has WebCodecs' ImageDecoder. Turned
 * photos take the ordinary path, which applies their EXIF orientation.
 */
async function decodeReduced(
  file: Blob,
): Promise<{ image: FrameLike; size: { width: number; height: number } } | null> {
  const Decoder = (globalThis as { ImageDecoder?: ImageDecoderClass }).ImageDecoder;
  if (!Decoder || file.type !== 'image/jpeg') return null;
  const header = await readJpegHeader(file);
  if (!header || header.orientation !== 1) return null;
  const target = scaledPhotoSize(header);
  if (target.width === header.width) return null;
  const eighths = Math.ceil((target.width / header.width) * 8);
  if (eighths >= 8) return null;
  const decoder = new Decoder({
    data: await file.arrayBuffer(),
    type: 'image/jpeg',
    desiredWidth: Math.ceil((header.width * eighths) / 8),
    desiredHeight: Math.ceil((header.height * eighths) / 8),
  });
  try {
    const { image } = await decoder.decode();
    // The canvas follows the frame as handed over, should the decoder turn it after all.
    const frame = { width: image.displayWidth, height: image.displayHeight };
    return { image, size: scaledPhotoSize(shownSize(header, frame)) };
  } finally {
    decoder.close();
  }
}

async function encode(
  source: CanvasImageSource,
  size: { width: number; height: number },
): Promise<string | null> {
  const canvas = new OffscreenCanvas(size.width, size.height);
  const context = canvas.getContext('2d');
  if (!context) return null;
  context.imageSmoothingQuality = 'high';
  context.drawImage(source, 0, 0, size.width, size.height);
  const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: SCALED_PHOTO_QUALITY });
  return blobToDataUrl(jpeg);
}

/**
 * The picture as a JPEG data URL at its scaled size, with OffscreenCanvas. The EXIF
 * orientation is applied while decoding, so a portrait photo stays upright.
 */
export async function encodeScaled(file: Blob): Promise<string | null> {
  const reduced = await decodeReduced(file).catch(() => null);
  if (reduced) {
    try {
      return await encode(reduced.image as unknown as CanvasImageSource, reduced.size);
    } finally {
      reduced.image.close();
    }
  }
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    return null;
  }
  try {
    return await encode(bitmap, scaledPhotoSize(bitmap));
  } finally {
    bitmap.close();
  }
}

import { SCALED_PHOTO_QUALITY } from './const.ts';
import { scaledPhotoSize } from './scaleRule.ts';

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

/**
 * The picture as a JPEG data URL at its scaled size, with OffscreenCanvas. The EXIF
 * orientation is applied while decoding, so a portrait photo stays upright.
 */
export async function encodeScaled(file: Blob): Promise<string | null> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    return null;
  }
  try {
    const size = scaledPhotoSize(bitmap);
    const canvas = new OffscreenCanvas(size.width, size.height);
    const context = canvas.getContext('2d');
    if (!context) return null;
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: SCALED_PHOTO_QUALITY });
    return await blobToDataUrl(jpeg);
  } finally {
    bitmap.close();
  }
}

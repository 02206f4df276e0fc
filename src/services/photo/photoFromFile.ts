import {
  FILE_READ_FAILED_MESSAGE,
  MAX_PHOTO_FILE_BYTES,
  PHOTO_TOO_LARGE_MESSAGE,
} from './const.ts';
import { scaleImageFile } from './scaleImageFile.ts';
import { base64OfDataUrl } from './scaleRule.ts';
import type { PhotoResult } from './types.ts';

/** The unchanged file as a data URL of its own media type. */
export function readFileAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.onerror = () => reject(new Error(FILE_READ_FAILED_MESSAGE));
    reader.readAsDataURL(file);
  });
}

export type Scaler = (file: Blob) => Promise<string | null>;

/**
 * A chosen file as the photo to send: scaled and re-encoded where the browser can decode
 * it, else unchanged up to 12582912 bytes.
 */
export async function photoFromFile(
  file: Blob,
  scale: Scaler = scaleImageFile,
): Promise<PhotoResult> {
  const scaled = await scale(file);
  if (scaled) return { base64: base64OfDataUrl(scaled), dataUrl: scaled };
  if (file.size > MAX_PHOTO_FILE_BYTES) throw new Error(PHOTO_TOO_LARGE_MESSAGE);
  const dataUrl = await readFileAsDataUrl(file);
  return { base64: base64OfDataUrl(dataUrl), dataUrl };
}

import { MAX_PHOTO_EDGE_PX } from './const.ts';
import type { PixelSize } from './types.ts';

/**
 * The size a picture is scaled to: the longer side brought down to 1920 px, the other in
 * proportion, rounded half up. Pictures within 1920 px on both sides keep their size.
 */
export function scaledPhotoSize({ width, height }: PixelSize): PixelSize {
  if (width <= MAX_PHOTO_EDGE_PX && height <= MAX_PHOTO_EDGE_PX) return { width, height };
  if (width >= height) {
    return { width: MAX_PHOTO_EDGE_PX, height: Math.round((height * MAX_PHOTO_EDGE_PX) / width) };
  }
  return { width: Math.round((width * MAX_PHOTO_EDGE_PX) / height), height: MAX_PHOTO_EDGE_PX };
}

/**
 * The stored size as the decoded frame shows it: turned a quarter when the frame stands the
 * other way, as a decoder that applies the EXIF orientation itself hands it over.
 */
export function shownSize(stored: PixelSize, frame: PixelSize): PixelSize {
  const storedWide = stored.width > stored.height;
  const frameWide = frame.width > frame.height;
  const turned =
    storedWide !== frameWide && stored.width !== stored.height && frame.width !== frame.height;
  return turned ? { width: stored.height, height: stored.width } : stored;
}

/** The Base64 text after the data URL's comma. */
export function base64OfDataUrl(dataUrl: string): string {
  const comma = dataUrl.indexOf(',');
  return comma < 0 ? '' : dataUrl.slice(comma + 1);
}

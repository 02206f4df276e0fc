// A JPEG's stored pixel size and EXIF orientation, read from its header, so that it can
// be decoded at a reduced scale instead of holding all 12 megapixels of a phone photo.
import type { PixelSize } from './types.ts';

const HEADER_BYTES = 256 * 1024;

export interface JpegHeader extends PixelSize {
  /** EXIF orientation 1 to 8; 1 when the file names none. */
  orientation: number;
}

/** Whether the APP1 payload at start begins "Exif\0\0": XMP and other APP1 blocks do not. */
function isExifBlock(view: DataView, start: number, end: number): boolean {
  return (
    start + 6 <= end && view.getUint32(start) === 0x45786966 && view.getUint16(start + 4) === 0
  );
}

function exifOrientation(view: DataView, start: number, end: number): number {
  // A TIFF header in either byte order after "Exif\0\0".
  if (start + 14 > end) return 1;
  const tiff = start + 6;
  const little = view.getUint16(tiff) === 0x4949;
  const ifd = tiff + view.getUint32(tiff + 4, little);
  if (ifd + 2 > end) return 1;
  const count = view.getUint16(ifd, little);
  for (let i = 0; i < count; i += 1) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > end) return 1;
    if (view.getUint16(entry, little) === 0x0112) return view.getUint16(entry + 8, little);
  }
  return 1;
}

/** Null for anything that is not a plain JPEG with its frame header near the start. */
export async function readJpegHeader(file: Blob): Promise<JpegHeader | null> {
  const view = new DataView(await file.slice(0, HEADER_BYTES).arrayBuffer());
  if (view.byteLength < 4 || view.getUint16(0) !== 0xffd8) return null;
  let orientation = 1;
  let offset = 2;
  while (offset + 4 <= view.byteLength) {
    if (view.getUint8(offset) !== 0xff) return null;
    const marker = view.getUint8(offset + 1);
    const length = view.getUint16(offset + 2);
    const end = Math.min(offset + 2 + length, view.byteLength);
    // Phone cameras write an XMP block after the EXIF one; only the EXIF block names the turn.
    if (marker === 0xe1 && isExifBlock(view, offset + 4, end)) {
      orientation = exifOrientation(view, offset + 4, end);
    }
    // Start of frame (any coding), not the table markers DHT, JPG and DAC that share the range.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      if (offset + 9 > view.byteLength) return null;
      const height = view.getUint16(offset + 5);
      const width = view.getUint16(offset + 7);
      return width > 0 && height > 0 ? { width, height, orientation } : null;
    }
    offset += 2 + length;
  }
  return null;
}

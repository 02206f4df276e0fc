// Test support: pictures made in the browser, to feed the photo path and the benches.

/** A JPEG of the given size: a red top-left quarter on a blue ground, with some texture. */
export async function makeJpeg(width: number, height: number, quality = 0.92): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#1565c0';
  context.fillRect(0, 0, width, height);
  context.fillStyle = '#e53935';
  context.fillRect(0, 0, width / 2, height / 2);
  // Fine stripes keep the encoder busy the way a real photo's detail does.
  context.fillStyle = 'rgba(255,255,255,0.15)';
  for (let x = 0; x < width; x += 7) context.fillRect(x, 0, 2, height);
  return canvas.convertToBlob({ type: 'image/jpeg', quality });
}

/** An APP1 segment around the payload. */
function app1Segment(payload: Uint8Array): Uint8Array<ArrayBuffer> {
  const length = payload.length + 2;
  return new Uint8Array([0xff, 0xe1, length >> 8, length & 0xff, ...payload]);
}

// "Exif\0\0", a big-endian TIFF header, one IFD with the Orientation tag.
const exifPayload = (orientation: number) =>
  new Uint8Array([
    ...[0x45, 0x78, 0x69, 0x66, 0x00, 0x00],
    ...[0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08],
    ...[0x00, 0x01, 0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, orientation, 0x00, 0x00],
    ...[0x00, 0x00, 0x00, 0x00],
  ]);

const XMP_PAYLOAD = new TextEncoder().encode(
  'http://ns.adobe.com/xap/1.0/\0<x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF ' +
    'xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#"><rdf:Description ' +
    'xmlns:xmp="http://ns.adobe.com/xap/1.0/" xmp:CreatorTool="Kamera"/></rdf:RDF></x:xmpmeta>',
);

/**
 * The JPEG with an EXIF block naming the orientation (6: "rotate 90° clockwise to show"),
 * and, when asked, the XMP block that many phone cameras write after it.
 */
export async function withExifOrientation(
  jpeg: Blob,
  orientation: number,
  { xmp = false }: { xmp?: boolean } = {},
): Promise<Blob> {
  const bytes = new Uint8Array(await jpeg.arrayBuffer());
  const segments: BlobPart[] = [app1Segment(exifPayload(orientation))];
  if (xmp) segments.push(app1Segment(XMP_PAYLOAD));
  return new Blob([bytes.slice(0, 2), ...segments, bytes.slice(2)], { type: 'image/jpeg' });
}

/** Decodes a data URL and gives its size and the colour of one pixel. */
export async function inspectDataUrl(
  dataUrl: string,
  at: { x: number; y: number },
): Promise<{ width: number; height: number; rgb: [number, number, number] }> {
  const bitmap = await createImageBitmap(await (await fetch(dataUrl)).blob());
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  const [r, g, b] = context.getImageData(at.x, at.y, 1, 1).data;
  return { width: bitmap.width, height: bitmap.height, rgb: [r!, g!, b!] };
}

export type Corner = 'top left' | 'top right' | 'bottom right' | 'bottom left';

/** A data URL's size and the corners whose quarter shows red, read at each quarter's middle. */
export async function redCorners(
  dataUrl: string,
): Promise<{ width: number; height: number; red: Corner[] }> {
  const bitmap = await createImageBitmap(await (await fetch(dataUrl)).blob());
  const { width, height } = bitmap;
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  bitmap.close();
  const middles: Array<[Corner, number, number]> = [
    ['top left', 0.25, 0.25],
    ['top right', 0.75, 0.25],
    ['bottom right', 0.75, 0.75],
    ['bottom left', 0.25, 0.75],
  ];
  const red = middles.flatMap(([corner, x, y]) => {
    const [r, , b] = context.getImageData(Math.floor(width * x), Math.floor(height * y), 1, 1).data;
    return r! > b! + 80 ? [corner] : [];
  });
  return { width, height, red };
}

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

/** The JPEG with an EXIF block that says "rotate 90° clockwise to show" (orientation 6). */
export async function withExifOrientation(jpeg: Blob, orientation: number): Promise<Blob> {
  const bytes = new Uint8Array(await jpeg.arrayBuffer());
  // APP1: "Exif\0\0", a big-endian TIFF header, one IFD with the Orientation tag.
  const tiff = [
    0x4d,
    0x4d,
    0x00,
    0x2a,
    0x00,
    0x00,
    0x00,
    0x08,
    0x00,
    0x01,
    0x01,
    0x12,
    0x00,
    0x03,
    0x00,
    0x00,
    0x00,
    0x01,
    0x00,
    orientation,
    0x00,
    0x00,
    0x00,
    0x00,
    0x00,
    0x00,
  ];
  const payload = [0x45, 0x78, 0x69, 0x66, 0x00, 0x00, ...tiff];
  const length = payload.length + 2;
  const app1 = [0xff, 0xe1, length >> 8, length & 0xff, ...payload];
  return new Blob([bytes.slice(0, 2), new Uint8Array(app1), bytes.slice(2)], {
    type: 'image/jpeg',
  });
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

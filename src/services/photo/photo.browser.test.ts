// The browser path in Chromium: real decoding, scaling and JPEG encoding.
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MAX_PHOTO_FILE_BYTES, PHOTO_TOO_LARGE_MESSAGE } from './const.ts';
import { readJpegHeader } from './jpegHeader.ts';
import { photoFromFile } from './photoFromFile.ts';
import { scaleImageFile } from './scaleImageFile.ts';
import {
  inspectDataUrl,
  makeJpeg,
  redCorners,
  withExifOrientation,
  type Corner,
} from './testPictures.ts';

/**
 * The limits leave room for the colour shifts of lossy JPEG encoding, so a sampled pixel need not
 * be pure red.
 */
const isRed = ([r, g, b]: number[]) => r! > 180 && g! < 90 && b! < 90;
const isBlue = ([r, , b]: number[]) => r! < 90 && b! > 150;

describe('scaleImageFile', () => {
  // The longest side sets the factor: 1920 / 4032 turns 3024 into 1440, in either direction. A
  // picture of 1000 × 800 is already under the limit and must not be enlarged.
  it.each([
    [4032, 3024, 1920, 1440],
    [3024, 4032, 1440, 1920],
    [1000, 800, 1000, 800],
  ])('turns a %i × %i JPEG into a %i × %i JPEG', async (width, height, outWidth, outHeight) => {
    const dataUrl = await scaleImageFile(await makeJpeg(width, height));
    expect(dataUrl).toMatch(/^data:image\/jpeg;base64,/);
    const shown = await inspectDataUrl(dataUrl!, { x: 5, y: 5 });
    expect({ width: shown.width, height: shown.height }).toEqual({
      width: outWidth,
      height: outHeight,
    });
    expect(isRed(shown.rgb)).toBe(true);
  });

  it('re-encodes a PNG as JPEG', async () => {
    // At 40 × 30 nothing needs scaling, so this shows that a small picture goes through the JPEG
    // encoder too.
    const canvas = new OffscreenCanvas(40, 30);
    canvas.getContext('2d')!.fillRect(0, 0, 40, 30);
    const png = await canvas.convertToBlob({ type: 'image/png' });
    expect(await scaleImageFile(png)).toMatch(/^data:image\/jpeg;base64,/);
  });

  it('keeps a portrait photo upright by its EXIF orientation', async () => {
    // Stored as 400 × 300 with the red quarter top left; shown turned clockwise it is
    // 300 × 400 with the red quarter top right.
    const photo = await withExifOrientation(await makeJpeg(400, 300), 6);
    const dataUrl = (await scaleImageFile(photo))!;
    // Both upper corners are sampled 10 pixels in from the edges. A picture that lost its turn
    // would show red at the left instead.
    const topRight = await inspectDataUrl(dataUrl, { x: 290, y: 10 });
    const topLeft = await inspectDataUrl(dataUrl, { x: 10, y: 10 });
    expect({ width: topRight.width, height: topRight.height }).toEqual({ width: 300, height: 400 });
    expect(isRed(topRight.rgb)).toBe(true);
    expect(isBlue(topLeft.rgb)).toBe(true);
  });

  it('gives nothing for a file that is no picture', async () => {
    // The media type claims JPEG but the bytes are text: the result is null, not a rejection.
    expect(await scaleImageFile(new Blob(['kein Bild'], { type: 'image/jpeg' }))).toBeNull();
  });
});

describe('scaleImageFile without worker canvases', () => {
  // Older browsers: no OffscreenCanvas for a worker, and at the oldest no createImageBitmap.
  const hidden = ['OffscreenCanvas', 'createImageBitmap'] as const;
  let saved: Record<string, unknown>;
  beforeEach(() => {
    // Taken before each test, so that afterEach can put the globals back even when scaling or an
    // assertion throws.
    saved = Object.fromEntries(hidden.map((name) => [name, globalThis[name]]));
  });
  afterEach(() => {
    for (const name of hidden) Object.assign(globalThis, { [name]: saved[name] });
  });

  it.each([
    ['a canvas on the page', ['OffscreenCanvas']],
    ['an <img> on the page', ['OffscreenCanvas', 'createImageBitmap']],
  ])('scales through %s and keeps the EXIF orientation', async (_, missing) => {
    // Built before the globals are hidden, so only the scaling has to do without them. Shown
    // upright it is 3000 × 4000, and 1920 / 4000 brings that to 1440 × 1920.
    const portrait = await withExifOrientation(await makeJpeg(4000, 3000), 6);
    // Assigning undefined keeps the property in place: a typeof check finds it missing, while an
    // "in" check would still find it.
    for (const name of missing) Object.assign(globalThis, { [name]: undefined });
    const dataUrl = await scaleImageFile(portrait);
    // Restored here already, so the inspection below runs with the full set of globals.
    for (const name of hidden) Object.assign(globalThis, { [name]: saved[name] });
    expect(dataUrl).toMatch(/^data:image\/jpeg;base64,/);
    const topRight = await inspectDataUrl(dataUrl!, { x: 1400, y: 20 });
    expect({ width: topRight.width, height: topRight.height }).toEqual({
      width: 1440,
      height: 1920,
    });
    expect(isRed(topRight.rgb)).toBe(true);
  });
});

describe('a phone photo in every orientation', () => {
  // Stored 4032 × 3024 with the red quarter top left; each orientation names where that
  // quarter shows, and 6 and 8 show the picture standing.
  const shown: Array<[number, Corner, number, number]> = [
    [1, 'top left', 1920, 1440],
    [3, 'bottom right', 1920, 1440],
    [6, 'top right', 1440, 1920],
    [8, 'bottom left', 1440, 1920],
  ];
  const paths: Array<[string, string[]]> = [
    ['the worker', []],
    ['a canvas on the page', ['OffscreenCanvas']],
    ['an <img> on the page', ['OffscreenCanvas', 'createImageBitmap']],
  ];
  // Three paths, four orientations, each with and without an XMP block, make 24 cases.
  const cases = paths.flatMap(([path, missing]) =>
    shown.flatMap(([orientation, corner, width, height]) =>
      [false, true].map((xmp) => ({ path, missing, orientation, xmp, corner, width, height })),
    ),
  );
  const hidden = ['OffscreenCanvas', 'createImageBitmap'] as const;
  // Read while the suite is being set up, before a test has hidden anything.
  const saved = Object.fromEntries(hidden.map((name) => [name, globalThis[name]]));
  let stored: Blob;
  beforeAll(async () => {
    // Encoding a 12-megapixel picture is costly, so it happens once; a Blob cannot change, and
    // each case derives its own photo from it.
    stored = await makeJpeg(4032, 3024);
  });

  it.each(cases)(
    'orientation $orientation, XMP after the EXIF: $xmp, through $path: $width × $height, red $corner',
    async ({ missing, orientation, xmp, corner, width, height }) => {
      const photo = await withExifOrientation(stored, orientation, { xmp });
      for (const name of missing) Object.assign(globalThis, { [name]: undefined });
      // This suite has no afterEach, so finally restores the globals even if scaling rejects;
      // otherwise the following cases would run without them.
      const dataUrl = await scaleImageFile(photo).finally(() => {
        for (const name of hidden) Object.assign(globalThis, { [name]: saved[name] });
      });
      // The list must hold exactly the one expected corner, so a wrong turn fails even where width
      // and height agree, as between 6 and 8.
      expect(await redCorners(dataUrl!)).toEqual({ width, height, red: [corner] });
    },
  );
});

describe('readJpegHeader', () => {
  it('reads the stored size and the EXIF orientation', async () => {
    const plain = await makeJpeg(400, 300);
    expect(await readJpegHeader(plain)).toEqual({ width: 400, height: 300, orientation: 1 });
    // Width and height stay as stored: the reader reports the turn but does not swap the sides for
    // it.
    expect(await readJpegHeader(await withExifOrientation(plain, 6))).toEqual({
      width: 400,
      height: 300,
      orientation: 6,
    });
  });

  // XMP shares the APP1 marker with EXIF, and the reader walks on through both to the frame
  // header. Without its check for the Exif signature, the later block could overwrite the
  // orientation already found.
  it.each([3, 6, 8])('keeps orientation %i past an XMP block after the EXIF one', async (turn) => {
    const photo = await withExifOrientation(await makeJpeg(400, 300), turn, { xmp: true });
    expect(await readJpegHeader(photo)).toEqual({ width: 400, height: 300, orientation: turn });
  });

  // The PNG and the text fail at the first two bytes, which are not the JPEG start marker. The 40
  // bytes of the cut-off JPEG pass that check, but end before a frame size can be read.
  it.each([
    [
      'a PNG',
      async () => {
        const canvas = new OffscreenCanvas(4, 4);
        canvas.getContext('2d')!.fillRect(0, 0, 4, 4);
        return canvas.convertToBlob({ type: 'image/png' });
      },
    ],
    ['a cut-off JPEG', async () => (await makeJpeg(400, 300)).slice(0, 40)],
    ['no picture', async () => new Blob(['kein Bild'])],
  ])('gives nothing for %s', async (_, make) => {
    expect(await readJpegHeader(await make())).toBeNull();
  });
});

describe('photoFromFile', () => {
  // A run of equal bytes is no picture in any format, so scaling fails and only the file's size
  // decides what happens next.
  const undecodable = (size: number) =>
    new File([new Uint8Array(size).fill(7)], 'photo.heic', { type: 'image/heic' });

  it('delivers an undecodable file of 12582912 bytes unchanged, in its own media type', async () => {
    const photo = await photoFromFile(undecodable(MAX_PHOTO_FILE_BYTES));
    expect(photo.dataUrl.startsWith('data:image/heic;base64,')).toBe(true);
    expect(photo.dataUrl.endsWith(photo.base64)).toBe(true);
    // Decoding the base64 gives one character per byte, so the length shows that nothing was cut
    // off at the limit, which is itself still allowed.
    expect(atob(photo.base64).length).toBe(MAX_PHOTO_FILE_BYTES);
  });

  it('refuses one byte more with the message naming 10 MB', async () => {
    await expect(photoFromFile(undecodable(MAX_PHOTO_FILE_BYTES + 1))).rejects.toThrow(
      PHOTO_TOO_LARGE_MESSAGE,
    );
  });

  it('delivers a scaled photo as base64 and data URL of the same bytes', async () => {
    // 2400 × 1800 lies over the limit, so the photo is really scaled, by 0.8 to a width of 1920.
    // The pixel asked for below does not matter; only the width is read.
    const photo = await photoFromFile(await makeJpeg(2400, 1800));
    expect(photo.dataUrl).toBe(`data:image/jpeg;base64,${photo.base64}`);
    expect((await inspectDataUrl(photo.dataUrl, { x: 0, y: 0 })).width).toBe(1920);
  });
});

import { describe, expect, it } from 'vitest';
import { base64OfDataUrl, scaledPhotoSize, shownSize } from './scaleRule.ts';

describe('scaledPhotoSize', () => {
  it.each([
    [4032, 3024, 1920, 1440],
    [3024, 4032, 1440, 1920],
    [1920, 1920, 1920, 1920],
    [5000, 100, 1920, 38],
    [1000, 800, 1000, 800],
    // Square and larger: the width branch takes it.
    [4000, 4000, 1920, 1920],
    [1921, 1080, 1920, 1079],
    [100, 5000, 38, 1920],
    // 1920 × 1250 / 4000 = 600: exact; 1920 × 1001 / 3840 = 500.5 rounds up.
    [4000, 1250, 1920, 600],
    [3840, 1001, 1920, 501],
  ])('%i × %i → %i × %i', (width, height, scaledWidth, scaledHeight) => {
    // For 5000 × 100 the height is 100 × 1920 / 5000 = 38.4, rounded to 38.
    expect(scaledPhotoSize({ width, height })).toEqual({
      width: scaledWidth,
      height: scaledHeight,
    });
  });
});

describe('base64OfDataUrl', () => {
  // Without a comma there is no payload to cut out, so the result is empty text, not an error.
  it.each([
    ['data:image/jpeg;base64,/9j/4AA=', '/9j/4AA='],
    ['data:application/octet-stream;base64,', ''],
    ['kein data-url', ''],
  ])('%s → %s', (dataUrl, base64) => {
    expect(base64OfDataUrl(dataUrl)).toBe(base64);
  });
});

describe('shownSize', () => {
  it.each([
    // The frame as stored, also at a reduced scale.
    [4032, 3024, 2016, 1512, 4032, 3024],
    // The decoder turned it a quarter: the picture stands.
    [4032, 3024, 1512, 2016, 3024, 4032],
    [3024, 4032, 2016, 1512, 4032, 3024],
    // Square on either side: nothing to tell.
    [3000, 3000, 1500, 1500, 3000, 3000],
    [4000, 3000, 1500, 1500, 4000, 3000],
    [3000, 3000, 2000, 1500, 3000, 3000],
  ])('%i × %i handed over as %i × %i → %i × %i', (w, h, frameW, frameH, shownW, shownH) => {
    expect(shownSize({ width: w, height: h }, { width: frameW, height: frameH })).toEqual({
      width: shownW,
      height: shownH,
    });
  });
});

// The benches that need a real browser: QR decoding and the photo path, in Chromium.
import imageCompression from 'browser-image-compression';
import compressionLibUrl from 'browser-image-compression/dist/browser-image-compression.js?url';
import { Html5Qrcode, Html5QrcodeSupportedFormats } from 'html5-qrcode';
import { photoFromFile } from '../../src/services/photo/photoFromFile.ts';
import { createQrDetector } from '../../src/services/qrScanner/qrDetector.ts';
import { corpusFrames, drawFrame } from './qrCorpus.ts';

/**
 * Each frame ends up either in found or in missedByLabel, so found plus the missed counts equals
 * frames. A wrong text is counted in wrong and also as a miss, while null is only a miss.
 */
export interface DecoderFigure {
  found: number;
  foundClean: number;
  wrong: number;
  frames: number;
  cleanFrames: number;
  msPerFrame: number;
  missedByLabel: Record<string, number>;
}

async function corpusFiles() {
  const frames = corpusFrames();
  const files: File[] = [];
  for (const [index, frame] of frames.entries()) {
    // The seed depends only on the frame's index, so both decoders get the same glare and noise
    // for a given frame.
    const canvas = drawFrame(frame, index + 1);
    const blob = await new Promise<Blob>((resolve) =>
      canvas.toBlob((b) => resolve(b!), 'image/png'),
    );
    files.push(new File([blob], `frame-${index}.png`, { type: 'image/png' }));
  }
  return { frames, files };
}

async function measureDecoder(
  decode: (file: File) => Promise<string | null>,
): Promise<DecoderFigure> {
  const { frames, files } = await corpusFiles();
  const figure: DecoderFigure = {
    found: 0,
    foundClean: 0,
    wrong: 0,
    frames: frames.length,
    cleanFrames: frames.filter((f) => f.clean).length,
    msPerFrame: 0,
    missedByLabel: {},
  };
  // One decode before timing: the WebAssembly or the reader compiles on first use.
  await decode(files[0]!);
  let total = 0;
  for (const [index, frame] of frames.entries()) {
    const started = performance.now();
    const text = await decode(files[index]!);
    total += performance.now() - started;
    if (text === frame.text) {
      figure.found += 1;
      if (frame.clean) figure.foundClean += 1;
    } else {
      if (text !== null) figure.wrong += 1;
      figure.missedByLabel[frame.label] = (figure.missedByLabel[frame.label] ?? 0) + 1;
    }
  }
  figure.msPerFrame = total / frames.length;
  return figure;
}

async function barcodeDetectorFigure(): Promise<DecoderFigure> {
  const detector = await createQrDetector();
  // Only the first code found counts, and an empty result becomes null, which the figure treats as
  // a miss rather than a wrong read.
  return measureDecoder(async (file) => (await detector.detect(file))[0] ?? null);
}

async function html5QrcodeFigure(): Promise<DecoderFigure> {
  const reader = new Html5Qrcode('html5-qrcode-bench', {
    verbose: false,
    formatsToSupport: [Html5QrcodeSupportedFormats.QR_CODE],
  });
  return measureDecoder(async (file) => {
    try {
      return await reader.scanFile(file, false);
    } catch {
      // scanFile rejects when it finds no code, so a rejection becomes null and counts as a miss.
      return null;
    }
  });
}

/** A 4032 × 3024 camera-like JPEG of 3–4 MB: light, shapes and sensor grain. */
async function twelveMegapixelPhoto(): Promise<File> {
  const width = 4032;
  const height = 3024;
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  const sky = context.createLinearGradient(0, 0, 0, height);
  sky.addColorStop(0, '#87a9c9');
  sky.addColorStop(0.55, '#dfe7d3');
  sky.addColorStop(1, '#3d5a2a');
  context.fillStyle = sky;
  context.fillRect(0, 0, width, height);
  let seed = 7;
  // The largest product, about 7.1e15, stays below 2^53, so the arithmetic is exact and the fixed
  // seed gives the same sequence for each photo.
  const r = () => (seed = (seed * 1664525 + 1013904223) >>> 0) / 2 ** 32;
  for (let i = 0; i < 1400; i += 1) {
    context.fillStyle = `hsla(${90 + r() * 60},${30 + r() * 40}%,${20 + r() * 40}%,0.6)`;
    context.beginPath();
    context.ellipse(
      r() * width,
      height * (0.45 + r() * 0.55),
      20 + r() * 160,
      20 + r() * 220,
      r() * 3,
      0,
      Math.PI * 2,
    );
    context.fill();
  }
  const image = context.getImageData(0, 0, width, height);
  for (let i = 0; i < image.data.length; i += 4) {
    // One offset of at most 11 levels goes to all three colour channels, so grain changes
    // brightness rather than hue. The clamped array stops values at 0 and 255 instead of wrapping.
    const grain = (r() - 0.5) * 22;
    image.data[i] = image.data[i]! + grain;
    image.data[i + 1] = image.data[i + 1]! + grain;
    image.data[i + 2] = image.data[i + 2]! + grain;
  }
  context.putImageData(image, 0, 0);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
  return new File([blob], 'IMG_0001.jpg', { type: 'image/jpeg' });
}

async function showPreview(src: string): Promise<{ width: number; height: number }> {
  const preview = document.getElementById('preview') as HTMLImageElement;
  preview.src = src;
  await preview.decode();
  return { width: preview.naturalWidth, height: preview.naturalHeight };
}

interface PhotoRun {
  ms: number;
  /** The longest the page's main thread went without running a 5 ms timer. */
  longestStallMs: number;
  width: number;
  height: number;
  bytes: number;
}

async function timed(
  run: () => Promise<{ width: number; height: number; bytes: number }>,
): Promise<PhotoRun> {
  let last = performance.now();
  let longest = 0;
  // A timer can't fire while the main thread is busy, so the gap between two ticks shows how long
  // it was blocked. An idle thread still reads about 5 ms.
  const probe = setInterval(() => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
  }, 5);
  const started = performance.now();
  const output = await run();
  const ms = performance.now() - started;
  clearInterval(probe);
  // A stall at the very end has no later tick to record it. With the last tick at 100 ms and the
  // end at 340 ms, this catches the 240 ms gap.
  return { ms, longestStallMs: Math.max(longest, performance.now() - last), ...output };
}

const ours = (file: File) =>
  timed(async () => {
    const photo = await photoFromFile(file);
    const size = await showPreview(photo.dataUrl);
    return { ...size, bytes: Math.floor((photo.base64.length * 3) / 4) };
  });

const theirs = (file: File) =>
  timed(async () => {
    const output = await imageCompression(file, {
      maxWidthOrHeight: 1920,
      initialQuality: 0.82,
      useWebWorker: true,
      // Its worker would load the library from a CDN; this machine serves it itself.
      libURL: new URL(compressionLibUrl, location.href).href,
    });
    const url = URL.createObjectURL(output);
    try {
      // The await keeps the object URL alive until the preview has decoded; without it, finally
      // would revoke the URL first.
      return { ...(await showPreview(url)), bytes: output.size };
    } finally {
      URL.revokeObjectURL(url);
    }
  });

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  // For five runs this is index 2, the middle one; an even count takes the upper of the two middle
  // values.
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function photoFigure(rounds = 5) {
  const file = await twelveMegapixelPhoto();
  // One discarded run each, so loading and compiling on first use don't count.
  await ours(file);
  await theirs(file);
  const oursRuns: PhotoRun[] = [];
  const theirRuns: PhotoRun[] = [];
  for (let i = 0; i < rounds; i += 1) {
    // The two alternate, so a slow spell of the machine tends to fall on both.
    oursRuns.push(await ours(file));
    theirRuns.push(await theirs(file));
  }
  // Time and stall medians are taken separately and may come from different runs. Size comes from
  // the first run, as every round compresses the same file.
  const summary = (runs: PhotoRun[]) => ({
    ms: median(runs.map((r) => r.ms)),
    longestStallMs: median(runs.map((r) => r.longestStallMs)),
    width: runs[0]!.width,
    height: runs[0]!.height,
    bytes: runs[0]!.bytes,
  });
  return { inputBytes: file.size, ours: summary(oursRuns), theirs: summary(theirRuns) };
}

// Set last in the module, so once the property exists the functions are ready to be called from
// outside the page.
Object.assign(window, {
  talvenorBench: { barcodeDetectorFigure, html5QrcodeFigure, photoFigure },
});

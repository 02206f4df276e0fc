// Phone-like camera frames of QR codes: clean ones, and each with what a camera in a
// forest adds (rotation, tilt, blur, noise, low contrast, dim light, small, off-centre,
// glare, inverted) alone and in combinations. Deterministic: the same corpus every run.
import QRCode from 'qrcode';

export const FRAME_PX = 448;

export interface Distortion {
  rotateDeg?: number;
  /** Horizontal squeeze of one side, 0 to 0.5: a code seen from the side. */
  tilt?: number;
  blurPx?: number;
  /** Standard deviation of added grey noise, 0 to 255. */
  noise?: number;
  /** Dark and light module levels. */
  contrast?: [number, number];
  /** Multiplies every pixel, 0 to 1. */
  dim?: number;
  /** The code's width as a share of the frame. */
  scale?: number;
  offset?: [number, number];
  glare?: boolean;
  inverted?: boolean;
}

export interface CorpusFrame {
  text: string;
  label: string;
  clean: boolean;
  distortion: Distortion;
}

function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

const TEXTS = [
  'HALLO WELT',
  'TN-CP1-A7K2',
  'ZA-402',
  'TN-LOGIN:FUCH01',
  'ALT-RATHAUS',
  'SL-MUSCHEL',
];

const SINGLES: Array<[string, (r: () => number) => Distortion]> = [
  ['rotation', (r) => ({ rotateDeg: 10 + r() * 170 })],
  ['tilt', (r) => ({ tilt: 0.1 + r() * 0.25 })],
  ['blur', (r) => ({ blurPx: 0.8 + r() * 1.6 })],
  ['noise', (r) => ({ noise: 20 + r() * 40 })],
  ['low contrast', (r) => ({ contrast: [90 + r() * 40, 170 + r() * 30] })],
  ['dim light', (r) => ({ dim: 0.25 + r() * 0.25 })],
  ['small', (r) => ({ scale: 0.22 + r() * 0.13 })],
  ['off-centre', (r) => ({ scale: 0.5, offset: [(r() - 0.5) * 150, (r() - 0.5) * 150] })],
  ['glare', () => ({ glare: true })],
  ['inverted', () => ({ inverted: true })],
];

/** 710 frames: 110 clean, 400 with one distortion, 200 with two or three. */
export function corpusFrames(): CorpusFrame[] {
  const r = random(20260101);
  const frames: CorpusFrame[] = [];
  for (let i = 0; i < 110; i += 1) {
    frames.push({
      text: TEXTS[i % TEXTS.length]!,
      label: 'clean',
      clean: true,
      distortion: { scale: 0.55 + r() * 0.3 },
    });
  }
  for (let i = 0; i < 400; i += 1) {
    const [label, make] = SINGLES[i % SINGLES.length]!;
    frames.push({ text: TEXTS[i % TEXTS.length]!, label, clean: false, distortion: make(r) });
  }
  for (let i = 0; i < 200; i += 1) {
    const count = 2 + (i % 2);
    const picked = new Set<number>();
    while (picked.size < count) picked.add(Math.floor(r() * SINGLES.length));
    const labels: string[] = [];
    let distortion: Distortion = {};
    for (const index of picked) {
      const [label, make] = SINGLES[index]!;
      labels.push(label);
      distortion = { ...distortion, ...make(r) };
    }
    frames.push({
      text: TEXTS[i % TEXTS.length]!,
      label: labels.join(' + '),
      clean: false,
      distortion,
    });
  }
  return frames;
}

/** Draws one frame as a camera would deliver the scan box's part of the picture. */
export function drawFrame(frame: CorpusFrame, seed: number): HTMLCanvasElement {
  const d = frame.distortion;
  const r = random(seed);
  const canvas = document.createElement('canvas');
  canvas.width = FRAME_PX;
  canvas.height = FRAME_PX;
  const context = canvas.getContext('2d', { willReadFrequently: true })!;
  const [dark, light] = d.contrast ?? [20, 235];
  const [ink, paper] = d.inverted ? [light, dark] : [dark, light];
  // A grey surround, as the pole or wall around a posted code.
  context.fillStyle = 'rgb(150,150,140)';
  context.fillRect(0, 0, FRAME_PX, FRAME_PX);

  const { modules } = QRCode.create(frame.text, { errorCorrectionLevel: 'M' });
  const quiet = 4;
  const cells = modules.size + quiet * 2;
  const side = FRAME_PX * (d.scale ?? 0.7);
  const cell = side / cells;

  context.save();
  context.translate(FRAME_PX / 2 + (d.offset?.[0] ?? 0), FRAME_PX / 2 + (d.offset?.[1] ?? 0));
  context.rotate(((d.rotateDeg ?? 0) * Math.PI) / 180);
  if (d.tilt) context.transform(1 - d.tilt, d.tilt * 0.3, 0, 1, 0, 0);
  if (d.blurPx) context.filter = `blur(${d.blurPx}px)`;
  context.translate(-side / 2, -side / 2);
  context.fillStyle = `rgb(${paper},${paper},${paper})`;
  context.fillRect(0, 0, side, side);
  context.fillStyle = `rgb(${ink},${ink},${ink})`;
  for (let row = 0; row < modules.size; row += 1) {
    for (let col = 0; col < modules.size; col += 1) {
      if (modules.get(row, col)) {
        context.fillRect((col + quiet) * cell, (row + quiet) * cell, cell + 0.5, cell + 0.5);
      }
    }
  }
  context.restore();

  if (d.glare) {
    const x = FRAME_PX * (0.3 + r() * 0.4);
    const y = FRAME_PX * (0.3 + r() * 0.4);
    const gradient = context.createRadialGradient(x, y, 0, x, y, FRAME_PX * 0.22);
    gradient.addColorStop(0, 'rgba(255,255,255,0.85)');
    gradient.addColorStop(1, 'rgba(255,255,255,0)');
    context.fillStyle = gradient;
    context.fillRect(0, 0, FRAME_PX, FRAME_PX);
  }
  if (d.noise || d.dim) {
    const image = context.getImageData(0, 0, FRAME_PX, FRAME_PX);
    const data = image.data;
    for (let i = 0; i < data.length; i += 4) {
      // Box-Muller would be exact; the sum of three uniforms is near enough to a bell.
      const grain = d.noise ? (r() + r() + r() - 1.5) * d.noise * 1.4 : 0;
      for (let c = 0; c < 3; c += 1) {
        data[i + c] = (data[i + c]! + grain) * (d.dim ?? 1);
      }
    }
    context.putImageData(image, 0, 0);
  }
  return canvas;
}

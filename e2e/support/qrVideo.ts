// A Y4M video of a QR code, for Chromium's fake camera (--use-file-for-fake-video-capture).
import { writeFileSync } from 'node:fs';
import QRCode from 'qrcode';

const WIDTH = 640;
const HEIGHT = 480;
/** The code's width in the picture; it must fit the decoder's scan box once scaled to the page. */
const CODE_PX = 240;
const FRAMES = 4;

/** One grey-scale picture (the Y plane) of the QR code of `text`, black on white, centred. */
function lumaPlane(text: string): Buffer {
  const plane = Buffer.alloc(WIDTH * HEIGHT, 255);
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const cell = Math.floor(CODE_PX / modules.size);
  const left = Math.floor((WIDTH - cell * modules.size) / 2);
  const top = Math.floor((HEIGHT - cell * modules.size) / 2);
  for (let row = 0; row < modules.size; row += 1) {
    for (let col = 0; col < modules.size; col += 1) {
      if (!modules.get(row, col)) continue;
      for (let y = 0; y < cell; y += 1) {
        const start = (top + row * cell + y) * WIDTH + left + col * cell;
        plane.fill(0, start, start + cell);
      }
    }
  }
  return plane;
}

/** Writes a short looping video of the QR code of `text` to `file` and gives back its path. */
export function writeQrVideo(file: string, text: string): string {
  // 4:2:0 full range: a Y plane, then quarter-size U and V planes; 128 is colourless.
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), lumaPlane(text), chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(file, Buffer.concat([header, ...Array.from({ length: FRAMES }, () => frame)]));
  return file;
}

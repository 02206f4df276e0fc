// Test support for the browser tests: a camera whose picture is a canvas showing a QR
// code (or nothing), put in place of the browser's camera device.
import QRCode from 'qrcode';

export interface CanvasCamera {
  /** The constraints of every camera request, in order. */
  readonly requests: MediaStreamConstraints[];
  /**
   * Shows a QR code of this text in front of the camera, or an empty white picture; with
   * `aside`, a smaller second code near the top edge as well.
   */
  show(text: string | null, aside?: string): void;
  /** Camera tracks handed out and not yet stopped. */
  liveTracks(): number;
  uninstall(): void;
}

export function installCanvasCamera(refusal?: DOMException): CanvasCamera {
  const canvas = document.createElement('canvas');
  canvas.width = 640;
  canvas.height = 480;
  const context = canvas.getContext('2d')!;
  let text: string | null = null;
  let aside: string | null = null;
  const drawCode = (code: string, size: number, left?: number, top?: number) => {
    const { modules } = QRCode.create(code, { errorCorrectionLevel: 'M' });
    const cell = Math.floor(size / modules.size);
    const x = left ?? (canvas.width - cell * modules.size) / 2;
    const y = top ?? (canvas.height - cell * modules.size) / 2;
    context.fillStyle = '#000';
    for (let row = 0; row < modules.size; row += 1) {
      for (let col = 0; col < modules.size; col += 1) {
        if (modules.get(row, col)) context.fillRect(x + col * cell, y + row * cell, cell, cell);
      }
    }
  };
  const draw = () => {
    context.fillStyle = '#fff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    if (text !== null) drawCode(text, aside === null ? 300 : 180);
    // Near the top edge, outside a small scan box in the middle but inside a large one.
    if (aside !== null) drawCode(aside, 120, 100, 10);
  };
  draw();
  // A canvas stream sends frames only when the canvas is painted.
  const painter = setInterval(draw, 50);

  const requests: MediaStreamConstraints[] = [];
  const tracks: MediaStreamTrack[] = [];
  // An own property shadows the browser's method; deleting it brings that back.
  Object.defineProperty(navigator.mediaDevices, 'getUserMedia', {
    configurable: true,
    value: async (constraints: MediaStreamConstraints) => {
      requests.push(constraints);
      if (refusal) throw refusal;
      const stream = canvas.captureStream(15);
      tracks.push(...stream.getVideoTracks());
      return stream;
    },
  });

  return {
    requests,
    show(next, nextAside) {
      text = next;
      aside = nextAside ?? null;
      draw();
    },
    liveTracks: () => tracks.filter((t) => t.readyState === 'live').length,
    uninstall() {
      clearInterval(painter);
      tracks.forEach((t) => t.stop());
      delete (navigator.mediaDevices as { getUserMedia?: unknown }).getUserMedia;
    },
  };
}

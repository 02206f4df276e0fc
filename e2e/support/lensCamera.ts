// A camera for end-to-end tests whose lens the test covers and uncovers: the app's camera
// request gets a canvas stream, white while covered, the QR code of a text while shown.
// Every stream handed out is kept, so the test sees whether the app let the camera go.
import type { Page } from '@playwright/test';
import QRCode from 'qrcode';

interface Lens {
  showing: boolean;
  /** Camera requests waiting for the player's answer to the permission question. */
  held: Array<() => void>;
  holding: boolean;
  /** Pictures painted with the code in them, since the code was shown. */
  framesShown: number;
  streams: MediaStream[];
}

declare global {
  interface Window {
    talvenorLens?: Lens;
  }
}

/**
 * Puts the lens camera in place of the browser's camera for every page load of `page`.
 * With `holding`, each camera request waits, as for an unanswered permission question,
 * until `answerCameraRequests`.
 */
export async function installLensCamera(page: Page, text: string, holding = false): Promise<void> {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  await page.addInitScript(
    ({ size, dark, holding }) => {
      const lens: Lens = { showing: false, held: [], holding, framesShown: 0, streams: [] };
      window.talvenorLens = lens;
      const canvas = document.createElement('canvas');
      canvas.width = 640;
      canvas.height = 480;
      const context = canvas.getContext('2d')!;
      const cell = Math.floor(300 / size);
      const left = Math.floor((canvas.width - cell * size) / 2);
      const top = Math.floor((canvas.height - cell * size) / 2);
      // A canvas stream sends pictures only when the canvas is painted.
      setInterval(() => {
        context.fillStyle = '#fff';
        context.fillRect(0, 0, canvas.width, canvas.height);
        if (!lens.showing) return;
        context.fillStyle = '#000';
        dark.forEach((on, i) => {
          if (on)
            context.fillRect(
              left + (i % size) * cell,
              top + Math.floor(i / size) * cell,
              cell,
              cell,
            );
        });
        lens.framesShown += 1;
      }, 50);
      Object.defineProperty(navigator.mediaDevices, 'getUserMedia', {
        configurable: true,
        value: async () => {
          if (lens.holding) await new Promise<void>((resolve) => lens.held.push(resolve));
          const stream = canvas.captureStream(15);
          lens.streams.push(stream);
          return stream;
        },
      });
    },
    { size: modules.size, dark: Array.from(modules.data, (bit) => bit === 1), holding },
  );
}

/** Camera requests still waiting for an answer. */
export function heldCameraRequests(page: Page): Promise<number> {
  return page.evaluate(() => window.talvenorLens!.held.length);
}

/** Answers the waiting camera requests with the camera, and every later one at once. */
export function answerCameraRequests(page: Page): Promise<void> {
  return page.evaluate(() => {
    const lens = window.talvenorLens!;
    lens.holding = false;
    lens.held.splice(0).forEach((answer) => answer());
  });
}

export function showCodeToLens(page: Page): Promise<void> {
  return page.evaluate(() => {
    window.talvenorLens!.showing = true;
    window.talvenorLens!.framesShown = 0;
  });
}

/** Pictures painted with the code since it was shown. */
export function framesShown(page: Page): Promise<number> {
  return page.evaluate(() => window.talvenorLens!.framesShown);
}

/** Camera tracks handed to the app and not yet stopped. */
export function liveCameraTracks(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      window
        .talvenorLens!.streams.flatMap((s) => s.getTracks())
        .filter((t) => t.readyState === 'live').length,
  );
}

/** Camera tracks handed to the app so far. */
export function cameraTracks(page: Page): Promise<number> {
  return page.evaluate(() => window.talvenorLens!.streams.flatMap((s) => s.getTracks()).length);
}

/** Makes the page hidden, as a switch to another app or a locked screen does. */
export function hidePage(page: Page): Promise<void> {
  // Headless Chromium keeps every page visible, whatever tab is in front.
  return page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

/** Makes a page hidden by `hidePage` visible again. */
export function showPage(page: Page): Promise<void> {
  return page.evaluate(() => {
    delete (document as { visibilityState?: unknown }).visibilityState;
    delete (document as { hidden?: unknown }).hidden;
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

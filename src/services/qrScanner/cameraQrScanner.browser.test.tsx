// The real decoder in Chromium, fed by a canvas in place of the camera device.
import { afterEach, describe, expect, it } from 'vitest';
import { createCameraQrScanner } from './cameraQrScanner.web.ts';
import { installCanvasCamera, type CanvasCamera } from './canvasCamera.ts';

/**
 * Shared by the running test and the cleanup: each test installs its own camera and mounts its own
 * element, and afterEach undoes both.
 */
let camera: CanvasCamera;
let element: HTMLDivElement;

/**
 * The scanner looks the element up by id, so it has to be in the document. The fixed width also
 * sets the scale: a 640 pixel picture shown 360 pixels wide gives about 1.78 video pixels per CSS
 * pixel.
 */
function mountReader(id: string): void {
  element = document.createElement('div');
  element.id = id;
  element.style.width = '360px';
  document.body.append(element);
}

afterEach(() => {
  camera.uninstall();
  element.remove();
});

describe('createCameraQrScanner', () => {
  it('draws the rear camera into the element, reports decoded texts and lets go on stop', async () => {
    camera = installCanvasCamera();
    camera.show('TN-CP3-X7Q2');
    mountReader('any-reader');
    const decoded: string[] = [];

    const scan = await createCameraQrScanner().start({
      elementId: 'any-reader',
      boxSize: 250,
      framesPerSecond: 10,
      onDecoded: (text) => decoded.push(text),
    });

    expect(camera.requests).toHaveLength(1);
    expect(camera.requests[0]!.video).toMatchObject({ facingMode: 'environment' });
    expect(element.querySelector('video')).not.toBeNull();
    await expect.poll(() => decoded[0], { timeout: 5000 }).toBe('TN-CP3-X7Q2');

    // The decoder's WebAssembly comes from this origin, never from a CDN.
    const wasm = performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name))
      .filter((url) => url.pathname.endsWith('.wasm'));
    // `every` is true for an empty list, so this check gives the next one its meaning.
    expect(wasm.length).toBeGreaterThan(0);
    expect(wasm.every((url) => url.origin === location.origin)).toBe(true);

    await scan.stop();
    expect(camera.liveTracks()).toBe(0);
    expect(element.querySelector('video, canvas')).toBeNull();
  });

  // The box size alone decides whether the code near the top edge can be read. At 150 the region
  // is 267 video pixels wide and starts at x 187, y 107, which cuts off all but a corner of that
  // code. At 1000 the region is capped at the picture's height of 480 and holds both codes.
  it('decodes only the part of the picture under the scan box', async () => {
    camera = installCanvasCamera();
    camera.show('TN-CP1-MITTE', 'TN-CP2-RAND');
    mountReader('any-reader');
    const start = async (boxSize: number, decoded: string[]) =>
      createCameraQrScanner().start({
        elementId: 'any-reader',
        boxSize,
        framesPerSecond: 10,
        onDecoded: (text) => decoded.push(text),
      });

    const small: string[] = [];
    const smallScan = await start(150, small);
    // Waiting for several hits gives a wrongly read second code the chance to show up before the
    // set is compared.
    await expect.poll(() => small.length, { timeout: 5000 }).toBeGreaterThanOrEqual(5);
    await smallScan.stop();
    expect(new Set(small)).toEqual(new Set(['TN-CP1-MITTE']));

    const large: string[] = [];
    const largeScan = await start(1000, large);
    await expect.poll(() => large.includes('TN-CP2-RAND'), { timeout: 5000 }).toBe(true);
    await largeScan.stop();
  });

  it('fails to start with the browser’s reason when the camera is refused', async () => {
    camera = installCanvasCamera(new DOMException('Permission denied', 'NotAllowedError'));
    mountReader('any-reader');
    // The browser's error must arrive unwrapped, since the failure texts are chosen by its name
    // and message.
    await expect(
      createCameraQrScanner().start({
        elementId: 'any-reader',
        boxSize: 220,
        framesPerSecond: 10,
        onDecoded: () => {},
      }),
    ).rejects.toMatchObject({ name: 'NotAllowedError', message: 'Permission denied' });
    // The frame is built only after the camera and the decoder are both ready, so a refusal leaves
    // the element empty.
    expect(element.childElementCount).toBe(0);
  });
});

// The real decoder in Chromium, fed by a canvas in place of the camera device.
import { afterEach, describe, expect, it } from 'vitest';
import { createCameraQrScanner } from './cameraQrScanner.web.ts';
import { installCanvasCamera, type CanvasCamera } from './canvasCamera.ts';

let camera: CanvasCamera;
let element: HTMLDivElement;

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

    await scan.stop();
    expect(camera.liveTracks()).toBe(0);
    expect(element.querySelector('video, canvas')).toBeNull();
  });

  it('fails to start with the browser’s reason when the camera is refused', async () => {
    camera = installCanvasCamera(new DOMException('Permission denied', 'NotAllowedError'));
    mountReader('any-reader');
    await expect(
      createCameraQrScanner().start({
        elementId: 'any-reader',
        boxSize: 220,
        framesPerSecond: 10,
        onDecoded: () => {},
      }),
    ).rejects.toMatch(/NotAllowedError: Permission denied/);
  });
});

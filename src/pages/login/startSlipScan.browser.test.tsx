// The browser's start-slip scan with the real decoder in Chromium, fed by a canvas in
// place of the camera device.
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { createApiClient } from '../../services/api/index.ts';
import { installCanvasCamera, type CanvasCamera } from '../../services/qrScanner/canvasCamera.ts';
import { createCameraQrScanner } from '../../services/qrScanner/index.ts';
import { LoginPage } from './LoginPage.tsx';
import type { LoginDeps } from './loginDeps.ts';
import { createLoginScreen, type LoginScreen } from './loginScreen.ts';
import {
  BROWSER_CAMERA_DENIED_MESSAGE,
  createCameraScan,
  LOGIN_QR_READER_ID,
  NOT_A_START_SLIP_MESSAGE,
} from './startSlipScan.ts';

setupIonicReact({ animated: false });

/**
 * Set by each test itself, since one of them needs a camera that refuses to start.
 */
let camera: CanvasCamera;
const reader = document.createElement('div');
reader.id = LOGIN_QR_READER_ID;
// Wider than the 220 pixel scan box that createCameraScan asks for.
reader.style.width = '360px';

afterEach(() => {
  // Unmounting comes first, so a page that is still scanning asks for its stop while the canvas
  // camera is still installed.
  cleanup();
  camera.uninstall();
  reader.remove();
});

function cameraScan(loginScreen: LoginScreen, slips: string[]) {
  // The scan is given only the element's id, so the reader has to be in the document before
  // start() runs.
  document.body.append(reader);
  return createCameraScan(createCameraQrScanner(), loginScreen, (code) => slips.push(code));
}

describe('createCameraScan', () => {
  it('keeps scanning past a foreign code, then stops at a start slip and hands on its code', async () => {
    camera = installCanvasCamera();
    camera.show('https://example.org/posten/7');
    const loginScreen = createLoginScreen();
    const slips: string[] = [];
    const scan = cameraScan(loginScreen, slips);

    await scan.start();
    // No polling is needed here: start() resolves after the camera is open and the state is set.
    expect(loginScreen.getState().cameraScanning).toBe(true);
    // Decoding works on frames after the start, so its result has to be waited for.
    await expect
      .poll(() => loginScreen.getState().scannerError, { timeout: 5000 })
      .toBe(NOT_A_START_SLIP_MESSAGE);
    // A foreign code only sets the error text; it does not end the attempt, so the player can hold
    // up the right slip next.
    expect(loginScreen.getState().cameraScanning).toBe(true);
    expect(camera.liveTracks()).toBe(1);

    camera.show('TN-LOGIN:fuch01');
    await expect.poll(() => slips, { timeout: 5000 }).toEqual(['FUCH01']);
    // The slip is handed on only after the stop has finished, so once slips is filled the camera
    // is already off and these checks need no polling.
    expect(loginScreen.getState().cameraScanning).toBe(false);
    expect(camera.liveTracks()).toBe(0);
    expect(reader.querySelector('video')).toBeNull();
  });

  it.each([
    [new DOMException('Permission denied', 'NotAllowedError'), BROWSER_CAMERA_DENIED_MESSAGE],
    [
      new DOMException('Requested device not found', 'NotFoundError'),
      'Kamera konnte nicht gestartet werden: Keine Kamera gefunden.',
    ],
  ])('shows why the camera did not start: %s', async (refusal, shown) => {
    camera = installCanvasCamera(refusal);
    const loginScreen = createLoginScreen();
    // start() resolves even when the camera is refused, because the failure is caught and turned
    // into the scanner error.
    await cameraScan(loginScreen, []).start();
    expect(loginScreen.getState()).toMatchObject({ scannerError: shown, cameraScanning: false });
  });

  it('leaves the camera off when stopped while it was starting', async () => {
    camera = installCanvasCamera();
    const loginScreen = createLoginScreen();
    const scan = cameraScan(loginScreen, []);
    const starting = scan.start();
    // The start is only queued at this point. stop() raises the attempt from 0 to 1 at once, so
    // when the queued start gets its turn it finds its attempt over and returns.
    await scan.stop();
    await starting;
    // A further stop with nothing running must do no harm; it only sets cameraScanning to false
    // again.
    await scan.stop();
    expect(loginScreen.getState().cameraScanning).toBe(false);
    expect(camera.liveTracks()).toBe(0);
  });
});

describe('LoginPage in mode "qr"', () => {
  const deps: LoginDeps = {
    // Nothing here logs in; a port that nobody listens on keeps it that way.
    api: createApiClient('http://127.0.0.1:9/api').apiService,
    openMap: () => {},
    openPublicEvents: () => {},
    now: () => new Date(),
  };

  // The viewfinder's picture carries the words "Kamera starten" too.
  const startButton = () =>
    screen.getAllByText('Kamera starten').find((e) => e.closest('ion-button'))!;

  // Resolves once the stop button is shown, which means that the camera is running; the view is
  // returned for the test that unmounts it.
  async function startCamera() {
    camera = installCanvasCamera();
    const view = render(<LoginPage deps={deps} scanner={createCameraQrScanner()} />);
    fireEvent.click(screen.getByText('QR-Code'));
    fireEvent.click(startButton());
    await screen.findByText('Scanner stoppen');
    // One live track here proves that a later count of zero comes from the stop and not from a
    // camera that never opened.
    expect(camera.liveTracks()).toBe(1);
    return view;
  }

  it('stops the camera when another mode is chosen', async () => {
    await startCamera();
    fireEvent.click(screen.getByText('Code eingeben'));
    // The click does not wait for the camera to close, so the track count is polled.
    await expect.poll(() => camera.liveTracks()).toBe(0);
  });

  it('stops the camera on "Scanner stoppen"', async () => {
    await startCamera();
    fireEvent.click(screen.getByText('Scanner stoppen'));
    await expect.poll(() => camera.liveTracks()).toBe(0);
    await expect.poll(() => startButton()).toBeTruthy();
  });

  it('stops the camera when the screen goes away', async () => {
    const view = await startCamera();
    // Nothing is clicked here, so the stop has to come from the page's own clean-up.
    view.unmount();
    await expect.poll(() => camera.liveTracks()).toBe(0);
  });
});

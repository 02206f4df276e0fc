/*
 * Checks the start-slip scan on the login screen, from the read code to a stored session or a
 * refusal, and that the camera stops when the player leaves. Most tests read a QR video through
 * `cameraPage`; the last uses the lens camera on the ordinary `page`, because it has to count live
 * tracks. `startCamera` is the shared way in and does its own navigation, so any camera must be in
 * place before it is called.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../tools/chromium.ts';
import { expect, readStoredSession, test } from './support/fixtures.ts';
import { hidePage, installLensCamera, liveCameraTracks } from './support/lensCamera.ts';
import { writeQrVideo } from './support/qrVideo.ts';

// Chromium takes its fake camera's video at launch, so every test launches its own
// browser with its own video; launch options set by `use` would be one per file.
const cameraTest = test.extend<{ qrText: string; cameraPage: Page }>({
  qrText: ['', { option: true }],
  // The video's path is a launch argument, so the file is written first. After the test the
  // browser closes before the directory with the video is deleted.
  cameraPage: async ({ playwright, baseURL, qrText }, use) => {
    const dir = await mkdtemp(join(tmpdir(), 'talvenor-qr-'));
    const video = writeQrVideo(join(dir, 'camera.y4m'), qrText);
    const browser = await playwright.chromium.launch({
      executablePath: findChromium(),
      args: [
        ...CHROMIUM_ARGS,
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-video-capture=${video}`,
      ],
    });
    const context = await browser.newContext({ baseURL, locale: 'de-DE', permissions: ['camera'] });
    await use(await context.newPage());
    await browser.close();
    await rm(dir, { recursive: true, force: true });
  },
});

const cameraButton = (page: Page, text: string) => page.locator('ion-button', { hasText: text });

/**
 * The camera start sits behind the QR mode of the login screen, so that mode is chosen first. It
 * returns right after the click; callers wait for the outcome themselves.
 */
async function startCamera(page: Page): Promise<void> {
  await page.goto('/login');
  await page.locator('.login-modes').getByText('QR-Code').click();
  await cameraButton(page, 'Kamera starten').click();
}

cameraTest.describe('start-slip scan in the browser', () => {
  cameraTest.describe('with a start slip in front of the camera', () => {
    // The team code is in lower case here, and the login has to succeed all the same.
    cameraTest.use({ qrText: 'TN-LOGIN:fuch01' });

    cameraTest('logs the team in and opens the map', async ({ cameraPage: page }) => {
      await startCamera(page);
      await expect(page).toHaveURL(/\/tabs\/map$/);
      // Read once, without polling, so the session must already be stored when the map's address
      // appears.
      expect(await readStoredSession(page)).toMatchObject({
        state: { isLoggedIn: true, myTeam: { name: 'Füchse' } },
      });
    });
  });

  cameraTest.describe('with another QR code in front of the camera', () => {
    cameraTest.use({ qrText: 'https://example.org/posten/7' });

    cameraTest('refuses it while the camera keeps running', async ({ cameraPage: page }) => {
      await startCamera(page);
      await expect(
        page.getByText('Ungültiger QR-Code. Bitte den Startzettel-Code scannen.'),
      ).toBeVisible();
      const picture = page.locator('#login-qr-reader video');
      await expect(cameraButton(page, 'Scanner stoppen')).toBeVisible();
      await expect(picture).toBeVisible();
      // A visible video element could still show a frozen picture; `paused` being false shows that
      // it keeps playing after the refusal.
      expect(await picture.evaluate((video: HTMLVideoElement) => video.paused)).toBe(false);
      await expect(page).toHaveURL(/\/login$/);

      await cameraButton(page, 'Scanner stoppen').click();
      // Stopping removes the video element altogether, it does not just pause it.
      await expect(picture).toHaveCount(0);
      await expect(cameraButton(page, 'Kamera starten')).toBeVisible();
    });

    cameraTest(
      'stops the camera when the player leaves for the public events',
      async ({ cameraPage: page }) => {
        await startCamera(page);
        // Makes sure that the camera runs before the player leaves. Without it the final count of
        // zero could hold because no video had appeared yet.
        await expect(cameraButton(page, 'Scanner stoppen')).toBeVisible();
        await page.getByText('Öffentliche Events entdecken').click();
        await expect(page).toHaveURL(/\/public-events$/);
        // The login screen stays in the page, hidden; its camera must not.
        await expect(page.locator('#login-qr-reader video')).toHaveCount(0);
      },
    );
  });
});

test('the page going hidden stops the start-slip camera', async ({ page }) => {
  // The lens camera gets a start slip's code, but the test does not show it to the lens, and
  // expects the scan to keep running until the page is hidden.
  await installLensCamera(page, 'TN-LOGIN:ZAHL01');
  await startCamera(page);
  await expect(cameraButton(page, 'Scanner stoppen')).toBeVisible();
  // The starting point for the poll below: one live track that hiding the page has to end.
  expect(await liveCameraTracks(page)).toBe(1);
  await hidePage(page);
  await expect.poll(() => liveCameraTracks(page)).toBe(0);
  await expect(page.locator('#login-qr-reader video')).toHaveCount(0);
  await expect(cameraButton(page, 'Kamera starten')).toBeVisible();
});

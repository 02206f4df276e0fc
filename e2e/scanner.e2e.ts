/*
 * Runs the scanner tab in a real Chromium with two kinds of camera. The first two groups use
 * `cameraPage`, a browser launched per test whose fake camera plays a QR video, to check how a
 * read code is judged. The remaining tests use the ordinary `page`, with a typed code or with the
 * lens camera, whose tracks and frames can be counted. Each test passes through `openScanner`,
 * which stores a session before loading the tab; a lens camera is installed before that load.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../tools/chromium.ts';
import { expect, loginThroughServer, storeSession, test } from './support/fixtures.ts';
import { writeQrVideo } from './support/qrVideo.ts';
import {
  answerCameraRequests,
  cameraTracks,
  heldCameraRequests,
  framesShown,
  hidePage,
  installLensCamera,
  liveCameraTracks,
  showCodeToLens,
  showPage,
} from './support/lensCamera.ts';
import { cutConnection, expectTitle, tabButton } from './support/screens.ts';
import { waitForServiceWorker } from './support/serviceWorker.ts';
import { shownAlert, ZAHLEN } from './support/taskScreen.ts';
import { routeMapTiles } from './support/tiles.ts';

// Chromium takes its fake camera's video at launch: each test launches its own browser.
const cameraTest = test.extend<{ qrText: string; cameraPage: Page }>({
  qrText: ['', { option: true }],
  // The video has to be written before the launch, because its path is a launch argument. What
  // follows `use` runs when the test is done: the browser closes first, then the directory holding
  // its video is removed.
  cameraPage: async ({ playwright, baseURL, qrText }, use) => {
    const dir = await mkdtemp(join(tmpdir(), 'talvenor-scan-'));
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
    // The relative paths given to `page.goto` resolve against `baseURL`, so it has to be handed to
    // this context.
    const context = await browser.newContext({
      baseURL,
      locale: 'de-DE',
      permissions: ['camera'],
      viewport: { width: 390, height: 844 },
    });
    await use(await context.newPage());
    await browser.close();
    await rm(dir, { recursive: true, force: true });
  },
});

/**
 * Screens left behind can stay in the DOM while hidden. Without the visibility filter a label
 * present on two screens would match twice, and Playwright refuses to click an ambiguous locator.
 */
const button = (page: Page, text: string) =>
  page.locator('ion-button', { hasText: text }).filter({ visible: true });

/**
 * Routes and session are set up before `goto`: the first load then already runs with the tile
 * routes in place and the team logged in, and lands on the scanner.
 */
async function openScanner(page: Page, server: { url: string; adminToken: string }) {
  await routeMapTiles(page);
  await storeSession(page, await loginThroughServer(server, ZAHLEN.team));
  await page.goto('/tabs/scanner');
  await expectTitle(page, 'QR-Scanner');
}

cameraTest.describe('with a checkpoint’s code in front of the camera', () => {
  cameraTest.use({ qrText: 'ZA-402' });

  cameraTest(
    'finds the checkpoint, marks it found and opens its task',
    async ({ cameraPage: page, server }) => {
      await openScanner(page, server);
      await button(page, 'Kamera starten').click();
      await expect(shownAlert(page)).toContainText('Checkpoint gefunden! 🎯');
      await expect(shownAlert(page)).toContainText(
        'Checkpoint "Luitpoldstraße" erkannt! Jetzt die Aufgabe lösen.',
      );
      // Checked while the alert is still open, so it is the hit itself that ends the scan and not
      // the button pressed next.
      await expect(page.locator('#talvenor-qr-reader video')).toHaveCount(0);
      await shownAlert(page).getByRole('button', { name: 'Aufgabe lösen' }).click();
      // The camera read `ZA-402`, whereas the task is addressed by the checkpoint's id, `402`.
      await expect(page).toHaveURL(/\/tabs\/map\/task\?id=402$/);
      // Finding a checkpoint does not solve it: the task is still pending when it opens.
      await expect(page.locator('ion-chip', { hasText: 'Ausstehend' })).toBeVisible();
    },
  );
});

cameraTest.describe('with a start slip in front of the camera', () => {
  // A login code is readable, but it names no checkpoint, so this exercises the refusal and not a
  // failed read.
  cameraTest.use({ qrText: 'TN-LOGIN:ZAHL01' });

  cameraTest('refuses it and turns the camera off', async ({ cameraPage: page, server }) => {
    await openScanner(page, server);
    await button(page, 'Kamera starten').click();
    await expect(shownAlert(page)).toContainText('Ungültiger Code');
    await expect(shownAlert(page)).toContainText(
      'Dieser QR-Code gehört zu keinem Checkpoint dieses Events.',
    );
    await shownAlert(page).getByRole('button', { name: 'OK' }).click();
    await expect(button(page, 'Kamera starten')).toBeVisible();
  });
});

test('a typed code works with the camera off and the device offline', async ({
  page,
  link,
  server,
}) => {
  await openScanner(page, server);
  // Has to come before the cut, since the page then goes on without its connection.
  await waitForServiceWorker(page);
  await cutConnection(page, link);
  await button(page, 'Code manuell eingeben').click();
  const field = page.getByLabel('Checkpoint-Code');
  await expect(field).toHaveAttribute('placeholder', /^z\.B\. TN-CP\d-[A-Z0-9]{4}$/);
  await expect(button(page, 'Bestätigen')).toHaveAttribute('disabled');
  // Two leading spaces, one trailing space and lower case: the entry must still be found as a
  // checkpoint's code.
  await field.fill('  za-405 ');
  await button(page, 'Bestätigen').click();
  await expect(shownAlert(page)).toContainText('Checkpoint gefunden! 🎯');
  await expect(field).toHaveCount(0);
});

test.describe('leaving the scanner while the camera runs', () => {
  test.use({ viewport: { width: 390, height: 844 } });
  const readerVideo = (page: Page) => page.locator('#talvenor-qr-reader video');
  const MAP_TITLE = 'Zahlen-Rallye am Schönleinsplatz';

  // Leaves exactly one live track behind. The tests that later wait for zero rely on this, as zero
  // would also hold if the camera had never started.
  async function startCamera(page: Page, server: { url: string; adminToken: string }) {
    await installLensCamera(page, 'ZA-402');
    await openScanner(page, server);
    await button(page, 'Kamera starten').click();
    await expect(button(page, 'Scanner stoppen')).toBeVisible();
    await expect(readerVideo(page)).toHaveCount(1);
    expect(await liveCameraTracks(page)).toBe(1);
  }

  test('a tab switch lets the camera go, and a code in front of it then finds nothing', async ({
    page,
    server,
  }) => {
    await startCamera(page, server);

    await tabButton(page, 'Karte').click();
    await expectTitle(page, MAP_TITLE);
    // Polled, because the tracks may end a moment after the new screen's title appears.
    await expect.poll(() => liveCameraTracks(page)).toBe(0);
    await expect(readerVideo(page)).toHaveCount(0);

    // Many pictures of the code at ten decodes a second would be read by a running scan.
    await showCodeToLens(page);
    // An absent alert passes at once, so the test first lets at least 40 frames go by. A scan
    // still running would have had time to read the code and raise the alert.
    await expect.poll(() => framesShown(page)).toBeGreaterThanOrEqual(40);
    await expect(shownAlert(page)).toHaveCount(0);
    const luitpold = page.locator('.map-page article.checkpoint-card', {
      hasText: 'Luitpoldstraße',
    });
    // Still available: the code shown during the absence did not mark the checkpoint found behind
    // the player's back.
    await expect(luitpold).toContainText('Verfügbar');

    await tabButton(page, 'Scanner').click();
    await expectTitle(page, 'QR-Scanner');
    await expect(button(page, 'Kamera starten')).toBeVisible();
    await expect(shownAlert(page)).toHaveCount(0);
    // The code was readable all along: the next start reads it at once.
    await button(page, 'Kamera starten').click();
    await expect(shownAlert(page)).toContainText(
      'Checkpoint "Luitpoldstraße" erkannt! Jetzt die Aufgabe lösen.',
    );
  });

  test('the page going hidden lets the camera go', async ({ page, server }) => {
    await startCamera(page, server);
    await hidePage(page);
    await expect.poll(() => liveCameraTracks(page)).toBe(0);
    await showPage(page);
    await expect(button(page, 'Kamera starten')).toBeVisible();
    await expect(readerVideo(page)).toHaveCount(0);
    // One track in total although none is live any more: returning to the page did not open a
    // second camera by itself.
    expect(await cameraTracks(page)).toBe(1);
  });

  test('a camera still starting when the tab is switched never runs', async ({ page, server }) => {
    // With `true` the camera request is held until `answerCameraRequests`, which keeps the start
    // pending across the tab switch.
    await installLensCamera(page, 'ZA-402', true);
    await openScanner(page, server);
    await button(page, 'Kamera starten').click();
    // Without this wait the tab could switch before the camera was even asked for, and the case
    // would not be tested.
    await expect.poll(() => heldCameraRequests(page)).toBe(1);
    await tabButton(page, 'Karte').click();
    await expectTitle(page, MAP_TITLE);

    // The player allows the camera only now, with the scanner out of sight.
    await answerCameraRequests(page);
    // The order of these two polls matters. Zero live tracks is already true before the request is
    // answered, so the track has to exist first for its end to mean anything.
    await expect.poll(() => cameraTracks(page)).toBe(1);
    await expect.poll(() => liveCameraTracks(page)).toBe(0);
    await tabButton(page, 'Scanner').click();
    await expectTitle(page, 'QR-Scanner');
    await expect(button(page, 'Kamera starten')).toBeVisible();
    await expect(readerVideo(page)).toHaveCount(0);
  });
});

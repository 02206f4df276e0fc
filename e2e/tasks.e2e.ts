/*
 * Plays the tasks from the typed or picked answer to the points, checking three places on the way:
 * the form the app sends, the screen it shows, and what the demo server has received or stored.
 * The tests open a task with openTaskAt, fill it in, and catch the submission with waitForRequest
 * so that formParts can take it apart. An accepted answer ends on the map tab; a refused one stays
 * on the task with its text. Photos are made in the page at known sizes, so the scaled result can
 * be compared to the pixel.
 */
import { WRONG_ANSWER_TEXT } from '../demo-server/src/rules/judge.ts';
import { withExifOrientation } from '../src/services/photo/testPictures.ts';
import { expect, test } from './support/fixtures.ts';
import { expectTitle, tabButton } from './support/screens.ts';
import {
  completeThroughServer,
  formParts,
  isSubmission,
  jpegSize,
  makeJpegInPage,
  openTaskAt,
  receivedSubmissions,
  shownAlert,
  storedPhoto,
  storedPoints,
  ZAHLEN,
} from './support/taskScreen.ts';

/**
 * Matches the ion-button host element, which is why the tests read its disabled state as an
 * attribute.
 */
const submitButton = (page: import('@playwright/test').Page) =>
  page.locator('ion-button', { hasText: 'Aufgabe einreichen' });

test.describe('typed answers', () => {
  // The text answer carries spaces on both sides: "  Luitpold " must go out as "Luitpold".
  for (const { type, checkpoint, answer, points } of [
    { type: 'text', checkpoint: ZAHLEN.text, answer: '  Luitpold ', points: 10 },
    { type: 'estimate', checkpoint: ZAHLEN.estimate, answer: '400', points: 20 },
    { type: 'number', checkpoint: ZAHLEN.number, answer: '1790', points: 10 },
  ]) {
    test(`a ${type} answer is sent with the last fix and raises the points`, async ({
      page,
      server,
    }) => {
      await openTaskAt(page, server, checkpoint);
      const before = await storedPoints(page);
      await expect(submitButton(page)).toHaveAttribute('disabled');
      await page.locator('.task-input').fill(answer);

      // The wait starts before the tap; started afterwards, it could miss a request that has
      // already gone.
      const sent = page.waitForRequest(isSubmission);
      // Two taps in a row: one submission.
      await submitButton(page).dblclick();
      const parts = formParts(await sent);
      // toEqual also fixes the order of the parts. Form values are text, so the numbers are
      // compared as strings.
      expect(parts.map((p) => [p.name, p.value])).toEqual([
        ['checkpointId', String(checkpoint.id)],
        ['answer', answer.trim()],
        ['lat', String(checkpoint.lat)],
        ['lng', String(checkpoint.lng)],
      ]);
      await expect(page).toHaveURL(/\/tabs\/map$/);
      // Compared as a gain, since the team may already hold points when the task opens.
      expect(await storedPoints(page)).toBe(before + points);
      expect(await receivedSubmissions(server)).toHaveLength(1);
    });
  }
});

test('a refused answer keeps the typed text and shows the server’s text', async ({
  page,
  server,
}) => {
  await openTaskAt(page, server, ZAHLEN.text);
  await page.locator('.task-input').fill('Ludwig');
  await submitButton(page).click();
  const alert = shownAlert(page);
  await expect(alert).toContainText('❌ Fehler');
  // The expected words come from the demo server's own rules, so rewording them there does not
  // break this test.
  await expect(alert.locator('.alert-message')).toHaveText(WRONG_ANSWER_TEXT);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('.task-input')).toHaveValue('Ludwig');
  await expect(page).toHaveURL(/task\?id=402$/);

  // A look at another tab and back keeps the task and what was typed.
  await tabButton(page, 'Scanner').click();
  await expectTitle(page, 'QR-Scanner');
  await tabButton(page, 'Karte').click();
  await expect(page).toHaveURL(/task\?id=402$/);
  await expectTitle(page, 'Luitpoldstraße');
  // Ionic keeps left screens mounted but hidden, so the input is narrowed to the one on view.
  await expect(page.locator('.task-input').filter({ visible: true })).toHaveValue('Ludwig');
});

test('a photo from the gallery goes up as a JPEG of at most 1920 px and opens the next checkpoint', async ({
  page,
  server,
}) => {
  await openTaskAt(page, server, ZAHLEN.photo);
  await expect(submitButton(page)).toHaveAttribute('disabled');
  // The longer side shrinks from 4000 to 1920, a factor of 0.48, so 3000 becomes the 1440 expected
  // below.
  const picture = await makeJpegInPage(page, 4000, 3000);
  // Listening must begin before the click that opens the file chooser.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-button', { hasText: 'Aus Galerie wählen' }).click();
  await (await chooser).setFiles({ name: 'brunnen.jpg', mimeType: 'image/jpeg', buffer: picture });
  await expect(page.getByAltText('Gewähltes Beweis-Foto')).toBeVisible();

  const sent = page.waitForRequest(isSubmission);
  await submitButton(page).click();
  const parts = formParts(await sent);
  expect(parts.map((p) => p.name)).toEqual(['checkpointId', 'photo', 'lat', 'lng']);
  // The order of names checked just above makes index 1 the photo.
  const photo = parts[1]!;
  expect(photo.contentType).toBe('image/jpeg');
  expect(jpegSize(photo.bytes!)).toEqual({ width: 1920, height: 1440 });
  await expect(page).toHaveURL(/\/tabs\/map$/);

  // The choice task behind the photo is open now, on the device: the scanner finds it.
  await tabButton(page, 'Scanner').click();
  await expectTitle(page, 'QR-Scanner');
  await page.locator('ion-button', { hasText: 'Code manuell eingeben' }).click();
  // Typed in lower case, and must still be found.
  await page.getByLabel('Checkpoint-Code').fill('za-403');
  await page.locator('ion-button', { hasText: 'Bestätigen' }).click();
  await expect(shownAlert(page)).toContainText('Checkpoint gefunden! 🎯');
  await shownAlert(page).getByRole('button', { name: 'Aufgabe lösen' }).click();
  await expect(page).toHaveURL(/task\?id=403$/);
  await expect(page.getByText('Noch ', { exact: false }).first()).toBeVisible();
});

test('a photo taken upright, with an XMP block after its EXIF one, is previewed and sent standing', async ({
  page,
  server,
}) => {
  await openTaskAt(page, server, ZAHLEN.photo);
  // Stored lying, as the camera's sensor sees it; orientation 6 turns it upright to show.
  const lying = new Blob([new Uint8Array(await makeJpegInPage(page, 4032, 3024))]);
  // The XMP block puts a second metadata segment beside the EXIF one, and the orientation must be
  // read all the same.
  const upright = await withExifOrientation(lying, 6, { xmp: true });
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-button', { hasText: 'Aus Galerie wählen' }).click();
  await (
    await chooser
  ).setFiles({
    name: 'IMG_4711.jpg',
    mimeType: 'image/jpeg',
    buffer: Buffer.from(await upright.arrayBuffer()),
  });
  const preview = page.getByAltText('Gewähltes Beweis-Foto');
  await expect(preview).toBeVisible();
  // Upright, the 4032 by 3024 picture is 3024 wide and 4032 high; scaled so that the height is
  // 1920, the width is 3024 × 1920 / 4032 = 1440.
  expect(
    await preview.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]),
  ).toEqual([1440, 1920]);

  await submitButton(page).click();
  await expect(page).toHaveURL(/\/tabs\/map$/);
  // Read from the photo the server kept, so the upright size has to survive the upload and not
  // just the preview.
  expect(jpegSize(await storedPhoto(server, ZAHLEN.team, ZAHLEN.photo.id))).toEqual({
    width: 1440,
    height: 1920,
  });
});

test('a choice is sent as the index of the chosen answer', async ({ page, server }) => {
  // The choice task is locked until the photo before it is done; completing that one through the
  // server spares the test the upload.
  await completeThroughServer(server, ZAHLEN.team, ZAHLEN.photo.id);
  await openTaskAt(page, server, ZAHLEN.choice);
  // Two radios in turn: the later choice replaces the first. Its index is 0, which must be sent
  // like any other number and not be taken for "nothing chosen".
  await page.getByRole('radio', { name: /Main/ }).click();
  await page.getByRole('radio', { name: /Regnitz/ }).click();
  const choice = page.waitForRequest(isSubmission);
  await submitButton(page).click();
  expect(formParts(await choice).map((p) => [p.name, p.value])).toEqual([
    ['checkpointId', '403'],
    ['choiceIndex', '0'],
    ['lat', String(ZAHLEN.choice.lat)],
    ['lng', String(ZAHLEN.choice.lng)],
  ]);
  await expect(page).toHaveURL(/\/tabs\/map$/);
  expect(await storedPoints(page)).toBe(15);
});

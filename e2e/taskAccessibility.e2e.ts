/*
 * Opens checkpoint tasks in a real page and has axe look for serious violations in the states a
 * team passes through: the task forms, the distance notice, the scanner, its code dialog and the
 * task reached from it. Each test starts with openTaskAt, which brings the page to a task at a
 * given position. Around a dialog, the tests wait until it is fully drawn or fully gone before axe
 * runs. The last test leaves axe aside and follows the keyboard focus into an alert and back.
 */
import { expectNoSeriousAxeViolations } from './support/axe.ts';
import { expect, test } from './support/fixtures.ts';
import { expectTitle, tabButton } from './support/screens.ts';
import { openTaskAt, shownAlert, ZAHLEN } from './support/taskScreen.ts';

test.describe('accessibility of the checkpoint tasks', () => {
  // Without "as const" each pair would widen to an array of mixed values, and checkpoint could
  // also be a string.
  for (const [type, checkpoint] of [
    ['photo', ZAHLEN.photo],
    ['text', ZAHLEN.text],
    ['estimate', ZAHLEN.estimate],
    ['number', ZAHLEN.number],
  ] as const) {
    test(`on the ${type} task`, async ({ page, server }) => {
      await openTaskAt(page, server, checkpoint);
      await expectNoSeriousAxeViolations(page);
    });
  }

  test('on the presence task, the far reach notice and the scanner with its dialog', async ({
    page,
    server,
  }) => {
    // 0.001 degrees of latitude is about 111 m, so the team stands too far away and the distance
    // notice appears.
    await openTaskAt(
      page,
      server,
      { ...ZAHLEN.presence, lat: ZAHLEN.presence.lat + 0.001 },
      ZAHLEN.team,
      'm entfernt',
    );
    await expectNoSeriousAxeViolations(page);

    await tabButton(page, 'Scanner').click();
    await expectTitle(page, 'QR-Scanner');
    await page.locator('ion-button', { hasText: 'Code manuell eingeben' }).click();
    await page.getByLabel('Checkpoint-Code').fill('ZA-402');
    await expectNoSeriousAxeViolations(page);
    await page.locator('ion-button', { hasText: 'Bestätigen' }).click();
    await expect(shownAlert(page)).toContainText('Checkpoint gefunden! 🎯');
    // Ionic fades the alert in; contrast measured halfway would be that of blended colours.
    await expect(shownAlert(page).locator('.alert-wrapper')).toHaveCSS('opacity', '1');
    await expectNoSeriousAxeViolations(page);
    await shownAlert(page).getByRole('button', { name: 'Aufgabe lösen' }).click();
    await expect(page).toHaveURL(/task\?id=402$/);
    await expect(page.getByText('Noch ', { exact: false }).first()).toBeVisible();
    // A dialog fading out is half transparent: its texts are checked while it stands.
    await expect(shownAlert(page)).toHaveCount(0);
    await expectNoSeriousAxeViolations(page);
  });
});

test('by keyboard alone, a refused answer’s alert takes the focus and gives it back to the button', async ({
  page,
  server,
}) => {
  await openTaskAt(page, server, ZAHLEN.number);
  await page.locator('.task-input').focus();
  await page.keyboard.type('1');
  // Ionic's button takes the focus on the native button inside it, which Ionic enables a
  // frame or more after the answer is typed; a Tab before that skips it.
  const submit = page.locator('ion-button.task-submit button');
  await expect(submit).toBeEnabled();
  await page.keyboard.press('Tab');
  await expect(submit).toBeFocused();
  await page.keyboard.press('Enter');

  await expect(shownAlert(page)).toContainText('❌ Fehler');
  await expect(shownAlert(page).getByRole('button', { name: 'OK' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(shownAlert(page)).toHaveCount(0);
  await expect(submit).toBeFocused();
  await expect(page.locator('.task-input')).toHaveValue('1');
});

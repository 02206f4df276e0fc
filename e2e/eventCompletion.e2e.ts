// The end of the event: the view the last submission raises stays through a reload until
// the team closes it.
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures.ts';
import { completeThroughServer, openTaskAt, storedJson, ZAHLEN } from './support/taskScreen.ts';

/** Whether the device's copy of the event holds the end view. */
const storedCompletion = async (page: Page) =>
  ((await storedJson(page, 'talvenor_event_snapshot')) as { isCompleted?: boolean } | null)
    ?.isCompleted;

test('a team that finished the event sees its end view again after a reload', async ({
  page,
  server,
}) => {
  // Five of the six stations solved elsewhere; the presence task here is the last.
  await completeThroughServer(server, ZAHLEN.team, ZAHLEN.photo.id);
  await completeThroughServer(server, ZAHLEN.team, ZAHLEN.text.id, { answer: 'Luitpold' });
  await completeThroughServer(server, ZAHLEN.team, ZAHLEN.choice.id, { choiceIndex: '0' });
  await completeThroughServer(server, ZAHLEN.team, ZAHLEN.estimate.id, { answer: '400' });
  await completeThroughServer(server, ZAHLEN.team, ZAHLEN.number.id, { answer: '1790' });
  await openTaskAt(page, server, ZAHLEN.presence, ZAHLEN.team, 'Event abgeschlossen!');
  const endView = page.getByRole('dialog', { name: 'Event abgeschlossen!' });
  await expect(endView).toContainText('Alle Zahlen geknackt – gut gemacht!');
  await expect.poll(() => storedCompletion(page)).toBe(true);

  await page.reload();
  await expect(endView).toContainText('Alle Zahlen geknackt – gut gemacht!');

  await endView.getByRole('button', { name: 'Zurück zur Übersicht' }).click();
  await expect(endView).toHaveCount(0);
  await expect.poll(() => storedCompletion(page)).toBeUndefined();
});

// Chromium's own verdict on whether the served build can be installed as an app.
import { expect, test } from './support/fixtures.ts';
import { waitForServiceWorker } from './support/serviceWorker.ts';

test('Chromium finds the served app installable', async ({ page, context }) => {
  await page.goto('/login');
  await expect(page.getByLabel('Team-Code', { exact: true })).toBeVisible();
  await waitForServiceWorker(page);

  const devTools = await context.newCDPSession(page);
  const { installabilityErrors } = await devTools.send('Page.getInstallabilityErrors');
  // A test profile is never a normal window; that is the one error left to the browser.
  expect(installabilityErrors.map((error) => error.errorId)).toEqual(['in-incognito']);
});

/*
 * Loads the login page once and watches what the browser fetches and logs on the way: the policy
 * header, the scripts requested, any policy complaints and the worker's installation.
 */
import { expect, test } from './support/fixtures.ts';
import { waitForServiceWorker } from './support/serviceWorker.ts';

test.describe('host page', () => {
  test('a modern browser runs the modern build under the server’s Content-Security-Policy and installs the worker in place', async ({
    page,
  }) => {
    const scripts: string[] = [];
    const refused: string[] = [];
    // Both listeners must be in place before the navigation, because Playwright does not replay
    // past events.
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
    });

    const answer = await page.goto('/login');
    expect(answer?.headers()['content-security-policy']).toMatch(/script-src 'self'/);
    await expect(page.getByLabel('Team-Code', { exact: true })).toBeVisible();
    await page.getByLabel('Team-Code', { exact: true }).fill('FUCH01');
    await waitForServiceWorker(page);
    // The first install takes over the page without reloading it: nothing typed is lost.
    await expect(page.getByLabel('Team-Code', { exact: true })).toHaveValue('FUCH01');

    expect(refused).toEqual([]);
    // Finding this script shows that the list was really filled, so the empty result for legacy
    // files below means something.
    expect(scripts).toContain('/registerSW.js');
    expect(scripts.filter((path) => path.includes('-legacy'))).toEqual([]);
  });
});

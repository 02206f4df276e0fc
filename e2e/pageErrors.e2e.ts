// The fixture's own guard: these tests must fail, and do so only through it.
import { test } from './support/fixtures.ts';

test.describe('a page that lets an error escape fails its test', () => {
  test.fail();

  test('with an uncaught error', async ({ page }) => {
    await page.goto('/login');
    const escaped = page.waitForEvent('pageerror');
    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error('entkommen');
      });
    });
    await escaped;
  });

  test('with an unhandled rejection', async ({ page }) => {
    await page.goto('/login');
    const escaped = page.waitForEvent('pageerror');
    await page.evaluate(() => {
      void Promise.reject(new Error('unbehandelt'));
    });
    await escaped;
  });
});

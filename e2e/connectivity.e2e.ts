import { expect, test } from './support/fixtures.ts';
import { openMapAs } from './support/screens.ts';

const OFFLINE = 'Offline · Aktionen werden gespeichert und später synchronisiert';
const RESTORED = 'Verbindung wiederhergestellt · Alles synchronisiert';

test('the banner shows the offline state, then the restored state for three seconds', async ({
  page,
  context,
  server,
}) => {
  await openMapAs(page, server, 'FUCH01');
  const banner = page.getByRole('status');
  await expect(banner).toHaveCount(0);

  await context.setOffline(true);
  await expect(banner).toHaveText(OFFLINE);

  await context.setOffline(false);
  await expect(banner).toHaveText(RESTORED);
  const shownAt = Date.now();
  await expect(banner).toHaveCount(0);
  expect(Date.now() - shownAt).toBeGreaterThan(2000);
});

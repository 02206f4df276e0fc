/*
 * Measures the tab bar and the screen headers in a real page, so that overlaps which only show in
 * the layout make a test fail. Both tests answer map tiles locally and log the seeded team FUCH01
 * in before they measure. The first walks through three tabs and then opens a task by double tap;
 * the second compares the tabs' boxes with the edges of a narrower screen.
 */
import { expect, test } from './support/fixtures.ts';
import {
  SEEDED_MAP_TITLE,
  expectTitle,
  openMapAs,
  tabButton,
  visibleTitles,
} from './support/screens.ts';
import { routeMapTiles } from './support/tiles.ts';

test.use({ viewport: { width: 390, height: 844 } });

test('the tab bar lies along the bottom, every header stays free to tap, and a task opens once', async ({
  page,
  server,
}) => {
  await routeMapTiles(page);
  await openMapAs(page, server, 'FUCH01');
  const tabBar = page.locator('ion-tab-bar');
  for (const [tab, title] of [
    ['Karte', SEEDED_MAP_TITLE],
    ['Rangliste', 'Rangliste'],
    ['Profil', 'Mein Team'],
  ] as const) {
    await tabButton(page, tab).click();
    // Must come before the measuring: while a transition shows two titles, `boundingBox` would
    // fail on the ambiguous locator.
    await expectTitle(page, title);
    const bar = (await tabBar.boundingBox())!;
    // Precision 0 lets the bar's lower edge miss the viewport's bottom at 844 px by less than half
    // a pixel.
    expect(bar.y + bar.height).toBeCloseTo(844, 0);
    // Nothing lies over the title: the tap on it lands in the screen's own header.
    const heading = (await visibleTitles(page).boundingBox())!;
    const hit = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x!, y!)?.closest('ion-header') !== null,
      [heading.x + heading.width / 2, heading.y + heading.height / 2],
    );
    expect(hit, `the header of "${title}"`).toBe(true);
  }

  // A double tap opens the task once, so one "Zurück" leads back to the map.
  await tabButton(page, 'Karte').click();
  await page.getByRole('button', { name: 'Bamberger Dom öffnen' }).dblclick();
  await expectTitle(page, 'Bamberger Dom');
  await page.locator('ion-back-button').filter({ visible: true }).click();
  // Had the second tap stacked another task screen, one step back would still end on a task and
  // not here.
  await expect(page).toHaveURL(/\/tabs\/map$/);
  await expectTitle(page, SEEDED_MAP_TITLE);
});

test.describe('on a 320 px phone', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test('all five tabs lie inside the screen with their labels whole', async ({ page, server }) => {
    await routeMapTiles(page);
    await openMapAs(page, server, 'FUCH01');
    // `evaluateAll` does not wait, so this retrying count makes sure the tabs exist before they
    // are measured.
    await expect(page.locator('ion-tab-button')).toHaveCount(5);
    const boxes = await page.locator('ion-tab-button').evaluateAll((buttons) =>
      buttons.map((button) => {
        const box = button.getBoundingClientRect();
        const label = button.querySelector('ion-label')!;
        return {
          name: button.textContent,
          left: box.left,
          right: box.right,
          clipped: label.scrollWidth > label.clientWidth,
        };
      }),
    );
    for (const box of boxes) {
      expect(box.left, box.name!).toBeGreaterThanOrEqual(0);
      expect(box.right, box.name!).toBeLessThanOrEqual(320);
      expect(box.clipped, box.name!).toBe(false);
    }
  });
});

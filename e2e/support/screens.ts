import { expect, type Locator, type Page } from '@playwright/test';
import { loginThroughServer, storeSession, type DemoServer } from './fixtures.ts';
import type { Link } from './link.ts';

/** The titles of the screens on show; Ionic keeps earlier screens in the page, hidden. */
export function visibleTitles(page: Page): Locator {
  return page.locator('ion-title').filter({ visible: true });
}

/**
 * Waits until the screen in front has this title and no other screen is on show, so
 * that a page transition, with two screens visible for a moment, is waited out.
 */
export async function expectTitle(page: Page, title: string): Promise<void> {
  await expect(visibleTitles(page)).toHaveText([title]);
}

export function tabButton(page: Page, label: string): Locator {
  return page.locator('ion-tab-button', { hasText: label });
}

/** The seeded event's map title, the first screen of a logged-in seeded team. */
export const SEEDED_MAP_TITLE = 'Altstadt-Rallye Bamberg';

/** Logs a seeded team in through the server, stores its session and opens its map. */
export async function openMapAs(page: Page, server: DemoServer, teamCode: string): Promise<void> {
  await storeSession(page, await loginThroughServer(server, teamCode));
  await page.goto('/tabs/map');
  await expectTitle(page, SEEDED_MAP_TITLE);
}

/**
 * Cuts the connection and waits until the app has heard of it (its banner says so): a tap
 * before the page's offline event would still take the online path. The link goes down
 * too, so nothing reaches the server even while the emulation lags behind a reload.
 */
export async function goOffline(page: Page, link: Link): Promise<void> {
  await cutConnection(page, link);
  await expect(
    page.getByText('Offline · Aktionen werden gespeichert und später synchronisiert'),
  ).toBeVisible();
}

/** Cuts the connection without waiting for the app, for a test that reloads next. */
export function cutConnection(page: Page, link: Link): Promise<void> {
  link.cut();
  return page.context().setOffline(true);
}

export async function goOnline(page: Page, link: Link): Promise<void> {
  link.restore();
  await page.context().setOffline(false);
}

/**
 * Taps a map pin until its popup shows. A map that is still fitting itself to a list that
 * has just arrived can move the pin from under the tap; an open popup may cover the pin.
 */
export async function openPinPopup(screen: Locator, pin: Locator): Promise<Locator> {
  const popup = screen.locator('.leaflet-popup-content');
  await expect(async () => {
    const close = screen.locator('.leaflet-popup-close-button');
    if ((await close.count()) > 0) await close.click();
    await pin.click();
    await expect(popup).toBeVisible({ timeout: 1_000 });
  }).toPass();
  return popup;
}

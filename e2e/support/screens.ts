import type { Locator, Page } from '@playwright/test';

/** The title of the screen in front; Ionic keeps earlier screens in the page, hidden. */
export function currentTitle(page: Page): Locator {
  return page.locator('ion-title').filter({ visible: true });
}

export function tabButton(page: Page, label: string): Locator {
  return page.locator('ion-tab-button', { hasText: label });
}

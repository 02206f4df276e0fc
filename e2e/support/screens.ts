import type { Locator, Page } from '@playwright/test';

/** The title of the screen in front; Ionic keeps earlier screens hidden in the page. */
export function currentTitle(page: Page): Locator {
  return page.locator('.ion-page:not(.ion-page-hidden) ion-title').last();
}

export function tabButton(page: Page, label: string): Locator {
  return page.locator('ion-tab-button', { hasText: label });
}

import type { Page } from '@playwright/test';

export interface HeldRequests {
  /** The method of each request held so far, in arrival order. */
  readonly seen: string[];
  /** Lets every held request, and every later one, go on to the server. */
  release(): void;
}

/**
 * A slow network for the requests matching `url`: each waits, unanswered, until
 * `release`, so a test can tap again while the first request is still under way.
 */
export async function holdRequests(page: Page, url: string): Promise<HeldRequests> {
  const seen: string[] = [];
  let release = (): void => {};
  const held = new Promise<void>((done) => (release = done));
  await page.route(url, async (route) => {
    seen.push(route.request().method());
    await held;
    await route.continue();
  });
  return { seen, release: () => release() };
}

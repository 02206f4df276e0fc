import { test as base, expect, type Page } from '@playwright/test';
import { startDemoServer } from '../../demo-server/src/testing.ts';
import type { AuthAnswer } from '../../src/store/records.ts';
import { openLink, type Link } from './link.ts';
import { e2eDistDir } from './paths.ts';

export interface DemoServer {
  url: string;
  adminToken: string;
}

/**
 * Every test gets its own demo server with a fresh seed, serving the one build; its pages
 * reach it over a link the test can cut (link.ts). A test fails when any of its pages
 * throws an uncaught error or leaves a rejection unhandled: background work must fail
 * quietly, never by escaping.
 */
export const test = base.extend<{ server: DemoServer; link: Link }>({
  context: async ({ context }, use) => {
    const escaped: string[] = [];
    const watch = (page: Page) =>
      page.on('pageerror', (error) =>
        escaped.push(`${page.url()}: ${error.stack ?? error.message}`),
      );
    context.pages().forEach(watch);
    context.on('page', watch);
    await use(context);
    expect(escaped, 'uncaught errors and unhandled rejections on the page').toEqual([]);
  },
  // Playwright reads the fixtures a fixture needs from its first parameter, here none.
  // eslint-disable-next-line no-empty-pattern
  server: async ({}, use) => {
    const server = await startDemoServer({ staticDir: e2eDistDir(), quiet: true });
    await use(server);
    await server.close();
  },
  link: async ({ server }, use) => {
    const link = await openLink(server.url);
    await use(link);
    await link.close();
  },
  // The pages reach the server over the link; the test's own calls go direct.
  baseURL: async ({ link }, use) => {
    await use(link.url);
  },
});

export { expect };

/** Logs a seeded team in through the server, as the login screen would. */
export async function loginThroughServer(
  server: DemoServer,
  teamCode: string,
): Promise<AuthAnswer> {
  const response = await fetch(`${server.url}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ teamCode }),
  });
  if (!response.ok) throw new Error(`Login von ${teamCode} fehlgeschlagen: ${response.status}`);
  return (await response.json()) as AuthAnswer;
}

export const TEAM_STORE_KEY = 'talvenor-team';

/** Puts a login session on the device the way the app stores it, then leaves the page. */
export async function storeSession(
  page: Page,
  session: { team: unknown; token: string },
): Promise<void> {
  await page.goto('/favicon.png');
  await page.evaluate(([key, value]) => localStorage.setItem(key, value), [
    TEAM_STORE_KEY,
    JSON.stringify({
      state: {
        myTeam: session.team,
        sessionToken: session.token,
        isLoggedIn: true,
        useInventory: false,
      },
      version: 0,
    }),
  ] as const);
}

export async function readStoredSession(page: Page): Promise<unknown> {
  const text = await page.evaluate((key) => localStorage.getItem(key), TEAM_STORE_KEY);
  return text === null ? null : JSON.parse(text);
}

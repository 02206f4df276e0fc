/*
 * Checks what an open or returning app does when the server's files are replaced by another build.
 * One second build is made up front, with different chunk names and a meta tag that tells it apart
 * from the first. Each test then starts its own site from a copy of the run's normal build, opens
 * the app there and swaps the files while the server keeps running. The tests cover a plain
 * restart, a worker that takes over in the middle of a task, and a lazy chunk that has vanished.
 */
import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page, Request } from '@playwright/test';
import { build, type Plugin } from 'vite';
import { startDemoServer, type RunningDemoServer } from '../demo-server/src/testing.ts';
import { expect, storeSession, loginThroughServer, test } from './support/fixtures.ts';
import { e2eDistDir, ROOT_DIR } from './support/paths.ts';
import { expectTitle } from './support/screens.ts';
import { setPosition, shownAlert, storedJson, ZAHLEN } from './support/taskScreen.ts';
import { routeMapTiles } from './support/tiles.ts';
import { waitForServiceWorker } from './support/serviceWorker.ts';

// The second build names every chunk anew and names itself in the host page.
const BUILD_MARK = 'talvenor-test-build';
function markSecondBuild(): Plugin {
  return {
    name: 'mark-second-build',
    // Returning tag descriptors makes Vite insert the meta tag into the built host page, so the
    // source HTML stays untouched.
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { name: BUILD_MARK, content: 'zwei' }, injectTo: 'head' },
    ],
  };
}

/**
 * Filled by `beforeAll` and read at each deploy, so a site can be redeployed only after that hook
 * has finished.
 */
let secondBuild = '';
const folders: string[] = [];
const servers: RunningDemoServer[] = [];

// Keeps the tests in one worker and in order. Spread over several workers, each would run
// `beforeAll` and pay for its own second build.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  // Applies to this hook alone: 240,000 ms, or four minutes, for a full production build.
  test.setTimeout(240_000);
  secondBuild = mkdtempSync(join(tmpdir(), 'talvenor-e2e-second-'));
  folders.push(secondBuild);
  // Vite passes `VITE_` variables from the process environment into the bundle, so one left set
  // here would end up in the second build.
  delete process.env.VITE_SERVER_ORIGIN;
  await build({
    root: ROOT_DIR,
    logLevel: 'warn',
    plugins: [markSecondBuild()],
    build: {
      outDir: secondBuild,
      emptyOutDir: true,
      rolldownOptions: {
        output: {
          entryFileNames: 'assets/[name]-zwei-[hash].js',
          chunkFileNames: 'assets/[name]-zwei-[hash].js',
          assetFileNames: 'assets/[name]-zwei-[hash][extname]',
        },
      },
    },
  });
});

// Servers are closed before their folders are deleted. Both lists are filled as things are
// created, so a run that stopped halfway still cleans up what it made.
test.afterAll(async () => {
  await Promise.all(servers.map((server) => server.close()));
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

/** A site of its own, serving a copy of this run's build, for one test to redeploy. */
async function startSite(): Promise<{ url: string; deploySecondBuild: () => void }> {
  // Each site gets its own folder, so a deploy changes neither the run's shared build nor another
  // test's site.
  const root = mkdtempSync(join(tmpdir(), 'talvenor-e2e-site-'));
  folders.push(root);
  cpSync(e2eDistDir(), root, { recursive: true });
  const server = await startDemoServer({ staticDir: root, quiet: true });
  servers.push(server);
  return {
    url: server.url,
    // Empties the folder before copying, because a copy on top would leave the old chunks
    // available. The address stays the same, so the browser keeps its storage and service worker
    // for the site.
    deploySecondBuild: () => {
      for (const entry of readdirSync(root)) rmSync(join(root, entry), { recursive: true });
      cpSync(secondBuild, root, { recursive: true });
    },
  };
}

const buildMark = (page: Page) => page.locator(`meta[name="${BUILD_MARK}"]`);

test.describe('a new build', () => {
  test('deployed while the app is open, runs at the next start and replaces the old precache', async ({
    page,
  }) => {
    const site = await startSite();
    await page.goto(`${site.url}/login`);
    // The first build's worker must be in place before the deploy, or there would be no old
    // precache to replace.
    await waitForServiceWorker(page);
    const firstEntry = await page
      .locator('script[type="module"][src*="/assets/index-"]')
      .getAttribute('src');
    await expect(buildMark(page)).toHaveCount(0);

    site.deploySecondBuild();
    await page.reload();

    await expect(buildMark(page)).toHaveAttribute('content', 'zwei');
    await expect(page.getByText('Etwas ist schiefgelaufen')).toHaveCount(0);
    await expect(page.locator('script[type="module"][src*="/assets/index-"]')).not.toHaveAttribute(
      'src',
      firstEntry ?? '',
    );
    // Collects the paths in every cache whose name contains "precache". Taking the pathname drops
    // any query string, so the entries can be compared with the script's `src`.
    const precached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        if (!name.includes('precache')) continue;
        const cache = await caches.open(name);
        urls.push(...(await cache.keys()).map((request) => new URL(request.url).pathname));
      }
      return urls;
    });
    // Guards the next check: with an empty list, "no old entry left" would hold without proving
    // anything.
    expect(precached.length).toBeGreaterThan(20);
    expect(precached.some((path) => path.startsWith(firstEntry ?? '-'))).toBe(false);
  });
});

test.describe('a new build while a team is mid-task', () => {
  test('takes over without reloading the page, so the typed answer stays and can be sent', async ({
    page,
  }) => {
    const site = await startSite();
    const session = await loginThroughServer({ url: site.url, adminToken: '' }, ZAHLEN.team);
    await routeMapTiles(page);
    await page.context().grantPermissions(['geolocation']);
    await setPosition(page.context(), ZAHLEN.text);
    // localStorage belongs to an origin, so a page of this site must be open before the session
    // can be written. An image serves for that without starting the app.
    await page.goto(`${site.url}/favicon.png`);
    await page.evaluate(
      (state) => localStorage.setItem('talvenor-team', JSON.stringify({ state, version: 0 })),
      { myTeam: session.team, sessionToken: session.token, isLoggedIn: true, useInventory: true },
    );
    await page.goto(`${site.url}/tabs/map/task?id=${ZAHLEN.text.id}`);
    await expect(page.getByText('Ihr seid am Checkpoint', { exact: false })).toBeVisible();
    await waitForServiceWorker(page);
    // A returning player: this start comes from the worker of the build now running.
    await page.reload();
    await expect(page.getByText('Ihr seid am Checkpoint', { exact: false })).toBeVisible();
    // Counting starts after the deliberate reload above, so any load from here on is one the app
    // caused itself.
    let loads = 0;
    page.on('load', () => (loads += 1));
    await page.locator('.task-input').fill('Ludwig');

    site.deploySecondBuild();
    // The browser looks for a new worker at every start; here it looks while the page is open.
    await page.evaluate(async () => {
      // The listener is registered before `update()` is called; otherwise the new worker could
      // take control before anyone was listening, and the wait would never end.
      const taken = new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
      await (await navigator.serviceWorker.getRegistration())?.update();
      await taken;
    });

    await page.locator('ion-button', { hasText: 'Aufgabe einreichen' }).click();
    await expect(shownAlert(page)).toContainText('❌ Fehler');
    await expect(page.locator('.task-input')).toHaveValue('Ludwig');
    // The new worker is in control, yet the document is still the first build's: no mark and no
    // load event.
    await expect(buildMark(page)).toHaveCount(0);
    expect(loads).toBe(0);

    // The next start runs the new build, and the answer kept on the device is there again.
    await expect
      .poll(() => storedJson(page, `talvenor_task_draft:${session.team.id}:${ZAHLEN.text.id}`))
      .toMatchObject({ content: { answer: 'Ludwig' } });
    await page.reload();
    await expect(buildMark(page)).toHaveAttribute('content', 'zwei');
    await expect(page.locator('.task-input')).toHaveValue('Ludwig');
    await expect(page.getByText('Entwurf wiederhergestellt')).toBeVisible();
  });
});

test.describe('a chunk of a replaced build', () => {
  // Without a service worker the old build's chunks are simply gone from the server.
  test.use({ serviceWorkers: 'block' });

  test('reloads the page once into the new build instead of the error card', async ({
    page,
    server,
  }) => {
    const site = await startSite();
    await storeSession(page, await loginThroughServer(server, 'FUCH01'));
    let loads = 0;
    page.on('load', () => (loads += 1));
    // Requests enter the set when sent and leave it when finished or failed, so size 0 means that
    // nothing is under way.
    const inFlight = new Set<Request>();
    page.on('request', (request) => inFlight.add(request));
    page.on('requestfinished', (request) => inFlight.delete(request));
    page.on('requestfailed', (request) => inFlight.delete(request));
    await page.goto(`${site.url}/login`);
    await expect(page.getByLabel('Team-Code', { exact: true })).toBeVisible();
    // Ionic loads a few chunks of its own once the page is idle; they must have arrived
    // before the deploy, so that the tab screens' chunk is the one that fails.
    await page.evaluate(
      () =>
        new Promise<void>((resolve) =>
          requestIdleCallback(() => requestIdleCallback(() => resolve())),
        ),
    );
    await expect.poll(() => inFlight.size).toBe(0);

    site.deploySecondBuild();
    // The tab screens were never loaded by this page: their chunk is the old build's.
    await page.getByLabel('Team-Code', { exact: true }).fill('FUCH01');
    // Logging in leads to the tab screens, whose chunk now has to be fetched from a server that no
    // longer has it.
    await page.locator('ion-button', { hasText: 'Event beitreten' }).click();

    await expect(buildMark(page)).toHaveAttribute('content', 'zwei');
    await expect(page).toHaveURL(/\/tabs\/map$/);
    await expectTitle(page, 'Altstadt-Rallye Bamberg');
    await expect(page.getByText('Etwas ist schiefgelaufen')).toHaveCount(0);
    // One load is the `goto` above, the other the single reload into the new build. A reload loop
    // would push the count past 2.
    expect(loads).toBe(2);
  });
});

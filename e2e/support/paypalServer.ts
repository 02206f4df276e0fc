import type { Page } from '@playwright/test';
import { startDemoServer } from '../../demo-server/src/testing.ts';
import { test, type DemoServer } from './fixtures.ts';
import { e2eDistDir } from './paths.ts';

/** A demo server with PayPal set up under a made-up client id; nothing reaches PayPal. */
export const withPaypal = test.extend<{ server: DemoServer }>({
  // eslint-disable-next-line no-empty-pattern
  server: async ({}, use) => {
    const server = await startDemoServer({
      staticDir: e2eDistDir(),
      quiet: true,
      paypalClientId: 'demo-client',
    });
    await use(server);
    await server.close();
  },
});

export const paymentDialog = (page: Page) => page.getByRole('dialog', { name: 'Teilnahmegebühr' });

// PayPal's checkout script must never be fetched in tests. This stand-in takes its place
// at PayPal's address: it draws a plain button per funding source, and a click on one
// approves the game server's order the way PayPal's window would.
import type { Page } from '@playwright/test';

export const PAYPAL_SCRIPT_PATTERN = 'https://www.paypal.com/sdk/js**';

export const STAND_IN_LABELS = { paypal: 'PayPal (Stand-in)', card: 'Karte (Stand-in)' };

const STAND_IN_SCRIPT = `(() => {
  const labels = ${JSON.stringify(STAND_IN_LABELS)};
  window.paypal = {
    FUNDING: { PAYPAL: 'paypal', CARD: 'card' },
    Buttons(options) {
      let drawn = null;
      return {
        isEligible: () => options.fundingSource in labels,
        render: async (selector) => {
          const container = document.querySelector(selector);
          if (!container) throw new Error('Container ' + selector + ' fehlt');
          drawn = document.createElement('button');
          drawn.type = 'button';
          drawn.textContent = labels[options.fundingSource];
          drawn.addEventListener('click', async () => {
            try {
              const orderID = await options.createOrder();
              await options.onApprove({ orderID });
            } catch (error) {
              options.onError(error);
            }
          });
          container.append(drawn);
        },
        close: async () => {
          if (drawn) drawn.remove();
        },
      };
    },
  };
})();`;

/**
 * Answers PayPal's script address with the stand-in and refuses every other PayPal address.
 * Gives the list of script addresses the page asked for.
 */
export async function servePaypalStandIn(page: Page): Promise<string[]> {
  const requested: string[] = [];
  // Later routes are tried first: the script route wins over the catch-all refusal.
  await page.route(/^https:\/\/([^/]+\.)?paypal\.com\//, (route) => route.abort('blockedbyclient'));
  await page.route(PAYPAL_SCRIPT_PATTERN, (route) => {
    requested.push(route.request().url());
    return route.fulfill({ contentType: 'text/javascript', body: STAND_IN_SCRIPT });
  });
  return requested;
}

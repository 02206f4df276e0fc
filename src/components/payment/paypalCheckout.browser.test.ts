// Script elements load, fail and time out as only a real browser does them.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadPaypalScript, PaypalScriptError } from './paypalCheckout.ts';

const testWindow = window as { paypal?: unknown };

/** An endpoint serving `source`; the query the loader appends ends up in a comment. */
const serving = (source: string) => `data:text/javascript,${encodeURIComponent(source)}//`;
const DEFINES_CHECKOUT = serving(
  'window.paypal = { FUNDING: { PAYPAL: "paypal", CARD: "card" }, loadedFrom: document.currentScript.src };',
);
const DEFINES_NOTHING = serving('window.somethingElse = 1;');
// Nothing listens on the discard port, so the request is refused at once.
const REFUSED = 'http://127.0.0.1:9/sdk/js';

/** Lets settled promises run on without giving the browser a task to fire events in. */
const microtasks = async () => {
  for (let hop = 0; hop < 10; hop += 1) await Promise.resolve();
};
const sdkScripts = () => document.querySelectorAll('script[data-paypal-sdk]');

afterEach(() => {
  vi.useRealTimers();
  delete testWindow.paypal;
  for (const script of sdkScripts()) script.remove();
});

describe('loadPaypalScript', () => {
  it('adds one marked, anonymous script with the query in order, and loads it only once', async () => {
    const checkout = await loadPaypalScript('Ab C/1&x', { scriptUrl: DEFINES_CHECKOUT });

    expect(checkout).toBe(testWindow.paypal);
    expect((checkout as unknown as { loadedFrom: string }).loadedFrom).toMatch(
      /\/\/\?client-id=Ab%20C%2F1%26x&currency=EUR&intent=capture&components=buttons&enable-funding=paypal$/,
    );
    const [script] = sdkScripts();
    expect(script?.parentElement).toBe(document.head);
    expect(script?.getAttribute('data-paypal-sdk')).toBe('1');
    expect((script as HTMLScriptElement).crossOrigin).toBe('anonymous');

    expect(await loadPaypalScript('another-id', { scriptUrl: DEFINES_CHECKOUT })).toBe(checkout);
    expect(sdkScripts()).toHaveLength(1);
  });

  it('shares one load between callers that overlap', async () => {
    const both = await Promise.all([
      loadPaypalScript('id', { scriptUrl: DEFINES_CHECKOUT }),
      loadPaypalScript('id', { scriptUrl: DEFINES_CHECKOUT }),
    ]);
    expect(both[0]).toBe(both[1]);
    expect(sdkScripts()).toHaveLength(1);
  });

  it.each([
    ['cannot be fetched', REFUSED],
    ['defines no checkout object', DEFINES_NOTHING],
  ])('fails on a script that %s, and the next attempt replaces its element', async (_name, url) => {
    await expect(loadPaypalScript('id', { scriptUrl: url })).rejects.toBeInstanceOf(
      PaypalScriptError,
    );
    const [failed] = sdkScripts();
    expect(failed).toBeDefined();

    await loadPaypalScript('id', { scriptUrl: DEFINES_CHECKOUT });
    expect([...sdkScripts()]).not.toContain(failed);
    expect(sdkScripts()).toHaveLength(1);
  });

  it('gives up after 15 s with the script-load message', async () => {
    vi.useFakeTimers();
    let outcome = 'pending';
    const loading = loadPaypalScript('id', { scriptUrl: serving('') }).catch((error: Error) => {
      outcome = error.message;
    });
    // Still inside the task that added the element, so no load event can come first.
    vi.advanceTimersByTime(14_999);
    await microtasks();
    expect(outcome).toBe('pending');

    vi.advanceTimersByTime(1);
    await loading;
    expect(outcome).toBe(
      'PayPal konnte nicht geladen werden. Mögliche Ursachen: ungültige Client-ID, kein Internet, oder Browser blockiert www.paypal.com. Bitte die PayPal-Einstellungen im Admin prüfen.',
    );
  });
});

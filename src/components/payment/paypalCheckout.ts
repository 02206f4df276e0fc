// PayPal's checkout script, loaded at run time and at most once per run of the app.

/** The part of PayPal's browser interface the payment dialog uses. */
export interface PaypalButtonOptions {
  fundingSource: string;
  createOrder(): string | Promise<string>;
  onApprove(data: { orderID: string }): void | Promise<void>;
  onError(error: unknown): void;
  onCancel(data?: unknown): void;
}

export interface PaypalButton {
  isEligible(): boolean;
  render(container: string): Promise<void>;
  close(): Promise<void>;
}

export interface PaypalCheckout {
  Buttons(options: PaypalButtonOptions): PaypalButton;
  FUNDING: { PAYPAL: string; CARD: string };
}

export const PAYPAL_SDK_URL = 'https://www.paypal.com/sdk/js';
export const PAYPAL_SCRIPT_TIMEOUT_MS = 15_000;
export const PAYPAL_SCRIPT_ATTRIBUTE = 'data-paypal-sdk';

export const PAYPAL_SCRIPT_LOAD_MESSAGE =
  'PayPal konnte nicht geladen werden. Mögliche Ursachen: ungültige Client-ID, kein Internet, ' +
  `oder Browser blockiert ${new URL(PAYPAL_SDK_URL).hostname}. ` +
  'Bitte die PayPal-Einstellungen im Admin prüfen.';

export class PaypalScriptError extends Error {
  override readonly name = 'PaypalScriptError';

  constructor() {
    super(PAYPAL_SCRIPT_LOAD_MESSAGE);
  }
}

export interface LoadOptions {
  timeoutMs?: number;
  /** PayPal's script endpoint unless a test serves a stand-in. */
  scriptUrl?: string;
}

/** PayPal's global checkout object, present once its script has run. */
export function currentCheckout(): PaypalCheckout | undefined {
  const candidate = (window as { paypal?: unknown }).paypal;
  return typeof candidate === 'object' && candidate !== null
    ? (candidate as PaypalCheckout)
    : undefined;
}

export function checkoutScriptSrc(clientId: string, scriptUrl: string = PAYPAL_SDK_URL): string {
  return (
    `${scriptUrl}?client-id=${encodeURIComponent(clientId)}` +
    '&currency=EUR&intent=capture&components=buttons&enable-funding=paypal'
  );
}

// Shared by openings that overlap, so a dialog opened while another load runs waits for it.
let pendingLoad: Promise<PaypalCheckout> | null = null;

/**
 * The checkout object, loading the script when it is not there yet. Once loaded, the client id
 * of that first load stays in force. Fails with `PaypalScriptError`.
 */
export function loadPaypalScript(
  clientId: string,
  options: LoadOptions = {},
): Promise<PaypalCheckout> {
  const present = currentCheckout();
  if (present) return Promise.resolve(present);
  pendingLoad ??= insertScript(clientId, options).finally(() => {
    pendingLoad = null;
  });
  return pendingLoad;
}

function insertScript(
  clientId: string,
  { timeoutMs = PAYPAL_SCRIPT_TIMEOUT_MS, scriptUrl }: LoadOptions,
): Promise<PaypalCheckout> {
  return new Promise((resolve, reject) => {
    // The remains of an earlier failed attempt would otherwise load or fail alongside.
    for (const stale of document.querySelectorAll(`script[${PAYPAL_SCRIPT_ATTRIBUTE}]`)) {
      stale.remove();
    }
    const script = document.createElement('script');
    script.setAttribute(PAYPAL_SCRIPT_ATTRIBUTE, '1');
    script.crossOrigin = 'anonymous';
    // Inserted scripts load asynchronously anyway; saying so keeps simulated DOMs from blocking.
    script.async = true;

    const settle = (checkout: PaypalCheckout | undefined): void => {
      clearTimeout(timer);
      script.removeEventListener('load', onLoad);
      script.removeEventListener('error', onFail);
      if (checkout) resolve(checkout);
      else reject(new PaypalScriptError());
    };
    const onLoad = (): void => settle(currentCheckout());
    const onFail = (): void => settle(undefined);
    const timer = setTimeout(onFail, timeoutMs);
    script.addEventListener('load', onLoad);
    script.addEventListener('error', onFail);
    script.src = checkoutScriptSrc(clientId, scriptUrl);
    document.head.appendChild(script);
  });
}

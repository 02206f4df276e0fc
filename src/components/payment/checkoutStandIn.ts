// Test support: a stand-in for PayPal's global checkout object. It draws a plain button
// into the container it is given and lets the test play PayPal's part in the callbacks.
import type { PaypalButtonOptions, PaypalCheckout } from './paypalCheckout.ts';

export interface StandInButton {
  fundingSource: string;
  options: PaypalButtonOptions;
  /** The selector `render` was given, once it was called. */
  renderedInto: string | null;
  closed: boolean;
}

export interface StandInOptions {
  /** Funding sources whose button is eligible; both unless given. */
  eligible?: string[];
  /** `render` has drawn, but its promise waits for this before it settles. */
  renderGate?: Promise<void>;
  renderFailure?: Error;
}

export interface CheckoutStandIn {
  checkout: PaypalCheckout;
  made: StandInButton[];
  button(fundingSource: string): StandInButton;
}

export const FUNDING = { PAYPAL: 'paypal', CARD: 'card' };

export function createCheckoutStandIn({
  eligible = [FUNDING.PAYPAL, FUNDING.CARD],
  renderGate,
  renderFailure,
}: StandInOptions = {}): CheckoutStandIn {
  const made: StandInButton[] = [];
  const checkout: PaypalCheckout = {
    FUNDING,
    Buttons(options) {
      const record: StandInButton = {
        fundingSource: options.fundingSource,
        options,
        renderedInto: null,
        closed: false,
      };
      made.push(record);
      let drawn: HTMLElement | null = null;
      return {
        isEligible: () => eligible.includes(options.fundingSource),
        render: async (selector) => {
          record.renderedInto = selector;
          const container = document.querySelector(selector);
          if (!container) throw new Error(`Container ${selector} fehlt`);
          drawn = document.createElement('button');
          drawn.textContent = `Stand-in ${options.fundingSource}`;
          container.append(drawn);
          await renderGate;
          if (renderFailure) throw renderFailure;
        },
        close: async () => {
          record.closed = true;
          drawn?.remove();
        },
      };
    },
  };
  return {
    checkout,
    made,
    button: (fundingSource) => {
      const found = made.find((candidate) => candidate.fundingSource === fundingSource);
      if (!found) throw new Error(`kein Button für ${fundingSource}`);
      return found;
    },
  };
}

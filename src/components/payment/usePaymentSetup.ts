import { useEffect, useRef, useState } from 'react';
import type { RecordId } from '../../store/records.ts';
import {
  PAYPAL_SCRIPT_LOAD_MESSAGE,
  loadPaypalScript,
  type PaypalButton,
  type PaypalButtonOptions,
  type PaypalCheckout,
} from './paypalCheckout.ts';
import { captureOrder, createOrder, fetchClientId, paypalErrorMessage } from './paymentRequests.ts';

export type PaymentPhase = 'loading' | 'ready' | 'processing' | 'error';

export const PAYPAL_BUTTON_CONTAINER = 'paypal-btn-paypal';
export const CARD_BUTTON_CONTAINER = 'paypal-btn-card';

export interface PaymentCallbacks {
  onSuccess(reference: string): void;
  onCancel(): void;
  onError(message: string): void;
}

export interface SetupOptions extends PaymentCallbacks {
  eventId: RecordId;
  apiBaseUrl: string;
  scriptUrl: string | undefined;
}

/** One opening of the dialog: once it has gone away, late setup results are dropped. */
interface SetupRun {
  cancelled: boolean;
  rendered: PaypalButton[];
}

type Show = (phase: PaymentPhase, errorText?: string) => void;

/** The payment part's phase, driven by the setup, PayPal's callbacks and the capture. */
export function usePaymentSetup(options: SetupOptions): { phase: PaymentPhase; errorText: string } {
  const { eventId, apiBaseUrl, scriptUrl } = options;
  const [shown, setShown] = useState({ phase: 'loading' as PaymentPhase, errorText: '' });
  // PayPal keeps the callbacks it was given; they must reach the opener's current ones.
  const callbacks = useRef<PaymentCallbacks>(options);
  useEffect(() => {
    callbacks.current = options;
  });

  useEffect(() => {
    const run: SetupRun = { cancelled: false, rendered: [] };
    const show: Show = (phase, errorText = '') => {
      if (!run.cancelled) setShown({ phase, errorText });
    };
    void runSetup({
      run,
      show,
      eventId,
      apiBaseUrl,
      scriptUrl,
      callbacks: () => callbacks.current,
    });
    return () => {
      run.cancelled = true;
      for (const button of run.rendered) void button.close().catch(() => undefined);
      run.rendered = [];
    };
  }, [eventId, apiBaseUrl, scriptUrl]);

  return shown;
}

interface SetupContext {
  run: SetupRun;
  show: Show;
  eventId: RecordId;
  apiBaseUrl: string;
  scriptUrl: string | undefined;
  callbacks: () => PaymentCallbacks;
}

async function runSetup(context: SetupContext): Promise<void> {
  const { run, show, eventId, apiBaseUrl, scriptUrl } = context;
  const order = await createOrder(apiBaseUrl, eventId);
  if (!order.ok) return show('error', order.message);
  if (run.cancelled) return;

  const clientId = await fetchClientId(apiBaseUrl);
  if (!clientId.ok) return show('error', clientId.message);
  if (run.cancelled) return;

  let checkout: PaypalCheckout;
  try {
    checkout = await loadPaypalScript(clientId.value, { scriptUrl });
  } catch {
    return show('error', PAYPAL_SCRIPT_LOAD_MESSAGE);
  }
  if (run.cancelled) return;

  const handlers = paypalHandlers(context, order.value);
  try {
    for (const [fundingSource, container] of [
      [checkout.FUNDING.PAYPAL, PAYPAL_BUTTON_CONTAINER],
      [checkout.FUNDING.CARD, CARD_BUTTON_CONTAINER],
    ] as const) {
      // A button made after the dialog went away would never be closed.
      if (run.cancelled) return;
      const button = checkout.Buttons({ fundingSource, ...handlers });
      if (!button.isEligible()) continue;
      run.rendered.push(button);
      await button.render(`#${container}`);
    }
  } catch (error) {
    // PayPal failed to draw a button: leave "loading" so the player can cancel or use a code.
    return show('error', paypalErrorMessage(error));
  }
  show('ready');
}

function paypalHandlers(
  { run, show, apiBaseUrl, callbacks }: SetupContext,
  orderId: string,
): Omit<PaypalButtonOptions, 'fundingSource'> {
  // Both buttons share the order: one approval captures it, a second one meanwhile does not.
  let capturing = false;
  return {
    createOrder: () => orderId,
    onApprove: async ({ orderID }) => {
      if (run.cancelled || capturing) return;
      capturing = true;
      show('processing');
      const capture = await captureOrder(apiBaseUrl, orderID);
      capturing = false;
      if (capture.ok) {
        callbacks().onSuccess(capture.value);
      } else {
        show('error', capture.message);
        callbacks().onError(capture.message);
      }
    },
    onError: (error) => {
      const message = paypalErrorMessage(error);
      show('error', message);
      callbacks().onError(message);
    },
    onCancel: () => callbacks().onCancel(),
  };
}

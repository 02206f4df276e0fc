// The payment dialog's own requests to the game server. No team is logged in while it
// runs, so they go without a bearer token and outside the API client's 401 handling.

import {
  NETWORK_FAILURE_MESSAGE,
  NetworkFailure,
  REQUEST_TIMEOUT_MS,
} from '../../services/api/index.ts';
import type { RecordId } from '../../store/records.ts';

export type PaymentStep = 'createOrder' | 'clientId' | 'capture' | 'freeCode';

/** The texts of a step for a refused request and for a failure without any description. */
export const STEP_TEXTS: Record<PaymentStep, { refused: string; fallback: string }> = {
  createOrder: {
    refused: 'Fehler beim Starten der Zahlung',
    fallback: 'Zahlung konnte nicht gestartet werden',
  },
  clientId: {
    refused: 'PayPal ist noch nicht konfiguriert.',
    fallback: 'PayPal-Konfiguration fehlt',
  },
  capture: {
    refused: 'Zahlung konnte nicht abgeschlossen werden',
    fallback: 'Zahlung fehlgeschlagen',
  },
  freeCode: { refused: 'Ungültiger Code', fallback: 'Ungültiger Code' },
};

export const PAYPAL_ERROR_FALLBACK = 'PayPal-Fehler aufgetreten';

/** What came back from one request: an answer whose body was JSON, or a failure before that. */
export type RequestOutcome = { status: number; body: unknown } | { failure: unknown };

export type StepResult<T> = { ok: true; value: T } | { ok: false; message: string };

/** A failure's own description, or none when it carries no text. */
function describe(failure: unknown): string | undefined {
  if (failure instanceof Error) return failure.message || undefined;
  if (typeof failure === 'string') return failure || undefined;
  if (typeof failure === 'object' && failure !== null && 'message' in failure) {
    const { message } = failure;
    return typeof message === 'string' && message ? message : undefined;
  }
  return undefined;
}

function field(body: unknown, name: string): unknown {
  return typeof body === 'object' && body !== null
    ? (body as Record<string, unknown>)[name]
    : undefined;
}

function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

/**
 * The message rules: a refused request shows the server's `error`, else the step's text for
 * a refusal; a request without answer the connection text; anything else the fallback. The
 * platform's own descriptions ("Failed to fetch", the JSON reader's) are English.
 */
export function failureMessage(step: PaymentStep, outcome: RequestOutcome): string {
  const texts = STEP_TEXTS[step];
  if ('failure' in outcome) {
    return outcome.failure instanceof NetworkFailure ? NETWORK_FAILURE_MESSAGE : texts.fallback;
  }
  if (!isSuccess(outcome.status)) {
    const error = field(outcome.body, 'error');
    // An empty `error` explains nothing, so it counts as none.
    return typeof error === 'string' && error ? error : texts.refused;
  }
  return texts.fallback;
}

/** A success answer that lacks the id it exists for fails with the step's fallback text. */
function idFrom(step: PaymentStep, outcome: RequestOutcome, name: string): StepResult<string> {
  if ('failure' in outcome || !isSuccess(outcome.status)) {
    return { ok: false, message: failureMessage(step, outcome) };
  }
  const id = field(outcome.body, name);
  if ((typeof id === 'string' && id) || typeof id === 'number')
    return { ok: true, value: String(id) };
  return { ok: false, message: STEP_TEXTS[step].fallback };
}

export function orderResult(outcome: RequestOutcome): StepResult<string> {
  return idFrom('createOrder', outcome, 'orderId');
}

/** The status of this answer is never looked at: `configured` alone decides. */
export function clientIdResult(outcome: RequestOutcome): StepResult<string> {
  if ('failure' in outcome) return { ok: false, message: failureMessage('clientId', outcome) };
  if (field(outcome.body, 'configured') !== true) {
    return { ok: false, message: STEP_TEXTS.clientId.refused };
  }
  const clientId = field(outcome.body, 'clientId');
  if (typeof clientId === 'string' && clientId) return { ok: true, value: clientId };
  return { ok: false, message: STEP_TEXTS.clientId.fallback };
}

export function captureResult(outcome: RequestOutcome): StepResult<string> {
  return idFrom('capture', outcome, 'paymentId');
}

export function freeCodeResult(outcome: RequestOutcome): StepResult<void> {
  if ('failure' in outcome || !isSuccess(outcome.status)) {
    return { ok: false, message: failureMessage('freeCode', outcome) };
  }
  return { ok: true, value: undefined };
}

/**
 * The text for a failure that PayPal reports itself. PayPal describes it in English
 * ("Instrument declined"), so the player reads ours and the console keeps PayPal's.
 */
export function paypalErrorMessage(error: unknown): string {
  console.warn('PayPal:', describe(error) ?? error);
  return PAYPAL_ERROR_FALLBACK;
}

/** Sends one request and reads its body as JSON before anything looks at the status. */
export async function sendPaymentRequest(
  apiBaseUrl: string,
  method: 'GET' | 'POST',
  path: string,
  body?: object,
): Promise<RequestOutcome> {
  // The same time limit as the API client's: a stalled connection is no connection.
  const signal = AbortSignal.timeout(REQUEST_TIMEOUT_MS);
  let response: Response;
  try {
    response = await fetch(apiBaseUrl + path, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
      signal,
    });
  } catch (failure) {
    return { failure: new NetworkFailure(failure) };
  }
  try {
    return { status: response.status, body: (await response.json()) as unknown };
  } catch (failure) {
    return { failure: signal.aborted ? new NetworkFailure(failure) : failure };
  }
}

export async function createOrder(apiBaseUrl: string, eventId: RecordId) {
  return orderResult(
    await sendPaymentRequest(apiBaseUrl, 'POST', '/payments/create-order', { eventId }),
  );
}

export async function fetchClientId(apiBaseUrl: string) {
  return clientIdResult(await sendPaymentRequest(apiBaseUrl, 'GET', '/settings/paypal-client-id'));
}

export async function captureOrder(apiBaseUrl: string, orderId: string) {
  return captureResult(
    await sendPaymentRequest(apiBaseUrl, 'POST', '/payments/capture-order', { orderId }),
  );
}

export async function validateFreeTicket(apiBaseUrl: string, code: string, eventId: RecordId) {
  return freeCodeResult(
    await sendPaymentRequest(apiBaseUrl, 'POST', '/free-tickets/validate', { code, eventId }),
  );
}

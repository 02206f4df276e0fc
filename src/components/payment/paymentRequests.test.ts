/*
 * Checks how the payment requests turn server answers and failures into results with German texts.
 * The first three groups call the pure functions directly, feeding the step functions hand-built
 * outcomes, so they need no network. The last group runs the real request functions against a
 * local test server that records what it receives and gives the answers a test sets. That server
 * is shared by the group, so its request log is emptied before each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { refusedApiBaseUrl } from '../../services/api/testServer.ts';
import {
  captureOrder,
  captureResult,
  clientIdResult,
  createOrder,
  failureMessage,
  fetchClientId,
  freeCodeResult,
  orderResult,
  paypalErrorMessage,
  validateFreeTicket,
  type PaymentStep,
  type RequestOutcome,
} from './paymentRequests.ts';
import { NETWORK_FAILURE_MESSAGE, NetworkFailure } from '../../services/api/index.ts';
import { json, startPaymentServer, type PaymentServer } from './paymentTestServer.ts';

/**
 * Builds an outcome for a request that got a JSON answer, whatever its status: the tables below
 * also use it with 200 and 201.
 */
const refused = (status: number, body: unknown): RequestOutcome => ({ status, body });
/**
 * Builds an outcome for a request that ended without a readable answer; the failure may be any
 * value, even undefined.
 */
const broken = (failure: unknown): RequestOutcome => ({ failure });

describe('failureMessage', () => {
  // The class of a failure decides, not its words. "Failed to fetch" inside a NetworkFailure gives
  // the connection text, while the same TypeError on its own gives the step's fallback. For a
  // refused status only a non-empty string in `error` is shown; null, '' or a body that is an
  // array falls back to the step's refusal text.
  it.each<[PaymentStep, RequestOutcome, string]>([
    ['createOrder', refused(400, { error: 'Event ist ausgebucht' }), 'Event ist ausgebucht'],
    ['createOrder', refused(500, {}), 'Fehler beim Starten der Zahlung'],
    ['createOrder', refused(500, { error: null }), 'Fehler beim Starten der Zahlung'],
    ['createOrder', refused(500, { error: '' }), 'Fehler beim Starten der Zahlung'],
    ['createOrder', refused(500, ['kein Objekt']), 'Fehler beim Starten der Zahlung'],
    [
      'createOrder',
      broken(new NetworkFailure(new TypeError('Failed to fetch'))),
      NETWORK_FAILURE_MESSAGE,
    ],
    [
      'createOrder',
      broken(new TypeError('Failed to fetch')),
      'Zahlung konnte nicht gestartet werden',
    ],
    ['createOrder', broken(new Error('')), 'Zahlung konnte nicht gestartet werden'],
    ['createOrder', broken(undefined), 'Zahlung konnte nicht gestartet werden'],
    ['capture', refused(422, { error: 'Order nicht genehmigt' }), 'Order nicht genehmigt'],
    ['capture', refused(502, {}), 'Zahlung konnte nicht abgeschlossen werden'],
    ['capture', broken(new SyntaxError('Unexpected token < in JSON')), 'Zahlung fehlgeschlagen'],
    ['capture', broken(null), 'Zahlung fehlgeschlagen'],
    ['freeCode', refused(400, { error: 'Code bereits verbraucht' }), 'Code bereits verbraucht'],
    ['freeCode', refused(404, {}), 'Ungültiger Code'],
    ['freeCode', broken({}), 'Ungültiger Code'],
    ['clientId', broken(new NetworkFailure(new Error('socket hang up'))), NETWORK_FAILURE_MESSAGE],
    ['clientId', broken(42), 'PayPal-Konfiguration fehlt'],
  ])('%s, %j → %s', (step, outcome, message) => {
    expect(failureMessage(step, outcome)).toBe(message);
  });
});

describe('answers of the setup steps', () => {
  // A success status is not enough for order and capture: 201 with an empty body and 200 with an
  // empty `paymentId` both end in the step's fallback text. A free code has no id to return, so
  // 200 with {} is already a success.
  it.each<[string, (outcome: RequestOutcome) => unknown, RequestOutcome, unknown]>([
    [
      'order',
      orderResult,
      refused(200, { orderId: '5O190127TN364715T' }),
      { ok: true, value: '5O190127TN364715T' },
    ],
    [
      'order without id',
      orderResult,
      refused(201, {}),
      { ok: false, message: 'Zahlung konnte nicht gestartet werden' },
    ],
    ['capture', captureResult, refused(200, { paymentId: 'PAY-9' }), { ok: true, value: 'PAY-9' }],
    [
      'capture without id',
      captureResult,
      refused(200, { paymentId: '' }),
      { ok: false, message: 'Zahlung fehlgeschlagen' },
    ],
    ['free code', freeCodeResult, refused(200, {}), { ok: true, value: undefined }],
    [
      'refused free code',
      freeCodeResult,
      refused(400, { error: 'Abgelaufen' }),
      { ok: false, message: 'Abgelaufen' },
    ],
  ])('%s', (_name, read, outcome, result) => {
    expect(read(outcome)).toEqual(result);
  });

  // Only `configured` being exactly true gets past the first check, so the text 'true' counts as
  // not configured. Status and `error` play no part: 503 with a client id succeeds, and the 500
  // row does not show "kaputt".
  it.each<[string, RequestOutcome, unknown]>([
    ['configured', refused(200, { configured: true, clientId: 'AbC' }), { ok: true, value: 'AbC' }],
    [
      'configured, refused status',
      refused(503, { configured: true, clientId: 'AbC' }),
      { ok: true, value: 'AbC' },
    ],
    [
      'configured false',
      refused(200, { configured: false, clientId: 'AbC' }),
      { ok: false, message: 'PayPal ist noch nicht konfiguriert.' },
    ],
    [
      'configured absent',
      refused(200, { clientId: 'AbC' }),
      { ok: false, message: 'PayPal ist noch nicht konfiguriert.' },
    ],
    [
      'not configured with error',
      refused(500, { error: 'kaputt' }),
      { ok: false, message: 'PayPal ist noch nicht konfiguriert.' },
    ],
    [
      'configured "true" as text',
      refused(200, { configured: 'true', clientId: 'AbC' }),
      { ok: false, message: 'PayPal ist noch nicht konfiguriert.' },
    ],
    [
      'configured without client id',
      refused(200, { configured: true }),
      { ok: false, message: 'PayPal-Konfiguration fehlt' },
    ],
  ])('client id: %s', (_name, outcome, result) => {
    expect(clientIdResult(outcome)).toEqual(result);
  });
});

describe('paypalErrorMessage', () => {
  afterEach(() => vi.restoreAllMocks());

  // The second column is what the console gets: the description where there is one, else the raw
  // value. An Error with an empty message has no description, so the Error object itself is
  // logged.
  it.each<[unknown, unknown]>([
    [new Error('Window was blocked'), 'Window was blocked'],
    [{ message: 'Instrument declined' }, 'Instrument declined'],
    ['Detailed error', 'Detailed error'],
    [new Error(''), new Error('')],
    [{}, {}],
    [undefined, undefined],
  ])('%j reads "PayPal-Fehler aufgetreten"; the console keeps %j', (error, logged) => {
    // The empty implementation keeps the warnings out of the test output; the hook above puts the
    // real console.warn back after each row.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(paypalErrorMessage(error)).toBe('PayPal-Fehler aufgetreten');
    expect(warn).toHaveBeenCalledWith('PayPal:', logged);
  });
});

describe('the requests', () => {
  let server: PaymentServer;
  beforeAll(async () => {
    server = await startPaymentServer();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // Setting the length empties the array in place, so the server object keeps the same log.
    server.requests.length = 0;
  });

  it('send JSON posts and a plain GET, none with a bearer token', async () => {
    // Each call is awaited before the next, which fixes the order of the log compared below. One
    // event id is a number and the other a string, to show that both reach the server with their
    // type unchanged.
    await createOrder(server.apiBaseUrl, 7);
    await fetchClientId(server.apiBaseUrl);
    await captureOrder(server.apiBaseUrl, 'ORDER-1');
    await validateFreeTicket(server.apiBaseUrl, 'FREI-5EUR', 'evt-7');

    // A GET has no body, so its empty text is replaced by 'null', which parses to null instead of
    // making JSON.parse throw. It also carries no content type, as that header is set only when
    // there is a body.
    expect(
      server.requests.map((r) => [
        r.method,
        r.url,
        r.headers['content-type'],
        JSON.parse(r.body.toString() || 'null'),
      ]),
    ).toEqual([
      ['POST', '/api/payments/create-order', 'application/json', { eventId: 7 }],
      ['GET', '/api/settings/paypal-client-id', undefined, null],
      ['POST', '/api/payments/capture-order', 'application/json', { orderId: 'ORDER-1' }],
      [
        'POST',
        '/api/free-tickets/validate',
        'application/json',
        { code: 'FREI-5EUR', eventId: 'evt-7' },
      ],
    ]);
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('reads the body as JSON before the status, so HTML fails as unreadable, not as refused', async () => {
    // The status is a refusal, but parsing the HTML throws first and the outcome becomes a
    // failure. Were the status read first, the message would be "Zahlung konnte nicht
    // abgeschlossen werden".
    server.answer('POST /api/payments/capture-order', {
      status: 502,
      body: '<h1>Bad Gateway</h1>',
      contentType: 'text/html',
    });

    // The reader's own description is English: the step's German text stands in for it.
    expect(await captureOrder(server.apiBaseUrl, 'ORDER-1')).toEqual({
      ok: false,
      message: 'Zahlung fehlgeschlagen',
    });
  });

  it('counts a success answer that is not JSON as a failure', async () => {
    server.answer('POST /api/free-tickets/validate', {
      status: 200,
      body: 'OK',
      contentType: 'text/plain',
    });
    // The status 200 alone would make a valid code, since this step looks at nothing in the body;
    // the failed JSON parse is what turns it into a refusal.
    const result = await validateFreeTicket(server.apiBaseUrl, 'FREI-5EUR', 'evt-7');
    expect(result.ok).toBe(false);
  });

  it('gives a refused order the server text', async () => {
    server.answer(
      'POST /api/payments/create-order',
      json(404, { error: 'Dieses Event gibt es nicht.' }),
    );
    expect(await createOrder(server.apiBaseUrl, 'evt-x')).toEqual({
      ok: false,
      message: 'Dieses Event gibt es nicht.',
    });
  });

  it('reports a request without answer with the German connection text', async () => {
    // With no answer at all, fetch itself rejects and the sender wraps that in a NetworkFailure,
    // which selects the connection text over the step's own.
    const base = await refusedApiBaseUrl();
    expect(await createOrder(base, 1)).toEqual({ ok: false, message: NETWORK_FAILURE_MESSAGE });
  });
});

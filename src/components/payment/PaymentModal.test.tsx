// The dialog against a real game server on loopback. PayPal's script is a stand-in served by
// that server and run by the simulated DOM; its checkout object is the stand-in of checkoutStandIn.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { PaymentModal, type PaymentModalProps } from './PaymentModal.tsx';
import {
  createCheckoutStandIn,
  type CheckoutStandIn,
  type StandInOptions,
} from './checkoutStandIn.ts';
import {
  json,
  jsonBody,
  startPaymentServer,
  type Answer,
  type PaymentServer,
  type Route,
} from './paymentTestServer.ts';

// Ionic's components read their configuration from this call, so it runs before any test renders
// one.
setupIonicReact();

/**
 * Method and path without the query: the keys under which a test sets an answer, holds one back or
 * looks up what was sent.
 */
const CREATE: Route = 'POST /api/payments/create-order';
const CLIENT_ID: Route = 'GET /api/settings/paypal-client-id';
const CAPTURE: Route = 'POST /api/payments/capture-order';
const VALIDATE: Route = 'POST /api/free-tickets/validate';
const SCRIPT: Route = 'GET /sdk/js';

/**
 * One text for every way the script can fail: an error status, a script that leaves no checkout
 * object, or no answer within 15 s.
 */
const LOAD_MESSAGE =
  'PayPal konnte nicht geladen werden. Mögliche Ursachen: ungültige Client-ID, kein Internet, oder Browser blockiert www.paypal.com. Bitte die PayPal-Einstellungen im Admin prüfen.';

/**
 * The served script copies paypalStandIn to paypal, the place where the dialog looks for the
 * checkout object.
 */
interface TestWindow {
  happyDOM: { settings: { enableJavaScriptEvaluation: boolean } };
  paypal?: unknown;
  paypalStandIn?: unknown;
}
const testWindow = window as unknown as TestWindow;

let server: PaymentServer;
let standIn: CheckoutStandIn;

/**
 * A plain helper, not a React hook. A test that needs other options calls it before open(),
 * because the script copies the object when it runs; the one made in beforeEach is then replaced.
 */
function useStandIn(options: StandInOptions = {}): void {
  standIn = createCheckoutStandIn(options);
  testWindow.paypalStandIn = standIn.checkout;
}

/**
 * The props come last, so a test can override anything. The callbacks returned are the ones made
 * here, which a callback passed in props would leave uncalled.
 */
function open(props: Partial<PaymentModalProps> = {}) {
  const callbacks = { onSuccess: vi.fn(), onCancel: vi.fn(), onError: vi.fn() };
  const view = render(
    <PaymentModal
      eventId="evt-sommerfest"
      eventName="<b>Sommerfest</b>-Rallye"
      amount={5}
      apiBaseUrl={server.apiBaseUrl}
      checkoutScriptUrl={server.scriptUrl}
      {...callbacks}
      {...props}
    />,
  );
  return { ...view, ...callbacks };
}

/**
 * The word "oder" appears only when setup has come to its end, also when no button could be drawn,
 * so it serves as the sign of phase "ready".
 */
const ready = () => screen.findByText('oder');
const paymentPhase = () => document.querySelector('[data-phase]')?.getAttribute('data-phase');
/**
 * The text may sit deeper inside, but the attributes and the disabled property belong to the
 * ion-button element.
 */
const ionButton = (text: string) =>
  screen.getByText(text).closest('ion-button') as HTMLElement & { disabled: boolean };
/**
 * Looked up at each call, as the dialog adds and removes these elements. The list is a snapshot,
 * so removing elements while looping over it skips none.
 */
const sdkScripts = () => document.head.querySelectorAll('script[data-paypal-sdk]');
/** Lets answers that already arrived run their course. */
const settle = () => act(() => new Promise<void>((done) => setImmediate(done)));

beforeAll(() => {
  // Lets the simulated DOM fetch and run the stand-in script like a browser would.
  testWindow.happyDOM.settings.enableJavaScriptEvaluation = true;
});
afterAll(() => {
  testWindow.happyDOM.settings.enableJavaScriptEvaluation = false;
});

// The checkout object and the script element outlive the dialog on purpose. Left over from an
// earlier test, they would let the next one skip the script request it counts on.
beforeEach(async () => {
  server = await startPaymentServer();
  useStandIn();
  delete testWindow.paypal;
  for (const script of sdkScripts()) script.remove();
});

// The dialog goes first, so nothing mounted is waiting for the server as it closes. Real timers
// come back before the close, since one test leaves faked ones behind.
afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  await server.close();
});

describe('PaymentModal setup', () => {
  it('shows the fee, then both PayPal buttons with "oder" and "Abbrechen"', async () => {
    // The blank, slash and ampersand would break the script's query if they went in raw; they have
    // to arrive as %20, %2F and %26.
    server.answer(CLIENT_ID, json(200, { configured: true, clientId: 'Ab C/1&x' }));
    open();

    expect(screen.getByText('Teilnahmegebühr')).toBeTruthy();
    expect(screen.getByText('Sommerfest-Rallye')).toBeTruthy();
    expect(document.querySelector('.payment-modal__amount')?.textContent).toBe('5,00\u00a0€');
    expect(screen.getByText('PayPal wird geladen…')).toBeTruthy();
    // While setup runs there is no "Abbrechen"; it comes with phase "ready" or "error".
    expect(screen.queryByText('Abbrechen')).toBeNull();
    expect(document.getElementById('paypal-btn-paypal')?.style.minHeight).toBe('');

    await ready();
    expect(document.querySelector('#paypal-btn-paypal')?.textContent).toBe('Stand-in paypal');
    expect(document.querySelector('#paypal-btn-card')?.textContent).toBe('Stand-in card');
    expect(document.getElementById('paypal-btn-card')?.style.minHeight).toBe('44px');
    expect(ionButton('Abbrechen').getAttribute('fill')).toBe('clear');
    expect(screen.getByText('Gratis-Code einlösen')).toBeTruthy();

    // The full list pins down both the order and the absence of further requests: the order is
    // made first, then the client ID is fetched, and only with it can the script's address be
    // built.
    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'POST /api/payments/create-order',
      'GET /api/settings/paypal-client-id',
      'GET /sdk/js?client-id=Ab%20C%2F1%26x&currency=EUR&intent=capture&components=buttons&enable-funding=paypal',
    ]);
    expect(jsonBody(server.requestsTo(CREATE)[0])).toEqual({ eventId: 'evt-sommerfest' });
    expect(server.requests.every((r) => r.headers.authorization === undefined)).toBe(true);
    const [script] = sdkScripts();
    expect(script?.getAttribute('data-paypal-sdk')).toBe('1');
    expect(script?.getAttribute('crossorigin')).toBe('anonymous');
  });

  // Each row breaks one step of the setup and leaves the others working. Where the server sends an
  // error text it is shown as it is; otherwise a German default for that step takes its place.
  it.each<[string, Route, Answer, string]>([
    [
      'a refused order',
      CREATE,
      json(409, { error: 'Anmeldung geschlossen' }),
      'Anmeldung geschlossen',
    ],
    ['a refused order without error', CREATE, json(500, {}), 'Fehler beim Starten der Zahlung'],
    [
      'an unconfigured PayPal',
      CLIENT_ID,
      json(200, { configured: false, clientId: '' }),
      'PayPal ist noch nicht konfiguriert.',
    ],
    [
      'a missing script',
      SCRIPT,
      { status: 404, body: 'nicht da', contentType: 'text/plain' },
      LOAD_MESSAGE,
    ],
    [
      'a script without checkout',
      SCRIPT,
      { body: '/* leer */', contentType: 'text/javascript' },
      LOAD_MESSAGE,
    ],
  ])('ends in phase "error" on %s', async (_name, route, answer, message) => {
    // The requests start as soon as the dialog is mounted, so the answer must be set before
    // open().
    server.answer(route, answer);
    const { onCancel, onError } = open();

    expect(await screen.findByText(message)).toBeTruthy();
    expect(paymentPhase()).toBe('error');
    expect(ionButton('Abbrechen').getAttribute('fill')).toBe('outline');
    expect(ionButton('Abbrechen').getAttribute('color')).toBe('danger');
    fireEvent.click(ionButton('Abbrechen'));
    expect(onCancel).toHaveBeenCalledTimes(1);
    // A failed setup stays inside the dialog: the opener hears of it only when the user presses
    // "Abbrechen", and then as a cancel.
    expect(onError).not.toHaveBeenCalled();
    expect(standIn.made).toEqual([]);
  });

  it('shows the German connection text when the order request gets no answer', async () => {
    server.answer(CREATE, { hangUp: true });
    open();

    expect(
      await screen.findByText('Keine Verbindung zum Server. Bitte prüfe deine Internetverbindung.'),
    ).toBeTruthy();
    // The setup is a chain, so a lost first answer stops it before the client ID is asked for.
    expect(server.requestsTo(CLIENT_ID)).toHaveLength(0);
  });

  it('reports an unconfigured PayPal after the order was made, and still takes a free code', async () => {
    server.answer(CLIENT_ID, json(200, { configured: false }));
    const { onSuccess } = open();

    await screen.findByText('PayPal ist noch nicht konfiguriert.');
    expect(server.requests.map((r) => r.url)).toEqual([
      '/api/payments/create-order',
      '/api/settings/paypal-client-id',
    ]);
    // The free-code path needs nothing from PayPal, so it must stay open in phase "error" as well.
    fireEvent.click(ionButton('Gratis-Code einlösen'));
    fireEvent.change(screen.getByPlaceholderText('z.B. FREE-ABCD-1234'), {
      target: { value: 'FREI-5EUR' },
    });
    fireEvent.click(ionButton('Code einlösen'));
    await waitFor(() => expect(onSuccess).toHaveBeenCalledWith('FREE:FREI-5EUR'));
  });

  it('gives up on a script that neither loads nor fails after 15 s', async () => {
    // Only these two are faked: settle() relies on setImmediate, and the requests to the server
    // need real time to get through.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Answered only when the server closes, and then with nothing that could outlive the test.
    server.answer(SCRIPT, { body: '', contentType: 'text/javascript' });
    server.hold(SCRIPT);
    open();
    // Neither waitFor will do here: one moves the fake clock on, the other waits on it.
    while (server.requestsTo(SCRIPT).length === 0) await settle();

    // The limit is tested from both sides: after 14,999 ms the dialog still loads, and 1 ms later
    // it has given up. The clock stood still while the loop above waited for the script request.
    await act(() => vi.advanceTimersByTimeAsync(14_999));
    expect(screen.getByText('PayPal wird geladen…')).toBeTruthy();
    expect(screen.queryByText('Abbrechen')).toBeNull();

    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.getByText(LOAD_MESSAGE)).toBeTruthy();
    expect(screen.getByText('Abbrechen')).toBeTruthy();
  });

  it('loads no second script on a second opening after a successful load', async () => {
    // Closed at once, this opening may or may not have got its order request out, which is why the
    // count of orders below is only a lower bound.
    open().unmount();
    const first = open();
    await ready();
    first.unmount();
    open();
    await ready();

    // Loading happens once per page, while each opening that gets as far as "ready" makes its own
    // order and draws its own buttons.
    expect(server.requestsTo(SCRIPT)).toHaveLength(1);
    expect(sdkScripts()).toHaveLength(1);
    expect(server.requestsTo(CREATE).length).toBeGreaterThanOrEqual(2);
    expect(document.querySelector('#paypal-btn-paypal')?.textContent).toBe('Stand-in paypal');
  });

  it('removes the element of a failed load before loading afresh on the next opening', async () => {
    server.answer(SCRIPT, { status: 503, body: 'weg', contentType: 'text/plain' });
    const first = open();
    await screen.findByText(LOAD_MESSAGE);
    // The failed element stays in the head until the next opening. If it were not removed then,
    // the count at the end would be two.
    expect(sdkScripts()).toHaveLength(1);
    first.unmount();

    server.answer(SCRIPT, {
      body: 'window.paypal = window.paypalStandIn;',
      contentType: 'text/javascript',
    });
    open();
    await ready();
    expect(server.requestsTo(SCRIPT)).toHaveLength(2);
    expect(sdkScripts()).toHaveLength(1);
  });

  it('is "ready" with only "oder" and "Abbrechen" when neither button is eligible', async () => {
    useStandIn({ eligible: [] });
    const { onCancel } = open();
    await ready();

    expect(document.getElementById('paypal-btn-paypal')?.childElementCount).toBe(0);
    expect(document.getElementById('paypal-btn-card')?.childElementCount).toBe(0);
    // Both buttons are still made, as eligibility is asked of the button itself; null shows that
    // neither was drawn.
    expect(standIn.made.map((b) => [b.fundingSource, b.renderedInto])).toEqual([
      ['paypal', null],
      ['card', null],
    ]);
    fireEvent.click(ionButton('Abbrechen'));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('keeps setting up behind the free-code form and shows the buttons on the way back', async () => {
    const clientId = server.hold(CLIENT_ID);
    open();
    await waitFor(() => expect(server.requestsTo(CLIENT_ID)).toHaveLength(1));
    fireEvent.click(ionButton('Gratis-Code einlösen'));
    expect(screen.getByText('Gib deinen Gratis-Code ein:')).toBeTruthy();

    clientId.release();
    // The card button is found while the free-code form is still on screen, so the containers must
    // stay in the document behind it. Removed, they would leave PayPal nothing to draw into.
    await waitFor(() =>
      expect(document.querySelector('#paypal-btn-card')?.textContent).toBe('Stand-in card'),
    );
    fireEvent.click(ionButton('Zurück zur Zahlung'));
    expect(screen.getByText('oder')).toBeTruthy();
  });

  it('shows a failed drawing of a button as a German error without telling the opener', async () => {
    // The English description goes to the console, where it helps a developer; the user sees the
    // German text only. The mock keeps the warning out of the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    useStandIn({ renderFailure: new Error('Zoid: container not found') });
    const { onError } = open();

    expect(await screen.findByText('PayPal-Fehler aufgetreten')).toBeTruthy();
    expect(screen.queryByText(/Zoid/)).toBeNull();
    expect(warn).toHaveBeenCalledWith('PayPal:', 'Zoid: container not found');
    expect(screen.getByText('Abbrechen')).toBeTruthy();
    // A drawing failure counts as part of the setup, unlike an error PayPal reports once the
    // buttons are ready, which does reach onError.
    expect(onError).not.toHaveBeenCalled();
    warn.mockRestore();
  });
});

describe('PaymentModal closing', () => {
  it('drops a setup answer that arrives after the dialog went away', async () => {
    // Holding the answer makes sure that the dialog is gone before the first step of its setup can
    // finish.
    const order = server.hold(CREATE);
    const first = open();
    await waitFor(() => expect(server.requestsTo(CREATE)).toHaveLength(1));
    first.unmount();
    order.release();

    // A full second setup takes longer than the first one's remaining steps would.
    open();
    await ready();
    // One client ID request and two buttons are exactly what the second dialog needs, so the first
    // one did not go on after its order came back.
    expect(server.requestsTo(CLIENT_ID)).toHaveLength(1);
    expect(standIn.made).toHaveLength(2);
    expect(first.onError).not.toHaveBeenCalled();
  });

  it('closes the rendered buttons', async () => {
    const { unmount } = open();
    await ready();
    unmount();
    expect(standIn.made.map((b) => b.closed)).toEqual([true, true]);
  });

  it('closes a button still being drawn and makes no further one', async () => {
    let finishDrawing = (): void => {};
    // A promise runs its executor at once, so finishDrawing is already the real resolver before
    // the dialog opens.
    useStandIn({ renderGate: new Promise<void>((done) => (finishDrawing = done)) });
    const { unmount } = open();
    await waitFor(() => expect(standIn.made[0]?.renderedInto).toBe('#paypal-btn-paypal'));

    unmount();
    finishDrawing();
    await settle();
    // The card button would be made only after the PayPal button is drawn. Closing in between has
    // to stop that sequence and also close the one already begun.
    expect(standIn.made.map((b) => [b.fundingSource, b.closed])).toEqual([['paypal', true]]);
  });
});

describe('PaymentModal after PayPal', () => {
  it('captures the approved order and hands back its paymentId', async () => {
    const { onSuccess, onError } = open();
    await ready();
    const capture = server.hold(CAPTURE);
    const card = standIn.button('card');
    // The order from the setup is ORDER-1, while the approvals below carry another id. The capture
    // must send the approved one, and the differing ids tell them apart.
    expect(await card.options.createOrder()).toBe('ORDER-1');

    // The promise is not awaited, because it cannot settle while the capture is held back;
    // awaiting it would hang the test.
    await act(async () => {
      void card.options.onApprove({ orderID: 'ORDER-APPROVED' });
    });
    // A second approval while the first is captured, from either button, sends nothing.
    await act(async () => {
      void card.options.onApprove({ orderID: 'ORDER-APPROVED' });
      void standIn.button('paypal').options.onApprove({ orderID: 'ORDER-APPROVED' });
    });
    // Once money may be moving there is no way out of the dialog: neither the free code nor
    // "Abbrechen" is offered until the capture is answered.
    expect(screen.getByText('Zahlung wird verarbeitet…')).toBeTruthy();
    expect(screen.queryByText('Gratis-Code einlösen')).toBeNull();
    expect(screen.queryByText('Abbrechen')).toBeNull();

    capture.release();
    await waitFor(() => expect(onSuccess).toHaveBeenCalledWith('PAY-1'));
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(server.requestsTo(CAPTURE)).toHaveLength(1);
    expect(jsonBody(server.requestsTo(CAPTURE)[0])).toEqual({ orderId: 'ORDER-APPROVED' });
    expect(server.requestsTo(CAPTURE)[0]?.headers.authorization).toBeUndefined();
    expect(onError).not.toHaveBeenCalled();
  });

  // The last row is a success by status alone. Without a paymentId there is nothing to hand to
  // onSuccess, so it counts as a failure.
  it.each<[string, Answer, string]>([
    ['refused with error', json(422, { error: 'Karte abgelehnt' }), 'Karte abgelehnt'],
    ['refused without error', json(500, {}), 'Zahlung konnte nicht abgeschlossen werden'],
    ['answered without paymentId', json(200, {}), 'Zahlung fehlgeschlagen'],
  ])('shows a capture %s and tells the opener', async (_name, answer, message) => {
    server.answer(CAPTURE, answer);
    const { onSuccess, onError } = open();
    await ready();

    // Here the capture is answered without delay, so awaiting the approval is enough and the text
    // can be read directly afterwards.
    await act(() => standIn.button('paypal').options.onApprove({ orderID: 'ORDER-1' }));
    expect(screen.getByText(message)).toBeTruthy();
    expect(paymentPhase()).toBe('error');
    expect(onError).toHaveBeenCalledWith(message);
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it.each<[string, unknown]>([
    ['an English description', new Error('Instrument declined')],
    ['no description', {}],
  ])('shows a PayPal error with %s in German and tells the opener', async (_name, error) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { onError } = open();
    await ready();

    act(() => standIn.button('paypal').options.onError(error));
    expect(screen.getByText('PayPal-Fehler aufgetreten')).toBeTruthy();
    expect(screen.queryByText(/Instrument declined/)).toBeNull();
    expect(paymentPhase()).toBe('error');
    expect(onError).toHaveBeenCalledWith('PayPal-Fehler aufgetreten');
    // An Error is logged by its message, anything else as the value itself, so the empty object of
    // the second row reaches the console unchanged.
    expect(warn).toHaveBeenCalledWith('PayPal:', error instanceof Error ? error.message : error);
    warn.mockRestore();
  });

  it('passes on a payer leaving PayPal as a cancel', async () => {
    const { onCancel } = open();
    await ready();
    act(() => standIn.button('card').options.onCancel({ orderID: 'ORDER-1' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});

describe('PaymentModal free code', () => {
  // Looked up at each use, since going back to the payment and returning may put a new input in
  // its place.
  const field = () => screen.getByPlaceholderText('z.B. FREE-ABCD-1234') as HTMLInputElement;
  const type = (text: string) => fireEvent.change(field(), { target: { value: text } });

  // After the setup has come to rest, so that no request of it outlives the test.
  async function openForm() {
    const view = open();
    await ready();
    fireEvent.click(ionButton('Gratis-Code einlösen'));
    return view;
  }

  it('sends the code trimmed in upper case and hands back "FREE:" and that code', async () => {
    const { onSuccess } = await openForm();
    expect(ionButton('Code einlösen').disabled).toBe(true);
    // Blanks alone count as empty, because the code is judged after trimming.
    type('   ');
    expect(ionButton('Code einlösen').disabled).toBe(true);

    type('  frei-5eur ');
    // Upper case is applied while typing, trimming only on sending: "  frei-5eur " shows as "
    // FREI-5EUR " and is sent as "FREI-5EUR". Trimming the field itself would eat blanks under the
    // user's hands.
    expect(field().value).toBe('  FREI-5EUR ');
    fireEvent.click(ionButton('Code einlösen'));

    await waitFor(() => expect(onSuccess).toHaveBeenCalledWith('FREE:FREI-5EUR'));
    expect(jsonBody(server.requestsTo(VALIDATE)[0])).toEqual({
      code: 'FREI-5EUR',
      eventId: 'evt-sommerfest',
    });
  });

  it('sends one validation for Enter pressed twice quickly', async () => {
    // The held answer keeps the first check running during both key presses; the second must find
    // it under way and do nothing.
    const validation = server.hold(VALIDATE);
    const { onSuccess } = await openForm();
    type('frei-5eur');

    fireEvent.keyDown(field(), { key: 'Enter' });
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(screen.getByLabelText('Code wird geprüft')).toBeTruthy();
    await waitFor(() => expect(server.requestsTo(VALIDATE)).toHaveLength(1));
    validation.release();

    await waitFor(() => expect(onSuccess).toHaveBeenCalledTimes(1));
    // Gives a second request, had one been sent, the chance to show up before the final count.
    await settle();
    expect(server.requestsTo(VALIDATE)).toHaveLength(1);
  });

  it.each<[string, Answer, string]>([
    ['with its error', json(400, { error: 'Code bereits verbraucht' }), 'Code bereits verbraucht'],
    ['without error', json(404, {}), 'Ungültiger Code'],
  ])(
    'keeps a refused code in the form, %s, across going back and forth',
    async (_name, answer, message) => {
      server.answer(VALIDATE, answer);
      const { onSuccess } = await openForm();
      type('frei-falsch');
      fireEvent.keyDown(field(), { key: 'Enter' });

      expect(await screen.findByText(message)).toBeTruthy();
      // The button has its text back, so the check is over and another code can be tried.
      expect(screen.getByText('Code einlösen')).toBeTruthy();
      fireEvent.click(ionButton('Zurück zur Zahlung'));
      // The refusal belongs to the form and must not show beside the payment buttons. Text and
      // code both survive the way there and back, so the user can correct a typing error.
      expect(screen.queryByText(message)).toBeNull();
      fireEvent.click(ionButton('Gratis-Code einlösen'));
      expect(screen.getByText(message)).toBeTruthy();
      expect(field().value).toBe('FREI-FALSCH');
      expect(onSuccess).not.toHaveBeenCalled();
    },
  );
});

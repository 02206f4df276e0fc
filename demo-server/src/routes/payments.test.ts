/*
 * Tests paid and free entry to events: creating and capturing PayPal orders, registering with a
 * payment and checking free codes. A payment has to be created, then captured, and can then
 * register one team. Each test starts its own server, because whether a PayPal client id is
 * configured changes the answers.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startDemoServer, type RunningDemoServer } from '../testing.ts';
import { api } from '../test-helpers.ts';
import { MAX_OPEN_ORDERS } from './payments.ts';

let server: RunningDemoServer;
// Closes whatever server the test has started, so each test has to assign one.
afterEach(() => server.close());

/**
 * The extra fields are spread last: they add a paymentId or a free code and can also replace a
 * default such as the team name.
 */
const register = (extra: Record<string, unknown>) =>
  api(server.url, '/auth/register', {
    json: {
      teamName: 'Die Bergziegen',
      members: ['Lea'],
      eventCode: '',
      eventId: 'evt-sommerfest',
      ...extra,
    },
  });

describe('without a PayPal client id', () => {
  it('reports PayPal as not configured and refuses orders in German', async () => {
    server = await startDemoServer();
    expect(await api(server.url, '/settings/paypal-client-id')).toEqual({
      status: 200,
      body: { configured: false, clientId: '' },
    });
    // The event exists and costs money, so the missing client id is the only reason for the 503.
    expect(
      await api(server.url, '/payments/create-order', { json: { eventId: 'evt-sommerfest' } }),
    ).toEqual({
      status: 503,
      body: { error: 'PayPal ist noch nicht konfiguriert.' },
    });
  });
});

describe('with a PayPal client id', () => {
  it('creates and captures an order whose paymentId registers one team for the event', async () => {
    server = await startDemoServer({ paypalClientId: 'demo-client-id' });
    expect((await api(server.url, '/settings/paypal-client-id')).body).toEqual({
      configured: true,
      clientId: 'demo-client-id',
    });

    const order = await api(server.url, '/payments/create-order', {
      json: { eventId: 'evt-sommerfest' },
    });
    expect(order.status).toBe(200);
    expect(order.body.orderId).toMatch(/^[A-Z0-9]{17}$/);
    expect(order.body.paymentId).toEqual(expect.any(String));
    expect(order.body.paymentId.startsWith('FREE:')).toBe(false);

    // Before the capture the payment is known but unpaid, which gives 403. The refused attempt
    // does not spend it, as the later 201 shows.
    const early = await register({ paymentId: order.body.paymentId });
    expect(early).toEqual({
      status: 403,
      body: { error: 'Die Zahlung ist noch nicht abgeschlossen.' },
    });

    const capture = await api(server.url, '/payments/capture-order', {
      json: { orderId: order.body.orderId },
    });
    expect(capture).toEqual({ status: 200, body: { paymentId: order.body.paymentId } });
    expect((await register({ paymentId: order.body.paymentId })).status).toBe(201);
    // The team name is changed so that a clash of names cannot be the cause of the 409.
    const reused = await register({ paymentId: order.body.paymentId, teamName: 'Noch ein Team' });
    expect(reused.status).toBe(409);
  });

  it.each([
    ['an order for a free event', '/payments/create-order', { eventId: 'evt-stadtlauf' }, 400],
    ['an order for an unknown event', '/payments/create-order', { eventId: 'evt-nix' }, 404],
    ['an order without eventId', '/payments/create-order', {}, 400],
    ['a capture of an unknown order', '/payments/capture-order', { orderId: 'NIXDA' }, 404],
  ])('refuses %s', async (_label, path, json, status) => {
    // A client id is configured because without one an order would end in 503 before these cases
    // could show.
    server = await startDemoServer({ paypalClientId: 'demo-client-id' });
    const answer = await api(server.url, path, { json });
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({ error: expect.any(String) });
  });
});

describe('POST /api/free-tickets/validate', () => {
  // A code that belongs to another event gets the same 400 as an unknown one, while an unknown
  // event gives 404 even with an existing code. The code ' ' holds nothing but a blank and is
  // refused as empty.
  it.each([
    [
      'a valid code, trimmed and in any case',
      { code: ' frei-5eur ', eventId: 'evt-sommerfest' },
      200,
    ],
    ['an unknown code', { code: 'FREI-NIX', eventId: 'evt-sommerfest' }, 400],
    ['a code of another event', { code: 'FIRMA-FREI', eventId: 'evt-sommerfest' }, 400],
    ['an unknown event', { code: 'FREI-5EUR', eventId: 'evt-nix' }, 404],
    ['an empty code', { code: ' ', eventId: 'evt-sommerfest' }, 400],
  ])('%s', async (_label, json, status) => {
    server = await startDemoServer();
    const answer = await api(server.url, '/free-tickets/validate', { json });
    expect(answer.status).toBe(status);
    if (status !== 200) expect(answer.body).toEqual({ error: expect.any(String) });
  });

  it('does not use up a code by checking it', async () => {
    server = await startDemoServer();
    // The code is good for one registration. Three checks in a row must all succeed, then the
    // registration uses it up, and only after that does a check give 409.
    for (let i = 0; i < 3; i++) {
      expect(
        (
          await api(server.url, '/free-tickets/validate', {
            json: { code: 'FREI-EINMAL', eventId: 'evt-sommerfest' },
          })
        ).status,
      ).toBe(200);
    }
    expect((await register({ freeTicketCode: 'FREI-EINMAL' })).status).toBe(201);
    const spent = await api(server.url, '/free-tickets/validate', {
      json: { code: 'FREI-EINMAL', eventId: 'evt-sommerfest' },
    });
    expect(spent).toEqual({
      status: 409,
      body: { error: 'Dieser Gratis-Code ist bereits aufgebraucht.' },
    });
  });
});

describe('orders made without a login', () => {
  // The loop leaves one unpaid order more than the limit, counting the one made just before it, so
  // exactly that oldest one has to go.
  it(`keep at most ${MAX_OPEN_ORDERS} unpaid, dropping the oldest; a captured one stays`, async () => {
    server = await startDemoServer({ paypalClientId: 'demo-client-id' });
    const order = () =>
      api(server.url, '/payments/create-order', { json: { eventId: 'evt-sommerfest' } });
    const paid = (await order()).body;
    await api(server.url, '/payments/capture-order', { json: { orderId: paid.orderId } });
    const first = (await order()).body;
    for (let i = 0; i < MAX_OPEN_ORDERS; i++) await order();

    // A dropped order is treated like one that never existed.
    const dropped = await api(server.url, '/payments/capture-order', {
      json: { orderId: first.orderId },
    });
    expect(dropped).toEqual({ status: 404, body: { error: 'Diese Bestellung gibt es nicht.' } });
    // The paid order is older than the dropped one, so it would have gone first if captured orders
    // counted towards the limit.
    expect((await register({ paymentId: paid.paymentId })).status).toBe(201);
  });
});

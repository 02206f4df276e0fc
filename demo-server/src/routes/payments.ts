// PayPal cannot be reached from the demo. Without a client id it reports itself
// unconfigured; with one, orders and captures get made-up ids and no money moves.

import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import type { PaypalCapture, PaypalOrder } from '../../../src/store/records.ts';
import type { DemoContext } from '../context.ts';
import { captureOrderBody, createOrderBody, freeTicketBody } from '../http/schemas.ts';
import { parseInput } from '../http/validate.ts';
import { checkFreeTicket, freeTicketKey, isPaidEvent } from '../rules/payment.ts';
import { refuse } from '../rules/refusal.ts';

export const PAYPAL_NOT_CONFIGURED = 'PayPal ist noch nicht konfiguriert.';
export const MAX_OPEN_ORDERS = 1000;

/** PayPal order ids are 17 characters of capitals and digits. */
function orderId(): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
  return [...randomBytes(17)].map((byte) => alphabet[byte % alphabet.length]).join('');
}

export function paymentRoutes(app: FastifyInstance, ctx: DemoContext): void {
  const { store } = ctx;

  app.get('/api/settings/paypal-client-id', async () => ({
    configured: ctx.paypalClientId !== undefined,
    clientId: ctx.paypalClientId ?? '',
  }));

  app.post('/api/payments/create-order', async (request): Promise<PaypalOrder> => {
    const { eventId } = parseInput(createOrderBody, request.body);
    const event = store.catalogue.event(eventId) ?? refuse(404, 'Dieses Event gibt es nicht.');
    if (!isPaidEvent(event)) refuse(400, 'Für dieses Event ist keine Zahlung nötig.');
    if (ctx.paypalClientId === undefined) refuse(503, PAYPAL_NOT_CONFIGURED);
    const payment = {
      orderId: orderId(),
      // Never "FREE:…": the client tells payments and free codes apart by that prefix.
      paymentId: `PAY-${randomBytes(12).toString('hex').toUpperCase()}`,
      eventId: event.id,
      amount: event.cost,
      status: 'created' as const,
      createdAt: ctx.now().toISOString(),
    };
    store.state.payments.push(payment);
    // Orders are made without a login, so unpaid ones are capped: the oldest go first.
    const open = store.state.payments.filter((p) => p.status === 'created');
    for (const stale of open.slice(0, Math.max(0, open.length - MAX_OPEN_ORDERS)))
      store.state.payments.splice(store.state.payments.indexOf(stale), 1);
    await ctx.commit();
    return { orderId: payment.orderId, paymentId: payment.paymentId };
  });

  app.post('/api/payments/capture-order', async (request): Promise<PaypalCapture> => {
    const { orderId: id } = parseInput(captureOrderBody, request.body);
    if (ctx.paypalClientId === undefined) refuse(503, PAYPAL_NOT_CONFIGURED);
    const payment =
      store.state.payments.find((candidate) => candidate.orderId === id) ??
      refuse(404, 'Diese Bestellung gibt es nicht.');
    // A repeated capture answers the same payment: the player may retry after a lost answer.
    if (payment.status === 'created') {
      payment.status = 'captured';
      await ctx.commit();
    }
    return { paymentId: payment.paymentId };
  });

  app.post('/api/free-tickets/validate', async (request) => {
    const { code, eventId } = parseInput(freeTicketBody, request.body);
    const event = store.catalogue.event(eventId) ?? refuse(404, 'Dieses Event gibt es nicht.');
    const ticket = checkFreeTicket(event, code, store.state.freeTicketUses);
    const used = store.state.freeTicketUses[freeTicketKey(event.id, ticket.code)] ?? 0;
    return { valid: true, code: ticket.code, eventId: event.id, remainingUses: ticket.uses - used };
  });
}

import type { EventDef, FreeTicketDef, PaymentState } from '../state/model.ts';
import { refuse } from './refusal.ts';
import { sameId, type Id } from '../lib/ids.ts';

/** The client's rule: a paid status and a fee above 0; anything else is free. */
export function isPaidEvent(event: Pick<EventDef, 'status' | 'cost'>): boolean {
  return (event.status === 'private_paid' || event.status === 'public_paid') && event.cost > 0;
}

export function isPublicEvent(event: Pick<EventDef, 'status'>): boolean {
  return event.status.startsWith('public_');
}

export function freeTicketKey(eventId: Id, code: string): string {
  return `${eventId}|${code}`;
}

/**
 * A free code belongs to one event and has a number of uses; each registration
 * made with it takes one. Checking a code takes none.
 */
export function checkFreeTicket(
  event: Pick<EventDef, 'id' | 'freeTickets'>,
  code: string,
  uses: Readonly<Record<string, number>>,
): FreeTicketDef {
  const normalised = code.trim().toUpperCase();
  const ticket = event.freeTickets.find((candidate) => candidate.code === normalised);
  if (!ticket) refuse(400, 'Ungültiger Code');
  if ((uses[freeTicketKey(event.id, ticket.code)] ?? 0) >= ticket.uses) {
    refuse(409, 'Dieser Gratis-Code ist bereits aufgebraucht.');
  }
  return ticket;
}

/** A payment pays for one team of its event, and only once PayPal has captured it. */
export function checkPayment(
  event: Pick<EventDef, 'id'>,
  payment: PaymentState | undefined,
): PaymentState {
  if (!payment || !sameId(payment.eventId, event.id)) refuse(403, 'Diese Zahlung ist unbekannt.');
  if (payment.status === 'created') refuse(403, 'Die Zahlung ist noch nicht abgeschlossen.');
  if (payment.status === 'used') refuse(409, 'Mit dieser Zahlung wurde schon ein Team angemeldet.');
  return payment;
}

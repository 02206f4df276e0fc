// Login by team code and registration of a new team, by event code or by the id of
// a public event (a private paid one with its payment or free code); paid events
// need a captured payment or a free code.

import type { FastifyInstance } from 'fastify';
import type { AuthAnswer } from '../../../src/store/records.ts';
import type { DemoContext } from '../context.ts';
import type { EventDef } from '../state/model.ts';
import { loginBody, registerBody } from '../http/schemas.ts';
import { parseInput } from '../http/validate.ts';
import {
  checkFreeTicket,
  checkPayment,
  freeTicketKey,
  isPaidEvent,
  isPublicEvent,
} from '../rules/payment.ts';
import { hasEnded } from '../rules/eventTime.ts';
import { refuse } from '../rules/refusal.ts';
import { newTeam } from '../state/newTeam.ts';
import { MAX_TEAMS_PER_EVENT } from '../state/store.ts';
import { nameKey } from '../rules/names.ts';
import { teamRecord } from '../views/records.ts';
import { sameId, type Id } from '../lib/ids.ts';

export function authRoutes(app: FastifyInstance, ctx: DemoContext): void {
  app.post(
    '/api/auth/login',
    { onRequest: ctx.limitAuth },
    async (request): Promise<AuthAnswer> => {
      const { teamCode } = parseInput(loginBody, request.body);
      const team = ctx.store.teamByCode(teamCode) ?? refuse(404, 'Unbekannter Team-Code.');
      const token = ctx.store.startSession(team);
      await ctx.commit();
      return { team: teamRecord(team), token };
    },
  );

  app.post('/api/auth/register', { onRequest: ctx.limitAuth }, async (request, reply) => {
    const body = parseInput(registerBody, request.body);
    const { store } = ctx;
    const event = registrationEvent(ctx, body);
    if (hasEnded(event, ctx.now())) refuse(403, 'Dieses Event ist bereits beendet.');
    const wanted = nameKey(body.teamName);
    const nameTaken = store.state.teams.some(
      (team) => sameId(team.eventId, event.id) && nameKey(team.name) === wanted,
    );
    if (nameTaken) refuse(409, 'Ein Team mit diesem Namen gibt es in diesem Event schon.');
    const inEvent = store.state.teams.filter((team) => sameId(team.eventId, event.id)).length;
    if (inEvent >= MAX_TEAMS_PER_EVENT)
      refuse(409, 'Für dieses Event sind keine Anmeldungen mehr möglich: Es ist voll.');

    // Checked before anything changes, so a refusal leaves payment and code untouched.
    let settle = (): void => {};
    if (isPaidEvent(event)) {
      if (body.paymentId) {
        const payment = checkPayment(
          event,
          store.state.payments.find((p) => p.paymentId === body.paymentId),
        );
        settle = () => {
          payment.status = 'used';
        };
      } else if (body.freeTicketCode) {
        const ticket = checkFreeTicket(event, body.freeTicketCode, store.state.freeTicketUses);
        const key = freeTicketKey(event.id, ticket.code);
        settle = () => {
          store.state.freeTicketUses[key] = (store.state.freeTicketUses[key] ?? 0) + 1;
        };
      } else {
        refuse(
          403,
          `Für dieses Event ist eine Teilnahmegebühr von ${formatEuro(event.cost)} zu zahlen.`,
        );
      }
    }

    const team = newTeam(
      { name: body.teamName, members: body.members, eventId: event.id },
      store.state.teams,
      ctx.now(),
    );
    settle();
    store.state.teams.push(team);
    const token = store.startSession(team);
    await ctx.commit({ standingsChanged: true });
    const answer: AuthAnswer = { team: teamRecord(team), token };
    return reply.code(201).send(answer);
  });
}

function registrationEvent(
  ctx: DemoContext,
  body: {
    eventCode: string;
    eventId?: Id | undefined;
    paymentId?: string | undefined;
    freeTicketCode?: string | undefined;
  },
): EventDef {
  if (body.eventCode !== '')
    return (
      ctx.store.catalogue.eventByCode(body.eventCode) ?? refuse(404, 'Unbekannter Event-Code.')
    );
  if (body.eventId === undefined) refuse(400, 'Bitte gib den Event-Code ein.');
  const event = ctx.store.catalogue.event(body.eventId);
  // A private event is found by id only by someone who holds its payment or one of
  // its free codes (the paid flow forgets the code once the cost check found it).
  if (!event || !(isPublicEvent(event) || holdsProof(ctx, event, body)))
    refuse(404, 'Dieses Event gibt es nicht.');
  return event;
}

function holdsProof(
  ctx: DemoContext,
  event: EventDef,
  body: { paymentId?: string | undefined; freeTicketCode?: string | undefined },
): boolean {
  if (!isPaidEvent(event)) return false;
  if (body.paymentId !== undefined) {
    const payment = ctx.store.state.payments.find((p) => p.paymentId === body.paymentId);
    return payment !== undefined && sameId(payment.eventId, event.id);
  }
  if (body.freeTicketCode !== undefined) {
    const code = body.freeTicketCode.trim().toUpperCase();
    return event.freeTickets.some((ticket) => ticket.code === code);
  }
  return false;
}

function formatEuro(amount: number): string {
  return new Intl.NumberFormat('de-DE', { style: 'currency', currency: 'EUR' }).format(amount);
}

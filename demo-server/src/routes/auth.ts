// Login by team code and registration of a new team, by event code or by the id of
// a public event; paid events need a captured payment or a free code.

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
import { teamRecord } from '../views/records.ts';
import type { Id } from '../lib/ids.ts';

/**
 * Both routes work in the same order: parse the body, find the records or refuse, change the
 * state, commit, and answer last.
 */
export function authRoutes(app: FastifyInstance, ctx: DemoContext): void {
  app.post('/api/auth/login', async (request): Promise<AuthAnswer> => {
    const { teamCode } = parseInput(loginBody, request.body);
    const team = ctx.store.teamByCode(teamCode) ?? refuse(404, 'Unbekannter Team-Code.');
    const token = ctx.store.startSession(team);
    // The token is handed out only after the commit has succeeded, so a client does not get one
    // for a session that failed to be saved.
    await ctx.commit();
    return { team: teamRecord(team), token };
  });

  app.post('/api/auth/register', async (request, reply) => {
    const body = parseInput(registerBody, request.body);
    const { store } = ctx;
    // The event comes first because the checks on its end, the name and the fee depend on it.
    const event = registrationEvent(ctx, body.eventCode, body.eventId);
    if (hasEnded(event, ctx.now())) refuse(403, 'Dieses Event ist bereits beendet.');
    // A name has to be unique within its event only, so another event may have a team of the same
    // name. German lower case makes FÜCHSE equal to Füchse.
    const nameTaken = store.state.teams.some(
      (team) =>
        team.eventId === event.id &&
        team.name.toLocaleLowerCase('de-DE') === body.teamName.toLocaleLowerCase('de-DE'),
    );
    if (nameTaken) refuse(409, 'Ein Team mit diesem Namen gibt es in diesem Event schon.');

    // Checked before anything changes, so a refusal leaves payment and code untouched.
    let settle = (): void => {};
    // If both a payment and a free code are sent, the payment is used and the code keeps its
    // count. A free event skips the block, and settle then does nothing.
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
        // The key is built from the code of the ticket found, not from the typed text, so
        // frei-einmal and FREI-EINMAL share one counter.
        const key = freeTicketKey(event.id, ticket.code);
        settle = () => {
          // A code without a counter has not been used yet, so its first use sets 1.
          store.state.freeTicketUses[key] = (store.state.freeTicketUses[key] ?? 0) + 1;
        };
      } else {
        refuse(
          403,
          `Für dieses Event ist eine Teilnahmegebühr von ${formatEuro(event.cost)} zu zahlen.`,
        );
      }
    }

    // The team is built before settle runs, so a failure here uses up nothing. From parsing the
    // body to the commit there is no await, so two registrations cannot both pass the name check
    // or take the same last use of a code.
    const team = newTeam(
      { name: body.teamName, members: body.members, eventId: event.id },
      store.state.teams,
      ctx.now(),
    );
    settle();
    store.state.teams.push(team);
    const token = store.startSession(team);
    // A new team enters the ranking even with 0 points, so the standings are flagged as changed.
    await ctx.commit({ standingsChanged: true });
    const answer: AuthAnswer = { team: teamRecord(team), token };
    return reply.code(201).send(answer);
  });
}

/**
 * A code takes precedence: when one is given, the id is not looked at, and an unknown code ends in
 * 404 instead of falling back on the id.
 */
function registrationEvent(ctx: DemoContext, eventCode: string, eventId: Id | undefined): EventDef {
  if (eventCode !== '')
    return ctx.store.catalogue.eventByCode(eventCode) ?? refuse(404, 'Unbekannter Event-Code.');
  if (eventId === undefined) refuse(400, 'Bitte gib den Event-Code ein.');
  const event = ctx.store.catalogue.event(eventId);
  // Only public events can be joined by id: a private one needs its code.
  if (!event || !isPublicEvent(event)) refuse(404, 'Dieses Event gibt es nicht.');
  return event;
}

/**
 * Gives 5 as 5,00 and a euro sign with a no-break space between them, which a comparison of the
 * whole message has to include.
 */
function formatEuro(amount: number): string {
  return new Intl.NumberFormat('de-DE', { style: 'currency', currency: 'EUR' }).format(amount);
}

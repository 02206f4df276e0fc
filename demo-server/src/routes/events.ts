/*
 * Answers three read-only requests about events: the one a logged-in team belongs to, the list of
 * public ones, and the cost of an event found by its code. Only the first needs a team token; the
 * other two read the catalogue alone. View functions shape the records into the reply.
 */
import type { FastifyInstance } from 'fastify';
import type { EventCostInfo, EventRecord, PublicEvent } from '../../../src/store/records.ts';
import type { DemoContext } from '../context.ts';
import { requireTeam } from '../http/auth.ts';
import { ownOrigin } from '../http/origin.ts';
import { costQuery } from '../http/schemas.ts';
import { parseInput } from '../http/validate.ts';
import { isPublicEvent } from '../rules/payment.ts';
import { refuse } from '../rules/refusal.ts';
import { costInfo, eventRecord, publicEvent } from '../views/records.ts';

export function eventRoutes(app: FastifyInstance, ctx: DemoContext): void {
  app.get('/api/events/current', async (request): Promise<EventRecord> => {
    const team = requireTeam(request, ctx.store);
    return eventRecord(ctx.store.eventOf(team), team, ownOrigin(request, ctx.publicUrl));
  });

  // Every public event, also those not running yet: the client keeps the running ones.
  app.get('/api/events/public', async (): Promise<PublicEvent[]> =>
    ctx.store.catalogue.events.filter(isPublicEvent).map(publicEvent),
  );

  app.get('/api/events/cost-check', async (request): Promise<EventCostInfo> => {
    const { eventCode } = parseInput(costQuery, request.query);
    // An unknown code ends the request here with 404, so costInfo receives an event that was
    // found.
    const event =
      ctx.store.catalogue.eventByCode(eventCode) ?? refuse(404, 'Unbekannter Event-Code.');
    return costInfo(event);
  });
}

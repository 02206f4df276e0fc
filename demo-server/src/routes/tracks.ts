/*
 * Accepts a batch of position points for the logged-in team, adds the time of receipt and hands
 * them to the store. The reply gives the number of points in the batch.
 */
import type { FastifyInstance } from 'fastify';
import type { DemoContext } from '../context.ts';
import { requireTeam } from '../http/auth.ts';
import { tracksBody } from '../http/schemas.ts';
import { parseInput } from '../http/validate.ts';

export function trackRoutes(app: FastifyInstance, ctx: DemoContext): void {
  app.post('/api/tracks', async (request) => {
    const team = requireTeam(request, ctx.store);
    const { points } = parseInput(tracksBody, request.body);
    // Taken once, so all points of a batch share the same time of receipt, whatever their own
    // timestamps say.
    const receivedAt = ctx.now().toISOString();
    await ctx.store.addTrack(
      team,
      points.map((point) => ({ ...point, receivedAt })),
      true,
    );
    return { stored: points.length };
  });
}

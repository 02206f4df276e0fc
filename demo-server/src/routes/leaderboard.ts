/*
 * Serves the ranking for the token's team: the full list of teams goes to the ranking rule
 * together with the team's event, which sets whose standings are returned.
 */
import type { FastifyInstance } from 'fastify';
import type { LeaderboardEntry } from '../../../src/store/records.ts';
import type { DemoContext } from '../context.ts';
import { requireTeam } from '../http/auth.ts';
import { leaderboardEntries } from '../rules/leaderboard.ts';

export function leaderboardRoutes(app: FastifyInstance, ctx: DemoContext): void {
  app.get('/api/leaderboard', async (request): Promise<LeaderboardEntry[]> => {
    const team = requireTeam(request, ctx.store);
    return leaderboardEntries(ctx.store.eventOf(team), ctx.store.state.teams);
  });
}

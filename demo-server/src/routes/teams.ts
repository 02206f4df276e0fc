// Members of the own team. The first member is the captain and stays.

import type { FastifyInstance } from 'fastify';
import type { TeamMember } from '../../../src/store/records.ts';
import type { DemoContext } from '../context.ts';
import { requireTeam } from '../http/auth.ts';
import { memberBody } from '../http/schemas.ts';
import { parseInput, pathId } from '../http/validate.ts';
import { refuse } from '../rules/refusal.ts';
import { nextMemberId } from '../state/newTeam.ts';
import { sameId } from '../lib/ids.ts';

/**
 * Counts the captain too: with 19 members one more is accepted, with 20 the next is refused.
 */
export const MAX_MEMBERS = 20;

export function teamRoutes(app: FastifyInstance, ctx: DemoContext): void {
  app.post('/api/teams/my/members', async (request): Promise<{ members: TeamMember[] }> => {
    const team = requireTeam(request, ctx.store);
    const { name } = parseInput(memberBody, request.body);
    if (team.members.length >= MAX_MEMBERS)
      refuse(409, `Ein Team hat höchstens ${MAX_MEMBERS} Mitglieder.`);
    // Follows the size check without an await in between, so parallel requests cannot push the
    // team past the limit.
    team.members.push({ id: nextMemberId(team), name });
    await ctx.commit();
    // Answers with copies of the member records, not the stored objects themselves.
    return { members: team.members.map((member) => ({ ...member })) };
  });

  app.delete(
    '/api/teams/my/members/:memberId',
    async (request): Promise<{ members: TeamMember[] }> => {
      const team = requireTeam(request, ctx.store);
      const memberId = pathId(request.params, 'memberId');
      const index = team.members.findIndex((member) => sameId(member.id, memberId));
      // Has to come before the splice: an index of -1 would remove the last member instead of
      // none.
      if (index < 0) refuse(404, 'Dieses Mitglied gibt es im Team nicht.');
      // Captaincy is purely a matter of position. Because index 0 can never be removed here, the
      // captain stays first and a team never becomes empty through this route.
      if (index === 0) refuse(403, 'Der Kapitän kann nicht entfernt werden.');
      team.members.splice(index, 1);
      await ctx.commit();
      return { members: team.members.map((member) => ({ ...member })) };
    },
  );
}

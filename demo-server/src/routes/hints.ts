/*
 * Lists a checkpoint's hints for a team and sells single hints for points. Both routes resolve the
 * team first and accept only ids from that team's event. A purchase passes all its checks before
 * it touches the team's state, then commits and returns the text.
 */
import type { FastifyInstance } from 'fastify';
import type { HintPurchase, HintRecord } from '../../../src/store/records.ts';
import type { DemoContext } from '../context.ts';
import { requireTeam } from '../http/auth.ts';
import { pathId } from '../http/validate.ts';
import { checkpointStatus } from '../rules/checkpointStatus.ts';
import { assertRunning } from '../rules/eventTime.ts';
import { checkHintPurchase, hintRecords } from '../rules/hints.ts';
import { refuse } from '../rules/refusal.ts';
import { idKey, sameId } from '../lib/ids.ts';

export function hintRoutes(app: FastifyInstance, ctx: DemoContext): void {
  app.get('/api/hints/checkpoint/:checkpointId', async (request): Promise<HintRecord[]> => {
    const team = requireTeam(request, ctx.store);
    const event = ctx.store.eventOf(team);
    const checkpointId = pathId(request.params, 'checkpointId');
    const checkpoint =
      ctx.store.catalogue.checkpoint(event, checkpointId) ??
      refuse(404, 'Diesen Checkpoint gibt es in eurem Event nicht.');
    return hintRecords(checkpoint, team.hintsUsed);
  });

  app.post('/api/hints/:hintId/use', async (request): Promise<HintPurchase> => {
    const team = requireTeam(request, ctx.store);
    const hintId = pathId(request.params, 'hintId');
    const found = ctx.store.catalogue.hint(hintId);
    // The lookup by hint id spans events, so the event must be compared too; a foreign hint gets
    // the same 404 as an unknown one.
    if (!found || !sameId(found.event.id, team.eventId)) refuse(404, 'Diesen Tipp gibt es nicht.');
    const { event, checkpoint, hint } = found;
    assertRunning(event, ctx.now());
    const status = checkpointStatus(event, team.checkpoints, checkpoint);
    if (status === 'locked') refuse(403, 'Dieser Checkpoint ist noch gesperrt.');
    if (status === 'completed') refuse(409, 'Dieser Checkpoint ist bereits abgeschlossen.');
    checkHintPurchase(checkpoint, hint, team.hintsUsed, team.points);

    // No await lies between the checks and these two changes, so no other request can spend the
    // same points in between.
    team.hintsUsed.push(idKey(hint.id));
    team.points -= hint.cost;
    // A hint that costs 0 leaves the points alone and so does not count as a change of standings.
    await ctx.commit({ standingsChanged: hint.cost > 0 });
    return { text: hint.text, newPoints: team.points };
  });
}

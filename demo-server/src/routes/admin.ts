// Organiser actions for the demo, behind the admin token: list teams, judge photos,
// ask clients to reload, and start over from the seed.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { DemoContext } from '../context.ts';
import type { CheckpointDef, CheckpointProgress, TeamState } from '../state/model.ts';
import { requireAdmin } from '../http/auth.ts';
import { adminTeamsQuery, approveBody, reloadBody, submissionsQuery } from '../http/schemas.ts';
import { parseInput, pathId } from '../http/validate.ts';
import { completedCount } from '../rules/checkpointStatus.ts';
import { refuse } from '../rules/refusal.ts';
import { idKey } from '../lib/ids.ts';

/**
 * Holds what the photo routes need once their path is resolved. The progress is the object stored
 * in the team's checkpoints, so writing to it changes the team's state directly.
 */
interface PhotoRef {
  team: TeamState;
  checkpoint: CheckpointDef;
  progress: CheckpointProgress;
}

export function adminRoutes(app: FastifyInstance, ctx: DemoContext): void {
  const { store } = ctx;

  // Takes a team id or a team code. Since refuse does not return, callers get a real team and need
  // no check of their own.
  function teamOf(idOrCode: string): TeamState {
    return store.team(idOrCode) ?? refuse(404, 'Dieses Team gibt es nicht.');
  }

  // Resolves the path in steps, each ending in 404 on failure: the team, then the checkpoint
  // within that team's own event, then a photo submission. A set approvalStatus is the mark of
  // such a submission, so a checkpoint solved in another way does not count.
  function photoRef(request: FastifyRequest): PhotoRef {
    const team = teamOf(pathId(request.params, 'team'));
    const event = store.eventOf(team);
    const checkpoint =
      store.catalogue.checkpoint(event, pathId(request.params, 'checkpointId')) ??
      refuse(404, 'Diesen Checkpoint gibt es nicht.');
    // Progress is stored under idKey of the checkpoint id; looking it up with the plain id could
    // miss the entry.
    const progress = team.checkpoints[idKey(checkpoint.id)];
    if (!progress?.approvalStatus)
      refuse(404, 'Zu diesem Checkpoint hat das Team kein Foto eingereicht.');
    return { team, checkpoint, progress };
  }

  // Walks the checkpoints of the event rather than the stored progress, so the entries follow the
  // event's order. A team whose event is not in the catalogue gives an empty list instead of an
  // error, which keeps the list of the other teams working.
  function photoEntries(team: TeamState): object[] {
    const event = store.catalogue.event(team.eventId);
    if (!event) return [];
    return event.checkpoints.flatMap((checkpoint) => {
      const progress = team.checkpoints[idKey(checkpoint.id)];
      if (!progress?.approvalStatus) return [];
      // Absent values are sent as null because JSON would drop undefined keys. A null imageUrl
      // marks a submission without a file, for which the image route answers 404.
      return [
        {
          team: team.id,
          teamCode: team.code,
          checkpointId: checkpoint.id,
          checkpointName: checkpoint.name,
          approvalStatus: progress.approvalStatus,
          earnedPoints: progress.earnedPoints ?? null,
          submittedAt: progress.completedAt ?? null,
          imageUrl: progress.photoFile
            ? `/api/admin/photos/${team.id}/${checkpoint.id}/image`
            : null,
        },
      ];
    });
  }

  // Registering a plugin gives the routes a scope of their own, so the hook and the prefix apply
  // to them and not to the rest of the app. A new admin route has to go inside it to be covered by
  // the token check.
  app.register(
    async (admin) => {
      // Runs before the body is parsed and before the handler, so a refused request changes
      // nothing.
      admin.addHook('onRequest', async (request) => requireAdmin(request, ctx.adminToken));

      admin.get('/teams', async (request) => {
        const { eventId } = parseInput(adminTeamsQuery, request.query);
        return store.state.teams
          .filter((team) => eventId === undefined || idKey(team.eventId) === eventId)
          .map((team) => {
            const event = store.catalogue.event(team.eventId);
            return {
              id: team.id,
              name: team.name,
              teamCode: team.code,
              color: team.color,
              eventId: team.eventId,
              eventCode: event?.code ?? null,
              points: team.points,
              completedCount: event ? completedCount(event, team.checkpoints) : 0,
              members: team.members,
              trackPoints: team.track.length,
              photos: photoEntries(team),
            };
          });
      });

      admin.get('/photos', async () => store.state.teams.flatMap(photoEntries));

      admin.get('/photos/:team/:checkpointId/image', async (request, reply) => {
        const { progress } = photoRef(request);
        if (!progress.photoFile) refuse(404, 'Zu diesem Checkpoint wurde ohne Foto eingereicht.');
        return reply.type('image/jpeg').send(await ctx.photos.read(progress.photoFile));
      });

      admin.post('/photos/:team/:checkpointId/approve', async (request) => {
        const { team, checkpoint, progress } = photoRef(request);
        // The default applies only to a missing value: on a checkpoint worth 25, a body with 12
        // gives 12 and an empty one gives 25.
        const { earnedPoints = checkpoint.points } = parseInput(approveBody, request.body);
        // There is no await between this check and the addition to the team's points, so two
        // approvals arriving together cannot both pass it.
        if (progress.approvalStatus !== 'pending') refuse(409, 'Dieses Foto ist schon bewertet.');
        Object.assign(progress, {
          approvalStatus: 'approved',
          earnedPoints,
          pointsAwarded: earnedPoints,
        });
        team.points += earnedPoints;
        // The reload follows the commit, so clients are not asked to fetch again if the commit
        // fails. The standings are flagged because the team's total has moved.
        await ctx.commit({ standingsChanged: true });
        ctx.hub.sendEventReload(idKey(team.id), { eventId: team.eventId });
        return {
          team: team.id,
          checkpointId: checkpoint.id,
          approvalStatus: 'approved',
          earnedPoints,
          points: team.points,
        };
      });

      admin.post('/photos/:team/:checkpointId/reject', async (request) => {
        const { team, checkpoint, progress } = photoRef(request);
        if (progress.approvalStatus !== 'pending') refuse(409, 'Dieses Foto ist schon bewertet.');
        Object.assign(progress, { approvalStatus: 'rejected', earnedPoints: 0, pointsAwarded: 0 });
        // No standings flag here: a rejection leaves team.points untouched.
        await ctx.commit();
        ctx.hub.sendEventReload(idKey(team.id), { eventId: team.eventId });
        return {
          team: team.id,
          checkpointId: checkpoint.id,
          approvalStatus: 'rejected',
          earnedPoints: 0,
          points: team.points,
        };
      });

      admin.post('/event-reload', async (request) => {
        const { team } = parseInput(reloadBody, request.body);
        // An unknown team must end in 404. If it became undefined instead, the reload would go to
        // everyone.
        const target = team === undefined ? undefined : teamOf(team);
        // An undefined key addresses all authenticated sockets. With EULE03 the data names
        // evt-rundgang; without a team it stays empty, as the receivers may play in different
        // events.
        const sent = ctx.hub.sendEventReload(
          target && idKey(target.id),
          target ? { eventId: target.eventId } : {},
        );
        return { sent };
      });

      admin.get('/submissions', async (request) => {
        const { team } = parseInput(submissionsQuery, request.query);
        // The filter is handed on as parsed, without teamOf, so this handler raises no 404 for an
        // unknown team.
        return { submissions: ctx.submissions.list(team) };
      });
      admin.get('/sockets', async () => ({ authenticated: ctx.hub.authenticatedCounts() }));

      admin.post('/sockets/drop', async (request) => {
        const { team } = parseInput(reloadBody, request.body);
        const target = team === undefined ? undefined : teamOf(team);
        // Follows the rule of the reload above: a key limits the call to one team, undefined means
        // all.
        return { dropped: ctx.hub.dropAuthenticated(target && idKey(target.id)) };
      });

      admin.post('/reset', async () => {
        // The state from before the reset is needed afterwards, because it alone still names the
        // uploaded photo files that have to be removed.
        const previous = await store.reset();
        ctx.submissions.clear();
        const photoFiles = previous.teams.flatMap((team) =>
          Object.values(team.checkpoints).flatMap((progress) =>
            progress.photoFile ? [progress.photoFile] : [],
          ),
        );
        await Promise.all(photoFiles.map((file) => ctx.photos.remove(file)));
        // The sessions went with the old state, so sockets authenticated by them are closed at the
        // end.
        ctx.hub.closeAuthenticated();
        return { reset: true, teams: store.state.teams.length };
      });
    },
    { prefix: '/api/admin' },
  );
}

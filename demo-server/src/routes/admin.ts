// Organiser actions for the demo, behind the admin token: list teams, judge photos,
// follow the game live, ask clients to reload, and start over from the seed.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { DemoContext } from '../context.ts';
import type { CheckpointDef, CheckpointProgress, EventDef, TeamState } from '../state/model.ts';
import { requireAdmin } from '../http/auth.ts';
import { adminTeamsQuery, approveBody, reloadBody, submissionsQuery } from '../http/schemas.ts';
import { parseInput, pathId } from '../http/validate.ts';
import { completedCount } from '../rules/checkpointStatus.ts';
import { refuse } from '../rules/refusal.ts';
import { imageType } from '../state/photos.ts';
import { ownOrigin } from '../http/origin.ts';
import { idKey, sameId, type Id } from '../lib/ids.ts';
import { hasEnded } from '../rules/eventTime.ts';
import { leaderboardEntries } from '../rules/leaderboard.ts';

/**
 * Absent values are null, not undefined, because JSON would drop the key. `points` is what the
 * checkpoint offers, `earnedPoints` what the verdict gave.
 */
interface PhotoEntry {
  team: Id;
  teamCode: string;
  teamName: string;
  eventId: Id;
  checkpointId: Id;
  checkpointName: string;
  points: number;
  approvalStatus: string;
  earnedPoints: number | null;
  submittedAt: string | null;
  decidedAt: string | null;
  imageUrl: string | null;
}

/**
 * decide calls this only when the status is no longer "pending", so whatever is not "approved" is
 * worded as a rejection.
 */
function alreadyDecidedText(progress: CheckpointProgress): string {
  return progress.approvalStatus === 'approved'
    ? `Dieses Foto wurde schon angenommen (${progress.earnedPoints ?? 0} Pkt.).`
    : 'Dieses Foto wurde schon abgelehnt.';
}

/**
 * The starting instant itself counts as running. A start time that cannot be parsed gives NaN,
 * every comparison with it is false, and the event counts as not running.
 */
function isRunning(event: EventDef, now: Date): boolean {
  return Date.parse(event.startsAt) <= now.getTime() && !hasEnded(event, now);
}

/**
 * decide changes `team` and `progress` in place, so these have to be the objects of the play
 * state, not copies.
 */
interface PhotoRef {
  team: TeamState;
  checkpoint: CheckpointDef;
  progress: CheckpointProgress;
}

export function adminRoutes(app: FastifyInstance, ctx: DemoContext): void {
  const { store } = ctx;

  // refuse does not return, so it can stand behind ?? and callers need no check of their own.
  function teamOf(idOrCode: string): TeamState {
    return store.team(idOrCode) ?? refuse(404, 'Dieses Team gibt es nicht.');
  }

  // Looks up team, checkpoint and submission in that order, each with its own 404. The checkpoint
  // is searched only in the team's own event.
  function photoRef(request: FastifyRequest): PhotoRef {
    const team = teamOf(pathId(request.params, 'team'));
    const event = store.eventOf(team);
    const checkpoint =
      store.catalogue.checkpoint(event, pathId(request.params, 'checkpointId')) ??
      refuse(404, 'Diesen Checkpoint gibt es nicht.');
    const progress = team.checkpoints[idKey(checkpoint.id)];
    // Progress without an approvalStatus is no photo submission, so there is nothing to judge or
    // show.
    if (!progress?.approvalStatus)
      refuse(404, 'Zu diesem Checkpoint hat das Team kein Foto eingereicht.');
    return { team, checkpoint, progress };
  }

  // Goes through the event's checkpoints, not the team's progress: the entries follow the order of
  // the event, and progress for a checkpoint it does not list is left out. An unknown event gives
  // an empty list.
  function photoEntries(team: TeamState, origin: string): PhotoEntry[] {
    const event = store.catalogue.event(team.eventId);
    if (!event) return [];
    return event.checkpoints.flatMap((checkpoint) => {
      const progress = team.checkpoints[idKey(checkpoint.id)];
      if (!progress?.approvalStatus) return [];
      // imageUrl spells out the path of the image route below, prefix included, so the two must
      // change together. It is null when no photo file was stored.
      return [
        {
          team: team.id,
          teamCode: team.code,
          teamName: team.name,
          eventId: team.eventId,
          checkpointId: checkpoint.id,
          checkpointName: checkpoint.name,
          points: checkpoint.points,
          approvalStatus: progress.approvalStatus,
          earnedPoints: progress.earnedPoints ?? null,
          submittedAt: progress.completedAt ?? null,
          decidedAt: progress.decidedAt ?? null,
          imageUrl: progress.photoFile
            ? `${origin}/api/admin/photos/${team.id}/${checkpoint.id}/image`
            : null,
        },
      ];
    });
  }

  /** Every photo submission, the newest first. */
  function allPhotos(origin: string): PhotoEntry[] {
    // Times are compared as text, which is right only for ISO strings of one format. A missing
    // time becomes "" and sorts last.
    return store.state.teams
      .flatMap((team) => photoEntries(team, origin))
      .sort((a, b) => (b.submittedAt ?? '').localeCompare(a.submittedAt ?? ''));
  }

  /**
   * A photo is judged once: the check and the change happen before the first await,
   * so of two organisers deciding at the same moment the second is refused.
   */
  async function decide(request: FastifyRequest, verdict: 'approved' | 'rejected') {
    const { team, checkpoint, progress } = photoRef(request);
    // A rejection keeps this 0 and never reads the body.
    let earnedPoints = 0;
    if (verdict === 'approved') {
      // Only a missing value falls back to the full points; an explicit 0 stays 0. For a
      // checkpoint worth 50, {} gives 50, 20 gives 20, and 60 is refused with 400.
      earnedPoints = parseInput(approveBody, request.body).earnedPoints ?? checkpoint.points;
      if (earnedPoints > checkpoint.points)
        refuse(400, `Für diesen Checkpoint gibt es höchstens ${checkpoint.points} Punkte.`);
    }
    // Must stay after the parsing and directly before the change, with no await in between. Points
    // that are too high therefore answer 400 even for a photo already decided.
    if (progress.approvalStatus !== 'pending') refuse(409, alreadyDecidedText(progress));
    Object.assign(progress, {
      approvalStatus: verdict,
      earnedPoints,
      pointsAwarded: earnedPoints,
      decidedAt: ctx.now().toISOString(),
    });
    // This adds to the total and does not recompute it, so it may run only once per photo; the 409
    // above ensures that. A team with 120 points that earns 20 has 140.
    team.points += earnedPoints;
    await ctx.commit({ standingsChanged: true });
    // Sent after the commit has finished, so a client that reloads at once does not ask too early.
    // Only this team's sockets get it.
    ctx.hub.sendEventReload(idKey(team.id), { eventId: team.eventId });
    return {
      team: team.id,
      checkpointId: checkpoint.id,
      approvalStatus: verdict,
      earnedPoints,
      points: team.points,
    };
  }

  // register opens a scope of its own, so the token hook inside applies to these routes and not to
  // the rest of the app. An organiser route added outside would go without it.
  app.register(
    async (admin) => {
      // onRequest runs before the body is parsed, so a request refused here costs no parsing.
      admin.addHook('onRequest', async (request) => requireAdmin(request, ctx.adminToken));

      admin.get('/teams', async (request) => {
        const { eventId } = parseInput(adminTeamsQuery, request.query);
        // The query carries text while a team's eventId may be a number; idKey lets "401" match
        // 401. Without the parameter all teams are listed.
        return store.state.teams
          .filter((team) => eventId === undefined || idKey(team.eventId) === eventId)
          .map((team) => {
            // A team whose event is not in the catalogue is still listed, with a null code, 0
            // completed and no photos.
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
              trackPoints: store.trackSummary(team).count,
              photos: photoEntries(team, ownOrigin(request, ctx.publicUrl)),
            };
          });
      });

      admin.get('/photos', async (request) => allPhotos(ownOrigin(request, ctx.publicUrl)));

      admin.get('/overview', async (request) => {
        // Taken once, so all events are judged at the very moment that the answer reports.
        const now = ctx.now();
        const running = store.catalogue.events.filter((event) => isRunning(event, now));
        const sockets = ctx.hub.authenticatedCounts();
        // Read for all teams, then narrowed below to pending photos of running events; the others
        // appear only under /photos.
        const photos = allPhotos(ownOrigin(request, ctx.publicUrl));
        return {
          now: now.toISOString(),
          events: running.map((event) => ({
            id: event.id,
            code: event.code,
            name: event.name,
            startsAt: event.startsAt,
            endsAt: event.endsAt,
            checkpointCount: event.checkpoints.length,
            teams: leaderboardEntries(event, store.state.teams).map(({ rank, team }) => {
              // The ranking entry gives rank and points; code and track come from the store's own
              // team. Should that be missing, the row stays, with null and 0 in their place.
              const own = store.team(idKey(team.id));
              const track = own ? store.trackSummary(own) : { count: 0, last: undefined };
              return {
                rank,
                id: team.id,
                name: team.name,
                teamCode: own?.code ?? null,
                color: team.color,
                points: team.points,
                completedCount: team.completedCount,
                sockets: sockets[idKey(team.id)] ?? 0,
                trackPoints: track.count,
                lastPosition: track.last
                  ? { lat: track.last.lat, lng: track.last.lng, receivedAt: track.last.receivedAt }
                  : null,
              };
            }),
          })),
          pending: photos.filter(
            (photo) =>
              photo.approvalStatus === 'pending' &&
              running.some((event) => sameId(event.id, photo.eventId)),
          ),
        };
      });

      // The header carries the token, so the page reads the stream with fetch, not EventSource.
      admin.get('/live', async (request, reply) => {
        // From here on Fastify sends nothing itself, so the stream stays open after the handler
        // returns.
        reply.hijack();
        // Nobody reads this request any more; resume lets whatever it still carries drain away.
        request.raw.resume();
        // After hijack Fastify no longer writes the headers that hooks have set, such as the
        // security headers, so they are copied for the feed's writeHead. It takes strings only,
        // hence String.
        const headers = Object.fromEntries(
          Object.entries(reply.getHeaders()).map(([name, value]) => [name, String(value)]),
        );
        ctx.adminFeed.open(reply.raw, headers);
      });

      admin.get('/photos/:team/:checkpointId/image', async (request, reply) => {
        const { progress } = photoRef(request);
        // A submission can await a verdict without having a file, so a valid photoRef is not
        // enough here.
        if (!progress.photoFile) refuse(404, 'Zu diesem Checkpoint wurde ohne Foto eingereicht.');
        const bytes = await ctx.photos.read(progress.photoFile);
        // The content type is worked out from the bytes, not from a file name.
        return reply.type(imageType(bytes)).send(bytes);
      });

      admin.post('/photos/:team/:checkpointId/approve', (request) => decide(request, 'approved'));
      admin.post('/photos/:team/:checkpointId/reject', (request) => decide(request, 'rejected'));

      admin.post('/event-reload', async (request) => {
        const { team } = parseInput(reloadBody, request.body);
        // Only an absent team means everyone. An unknown one ends in a 404 and never turns into a
        // message to all.
        const target = team === undefined ? undefined : teamOf(String(team));
        // With no target the data stays empty, as the teams may belong to different events. The
        // result counts sockets: two phones of one team make 2.
        const sent = ctx.hub.sendEventReload(
          target && idKey(target.id),
          target ? { eventId: target.eventId } : {},
        );
        return { sent };
      });

      admin.get('/submissions', async (request) => {
        const { team, limit } = parseInput(submissionsQuery, request.query);
        return { submissions: ctx.submissions.list(team, limit) };
      });
      admin.get('/sockets', async () => ({ authenticated: ctx.hub.authenticatedCounts() }));

      admin.post('/sockets/drop', async (request) => {
        const { team } = parseInput(reloadBody, request.body);
        const target = team === undefined ? undefined : teamOf(String(team));
        return { dropped: ctx.hub.dropAuthenticated(target && idKey(target.id)) };
      });

      admin.post('/reset', async () => {
        // The old state is kept because only it still names the photo files to delete; the new
        // state is in place before they go.
        const previous = await store.reset();
        ctx.submissions.clear();
        const photoFiles = previous.teams.flatMap((team) =>
          Object.values(team.checkpoints).flatMap((progress) =>
            progress.photoFile ? [progress.photoFile] : [],
          ),
        );
        await Promise.all(photoFiles.map((file) => ctx.photos.remove(file)));
        // Comes last, so clients that react to the closed socket find the reset finished.
        ctx.hub.closeAuthenticated();
        return { reset: true, teams: store.state.teams.length };
      });
    },
    { prefix: '/api/admin' },
  );
}

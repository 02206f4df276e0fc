// Task submissions. A refused submission changes nothing, except that a wrong
// choice lowers the points the task still gives.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { SubmitResult } from '../../../src/store/records.ts';
import type { DemoContext } from '../context.ts';
import type { CheckpointDef, EventDef, TeamState } from '../state/model.ts';
import { requireTeam } from '../http/auth.ts';
import { readTaskForm } from '../http/multipart.ts';
import { submissionFields } from '../http/schemas.ts';
import { parseInput } from '../http/validate.ts';
import { allCompleted, checkpointStatus } from '../rules/checkpointStatus.ts';
import { assertRunning } from '../rules/eventTime.ts';
import { judgeSubmission } from '../rules/judge.ts';
import { Refusal, refuse } from '../rules/refusal.ts';
import type { SubmissionEntry } from '../state/submissionLog.ts';
import { idKey } from '../lib/ids.ts';

function assertOpen(event: EventDef, team: TeamState, checkpoint: CheckpointDef): void {
  const status = checkpointStatus(team.checkpoints, checkpoint);
  if (status === 'completed') refuse(409, 'Dieser Checkpoint ist bereits abgeschlossen.');
  if (status === 'locked') refuse(403, 'Dieser Checkpoint ist noch gesperrt.');
}

/**
 * The route keeps the log entry and the outer function, while judgeAndStore does the work and
 * fills in the same entry as it goes. Whatever is known when a submission fails is therefore in
 * the log.
 */
export function taskRoutes(app: FastifyInstance, ctx: DemoContext): void {
  app.post('/api/tasks/submit', async (request): Promise<SubmitResult> => {
    const team = requireTeam(request, ctx.store);
    // Starts out as a refused submission with nothing known. It is made only after requireTeam, so
    // a request without a team leaves no entry.
    const entry: SubmissionEntry = {
      teamCode: team.code,
      teamName: team.name,
      checkpointId: null,
      taskType: null,
      checkpointName: null,
      receivedAt: ctx.now().toISOString(),
      accepted: false,
      answer: null,
      choiceIndex: null,
      hasPhoto: false,
      pointsAwarded: null,
      refusal: null,
    };
    try {
      const result = await judgeAndStore(request, team, entry);
      entry.accepted = true;
      entry.pointsAwarded = result.pointsAwarded;
      return result;
    } catch (error) {
      // Only a Refusal carries a text meant for the team. Other errors are logged under one
      // general wording, and both kinds are thrown on unchanged.
      entry.refusal = error instanceof Refusal ? error.message : 'Interner Fehler';
      throw error;
    } finally {
      ctx.submissions.add(entry);
    }
  });

  async function judgeAndStore(
    request: FastifyRequest,
    team: TeamState,
    entry: SubmissionEntry,
  ): Promise<SubmitResult> {
    const form = await readTaskForm(request);
    entry.hasPhoto = form.photo !== undefined;
    const fields = parseInput(submissionFields, form.fields);
    // First the id as the team sent it, so that an unknown checkpoint is still named in the log;
    // once the checkpoint is found, the catalogue's own id replaces it.
    entry.checkpointId = fields.checkpointId;
    entry.answer = fields.answer ?? null;
    entry.choiceIndex = fields.choiceIndex ?? null;
    const event = ctx.store.eventOf(team);
    const checkpoint =
      ctx.store.catalogue.checkpoint(event, fields.checkpointId) ??
      refuse(404, 'Diesen Checkpoint gibt es in eurem Event nicht.');
    entry.checkpointId = checkpoint.id;
    entry.checkpointName = checkpoint.name;
    entry.taskType = checkpoint.task.taskType ?? 'photo';
    assertRunning(event, ctx.now());
    assertOpen(event, team, checkpoint);

    const verdict = judgeSubmission(checkpoint, team.checkpoints[idKey(checkpoint.id)], {
      ...fields,
      hasPhoto: form.photo !== undefined,
    });
    if (verdict.outcome === 'invalid') refuse(400, verdict.message);
    if (verdict.outcome === 'wrong') {
      // Without remaining points there is nothing to store, so the refusal leaves the team's state
      // untouched.
      if (verdict.pointsRemaining === undefined) refuse(400, verdict.message);
      team.checkpoints[idKey(checkpoint.id)] = {
        ...team.checkpoints[idKey(checkpoint.id)],
        pointsRemaining: verdict.pointsRemaining,
      };
      // Must come before refuse, which throws. A wrong choice that leaves 6 points is stored first
      // and then reported with that same 6.
      await ctx.commit();
      refuse(400, verdict.message, { pointsRemaining: verdict.pointsRemaining });
    }

    // Saving takes time, during which other requests run, so what was checked above may no longer
    // hold afterwards.
    const photoFile =
      verdict.awaitsReview && form.photo
        ? await ctx.photos.save(`${team.id}-${checkpoint.id}`, form.photo)
        : undefined;
    // Another submission may have finished while the photo was written.
    try {
      assertOpen(event, team, checkpoint);
    } catch (error) {
      // No progress refers to the new file yet, so it would be left behind if it were not removed
      // before the error goes on.
      if (photoFile) await ctx.photos.remove(photoFile);
      throw error;
    }

    // From here to the commit nothing is awaited, so no other request can come between the
    // progress, the points and the check for completion. Spreading the old progress keeps what
    // earlier attempts stored.
    team.checkpoints[idKey(checkpoint.id)] = {
      ...team.checkpoints[idKey(checkpoint.id)],
      completedAt: ctx.now().toISOString(),
      pointsAwarded: verdict.pointsAwarded,
      ...(verdict.awaitsReview ? { approvalStatus: 'pending' as const } : {}),
      ...(photoFile ? { photoFile } : {}),
    };
    team.points += verdict.pointsAwarded;
    // Worked out after the progress is written, otherwise the checkpoint just finished would be
    // missing and the last one would never complete the event.
    const eventCompleted = allCompleted(event, team.checkpoints);
    await ctx.commit({ standingsChanged: true });
    // The app completes the checkpoint by itself and knows nothing of a review; a reload
    // brings it the "pending" review, so its card says "ausstehend" instead of full points.
    if (verdict.awaitsReview) ctx.hub.sendEventReload(idKey(team.id), { eventId: team.eventId });
    // The optional keys are left out rather than sent empty: the completion text comes only with
    // the last checkpoint, the approval status only with a photo to review.
    return {
      success: true,
      pointsAwarded: verdict.pointsAwarded,
      eventCompleted,
      ...(eventCompleted ? { completionText: event.completionText } : {}),
      ...(verdict.awaitsReview ? { approvalStatus: 'pending' } : {}),
    };
  }
}

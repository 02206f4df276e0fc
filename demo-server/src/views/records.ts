// The answers as the client reads them, built from the catalogue and a team's play
// state. Solutions, hint texts not yet bought and item rule targets stay here.

import type {
  CheckpointRecord,
  CheckpointTask,
  EventCostInfo,
  EventRecord,
  PublicEvent,
  TeamRecord,
} from '../../../src/store/records.ts';
import type { CheckpointDef, EventDef, TeamState } from '../state/model.ts';
import { allCompleted, checkpointStatus } from '../rules/checkpointStatus.ts';
import { centroid, radiusAround } from '../rules/publicEvents.ts';
import { idKey } from '../lib/ids.ts';

/**
 * Members are copied one by one, so changing the record leaves the play state alone.
 */
export function teamRecord(team: TeamState): TeamRecord {
  return {
    id: team.id,
    name: team.name,
    color: team.color,
    points: team.points,
    members: team.members.map((member) => ({ ...member })),
    teamCode: team.code,
    eventId: team.eventId,
  };
}

/**
 * For a choice task worth 10 with 4 left, pointsRemaining is 4; at the full 10 the field is left
 * out.
 */
function taskRecord(checkpoint: CheckpointDef, team: TeamState): CheckpointTask {
  // The copy keeps pointsRemaining out of the catalogue, which is shared by the teams. Task fields
  // are passed on as they are, so an answer belongs in the checkpoint's solution, which is not
  // copied here.
  const task: CheckpointTask = { ...checkpoint.task };
  const progress = team.checkpoints[idKey(checkpoint.id)];
  // Awarded points take precedence over remaining ones, and ?? lets a 0 count as a real value.
  const remaining = progress?.pointsAwarded ?? progress?.pointsRemaining;
  // Only a choice task loses points before it is solved; the card shows what is left.
  if (
    checkpoint.task.taskType === 'choice' &&
    remaining !== undefined &&
    remaining < checkpoint.points
  ) {
    task.pointsRemaining = remaining;
  }
  return task;
}

/**
 * Builds one team's view of a checkpoint. Optional fields are assigned only when set, so an absent
 * value stays an absent key instead of becoming undefined.
 */
export function checkpointRecord(
  event: EventDef,
  checkpoint: CheckpointDef,
  team: TeamState,
): CheckpointRecord {
  // Derived from the team's progress on each call, not stored; the release of solutionText below
  // depends on it.
  const status = checkpointStatus(event, team.checkpoints, checkpoint);
  const progress = team.checkpoints[idKey(checkpoint.id)];
  const record: CheckpointRecord = {
    id: checkpoint.id,
    name: checkpoint.name,
    description: checkpoint.description,
    lat: checkpoint.lat,
    lng: checkpoint.lng,
    points: checkpoint.points,
    status,
    visibility: checkpoint.visibility,
    qrCode: checkpoint.qrCode,
    task: taskRecord(checkpoint, team),
  };
  if (checkpoint.prerequisites) record.prerequisites = [...checkpoint.prerequisites];
  if (checkpoint.visibilityRadius !== undefined)
    record.visibilityRadius = checkpoint.visibilityRadius;
  if (checkpoint.sortOrder !== undefined) record.sortOrder = checkpoint.sortOrder;
  if (progress?.approvalStatus) record.approvalStatus = progress.approvalStatus;
  // Tested against undefined, because 0 earned points is a result the client must still receive.
  if (progress?.earnedPoints !== undefined) record.earnedPoints = progress.earnedPoints;
  // The solution would give the answer away; it is shown once the task is solved.
  if (status === 'completed' && checkpoint.solutionText !== undefined)
    record.solutionText = checkpoint.solutionText;
  return record;
}

/**
 * An event without an orderType is sent as 'random', so the client gets a value in either case.
 */
export function eventRecord(event: EventDef, team: TeamState): EventRecord {
  const record: EventRecord = {
    id: event.id,
    name: event.name,
    description: event.description,
    startsAt: event.startsAt,
    endsAt: event.endsAt,
    status: event.status,
    cost: event.cost,
    orderType: event.orderType ?? 'random',
    checkpoints: event.checkpoints.map((checkpoint) => checkpointRecord(event, checkpoint, team)),
  };
  // A false is sent and a missing field stays missing, so the client can tell the two apart.
  if (event.useInventory !== undefined) record.useInventory = event.useInventory;
  if (event.taskText !== undefined) record.taskText = event.taskText;
  // Held back until allCompleted agrees for this team, since the text belongs to the finish.
  if (allCompleted(event, team.checkpoints)) record.completionText = event.completionText;
  return record;
}

/**
 * Takes no team and leaves out the checkpoints: their positions are condensed into a centre and a
 * radius.
 */
export function publicEvent(event: EventDef): PublicEvent {
  // Kept in a variable so that the radius is measured from the same centre that is sent.
  const middle = centroid(event.checkpoints);
  const record: PublicEvent = {
    id: event.id,
    name: event.name,
    description: event.description,
    startsAt: event.startsAt,
    endsAt: event.endsAt,
    cost: event.cost,
    status: event.status,
    centroid: middle,
    radiusM: radiusAround(middle, event.checkpoints),
  };
  if (event.ageGroups) record.ageGroups = [...event.ageGroups];
  return record;
}

/**
 * The price view alone, without description, times or area; it needs no team either.
 */
export function costInfo(event: EventDef): EventCostInfo {
  return { eventId: event.id, name: event.name, cost: event.cost, status: event.status };
}

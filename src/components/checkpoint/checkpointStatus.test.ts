/*
 * Pins down, case by case, the label and colour of a checkpoint's points badge and the figures of
 * a progress display. Both functions under test compute from their arguments alone, so the tables
 * need no rendering or store.
 */
import { describe, expect, it } from 'vitest';
import type { CheckpointRecord, CheckpointStatus } from '../../store/records.ts';
import { checkpointPointsBadge, progressFigures } from './checkpointStatus.ts';

/**
 * Builds just the fields the badge reads. The nominal 10 points differ from the other amounts in
 * the table, so a label shows which field it came from. `extra` is spread last and can override
 * the defaults.
 */
function cp(
  status: CheckpointStatus,
  task: CheckpointRecord['task'],
  extra: Partial<CheckpointRecord> = {},
) {
  return { status, points: 10, task, ...extra };
}

describe('checkpointPointsBadge', () => {
  // For a completed photo the approval comes first: a rejection shows 0 although 7 points were
  // earned. After that the earned points count, and an earned 0 stays 0, while null falls back to
  // the nominal 10. A choice task shows its remaining points in every status listed. The other
  // types keep the nominal 10 even when 4 were earned.
  it.each([
    {
      name: 'photo awaiting review',
      cp: cp('completed', { taskType: 'photo' }, { approvalStatus: 'pending' }),
      badge: { label: 'ausstehend', color: '#F57F17' },
    },
    {
      name: 'photo rejected',
      cp: cp('completed', { taskType: 'photo' }, { approvalStatus: 'rejected', earnedPoints: 7 }),
      badge: { label: '0 Pkt.', color: '#c62828' },
    },
    {
      name: 'photo approved with 0 points keeps the status colour',
      cp: cp('completed', { taskType: 'photo' }, { approvalStatus: 'approved', earnedPoints: 0 }),
      badge: { label: '0 Pkt.' },
    },
    {
      name: 'photo approved without earned points',
      cp: cp('completed', { taskType: 'photo' }, { earnedPoints: null as unknown as number }),
      badge: { label: '10 Pkt.' },
    },
    {
      name: 'task without a type, awaiting review, counts as a photo',
      cp: cp('completed', {}, { approvalStatus: 'pending' }),
      badge: { label: 'ausstehend', color: '#F57F17' },
    },
    {
      name: 'task with a null type, rejected, counts as a photo',
      cp: cp('completed', { taskType: null }, { approvalStatus: 'rejected', earnedPoints: 7 }),
      badge: { label: '0 Pkt.', color: '#c62828' },
    },
    {
      name: 'photo not yet completed',
      cp: cp('pending', { taskType: 'photo' }, { approvalStatus: 'rejected' }),
      badge: { label: '10 Pkt.' },
    },
    ...(['available', 'pending', 'completed'] as const).map((status) => ({
      name: `choice with points remaining, ${status}`,
      cp: cp(status, { taskType: 'choice', pointsRemaining: 3 }),
      badge: { label: '3 Pkt.' },
    })),
    {
      name: 'choice without points remaining',
      cp: cp('completed', { taskType: 'choice' }),
      badge: { label: '10 Pkt.' },
    },
    ...(['text', 'presence', 'estimate', 'number'] as const).map((taskType) => ({
      name: `completed ${taskType} shows nominal points`,
      cp: cp('completed', { taskType }, { earnedPoints: 4 }),
      badge: { label: '10 Pkt.' },
    })),
  ] as Array<{
    name: string;
    cp: Parameters<typeof checkpointPointsBadge>[0];
    badge: { label: string; color?: string };
  }>)('$name', ({ cp: record, badge }) => {
    const result = checkpointPointsBadge(record);
    // Naming `color` on both sides makes a missing colour an explicit `undefined`, the sign that
    // the badge takes the status colour. `textColor` is not compared.
    expect({ label: result.label, color: result.color }).toEqual({
      label: badge.label,
      color: badge.color,
    });
  });
});

describe('progressFigures', () => {
  // With a total of 0 the fraction is 0 instead of the NaN that 0 / 0 would give. 1 of 8 is 12.5
  // percent and rounds up to 13; 1 of 3 rounds down to 33.
  it.each([
    { completed: 0, total: 0, fraction: 0, percentage: 0 },
    { completed: 1, total: 8, fraction: 0.125, percentage: 13 },
    { completed: 3, total: 3, fraction: 1, percentage: 100 },
    { completed: 1, total: 3, fraction: 1 / 3, percentage: 33 },
    // Halves that floating point puts just below .5 still round up.
    { completed: 23, total: 40, fraction: 23 / 40, percentage: 58 },
    { completed: 57, total: 200, fraction: 57 / 200, percentage: 29 },
  ])('$completed of $total is $percentage %', ({ completed, total, fraction, percentage }) => {
    // The fraction is compared exactly, which holds because the expected values come from the same
    // division.
    expect(progressFigures(completed, total)).toEqual({ fraction, percentage });
  });
});

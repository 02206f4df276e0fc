/*
 * Checks how odd values in drawn fields are repaired: texts become text or none, points become a
 * finite number, and the remaining fields pass through. An event without faults must come back as
 * the identical object.
 */
import { describe, expect, it } from 'vitest';
import { drawableEvent, type CheckpointRecord, type EventRecord } from './records.ts';

/**
 * The cast lets a row put values into a field that its type forbids.
 */
const checkpoint = (extra: Record<string, unknown> = {}) =>
  ({ id: 'cp-1', name: 'Dom', description: '<p>Hoch</p>', points: 10, ...extra }) as CheckpointRecord;
const event = (extra: Record<string, unknown> = {}, checkpoints = [checkpoint()]) =>
  ({ id: 'e', name: 'Rallye', description: 'Los', checkpoints, ...extra }) as EventRecord;

describe('drawableEvent', () => {
  it('gives a well-formed event back as the same object', () => {
    const whole = event({ taskText: 'Sucht', orderType: 'sequential' });
    expect(drawableEvent(whole)).toBe(whole);
  });

  // `name` falls back to '' while the other texts fall back to undefined; 7 becomes '7' in both.
  it.each([
    ['a record', { de: 'Dom' }, '', undefined],
    ['a list', ['Dom'], '', undefined],
    ['null', null, '', undefined],
    ['a number', 7, '7', '7'],
    ['not a number', Number.NaN, '', undefined],
  ])('makes %s in a text field drawable', (_case, value, name, description) => {
    const repaired = drawableEvent(
      event({ name: value, taskText: value }, [checkpoint({ name: value, description: value })]),
    );
    expect(repaired.name).toBe(name);
    expect(repaired.taskText).toBe(description);
    expect(repaired.checkpoints[0]).toMatchObject({ id: 'cp-1', name, description, points: 10 });
  });

  it.each([
    ['a record', { x: 1 }],
    ['a text', '10'],
    ['none', undefined],
    ['infinity', Number.POSITIVE_INFINITY],
  ])('counts points given as %s as 0 and keeps the other fields', (_case, points) => {
    // `lat` is an extra here, proving that replacing the points copies the rest of the checkpoint.
    const [repaired] = drawableEvent(event({}, [checkpoint({ points, lat: 49.9 })])).checkpoints;
    expect(repaired).toEqual({ ...checkpoint({ lat: 49.9 }), points: 0 });
  });
});

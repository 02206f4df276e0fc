/*
 * Checks which panel missionPanel picks for an event and a list of checkpoints. The small builders
 * below fill in records whose texts carry the station's id, so an expected html shows both which
 * station was chosen and which of its fields was used. Sequential events come first, where the
 * station decides and the event text is the fallback; then all other events, where stations play
 * no part. Whole objects are compared, so tone, caption and html are checked together.
 */
import { describe, expect, it } from 'vitest';
import type { CheckpointRecord, EventRecord } from '../../store/records.ts';
import { missionPanel } from './mission.ts';
import { placed } from './testCheckpoints.ts';

/**
 * Without `extra` the event has no text of its own, so any html in the result must come from a
 * station.
 */
const sequential = (extra: Partial<EventRecord> = {}) => ({
  orderType: 'sequential' as const,
  ...extra,
});

/**
 * Status and sort order are what the choice of station turns on, so they are parameters;
 * visibility and distance stay fixed because missionPanel reads neither.
 */
function station(
  id: string,
  status: CheckpointRecord['status'],
  sortOrder: number | undefined,
  extra: Partial<CheckpointRecord> = {},
) {
  // `extra` is spread last and replaces whole fields: a case that passes `task: {}` has no task
  // text at all. The blanks around the default task text must be gone from the expected html.
  return placed(id, status, 'always', 0, {
    sortOrder,
    description: `<p>Beschreibung ${id}</p>`,
    task: { description: `  <p>Aufgabe ${id}</p> ` },
    ...extra,
  });
}

describe('missionPanel', () => {
  it('sequential: the locked next station is announced with its own description, then the active one with its task', () => {
    // A stands first in the list but has sort order 2, so B with 1 can win only by its order.
    const a = station('A', 'available', 2);
    const b = station('B', 'locked', 1);
    expect(missionPanel(sequential(), [a, b])).toEqual({
      kind: 'panel',
      tone: 'blue',
      caption: 'Nächste Station: Posten B',
      html: '<p>Beschreibung B</p>',
    });
    // With B completed, A is the only candidate left, and being available it shows its task.
    expect(missionPanel(sequential(), [a, { ...b, status: 'completed' }])).toEqual({
      kind: 'panel',
      tone: 'green',
      caption: 'Auftrag: Posten A',
      html: '<p>Aufgabe A</p>',
    });
  });

  it.each([
    {
      name: 'pending next station shows its description',
      list: [station('P', 'pending', 1)],
      panel: {
        kind: 'panel',
        tone: 'blue',
        caption: 'Nächste Station: Posten P',
        html: '<p>Beschreibung P</p>',
      },
    },
    {
      name: 'active station with a blank task text falls back to its description',
      list: [station('A', 'available', 1, { task: { description: '   ' } })],
      panel: {
        kind: 'panel',
        tone: 'green',
        caption: 'Auftrag: Posten A',
        html: '<p>Beschreibung A</p>',
      },
    },
    {
      name: 'missing sortOrder counts as 0; a tie keeps the store order',
      list: [
        station('X', 'available', 1),
        station('Y', 'available', undefined),
        station('Z', 'available', 0),
      ],
      panel: {
        kind: 'panel',
        tone: 'green',
        caption: 'Auftrag: Posten Y',
        html: '<p>Aufgabe Y</p>',
      },
    },
    {
      name: 'a pending station named in markup is announced by its text',
      list: [station('P', 'pending', 1, { name: 'Am <em>Brunnen</em> &amp; Tor' })],
      panel: {
        kind: 'panel',
        tone: 'blue',
        caption: 'Nächste Station: Am Brunnen & Tor',
        html: '<p>Beschreibung P</p>',
      },
    },
    {
      name: 'an active station named in markup gives its task by the name’s text',
      list: [station('A', 'available', 1, { name: '<b>Dom</b><script>x()</script>' })],
      panel: {
        kind: 'panel',
        tone: 'green',
        caption: 'Auftrag: Dom',
        html: '<p>Aufgabe A</p>',
      },
    },
    {
      name: 'all completed: the event text without caption',
      list: [station('A', 'completed', 1)],
      panel: { kind: 'panel', tone: 'blue', caption: null, html: '<p>Los!</p>' },
    },
    {
      name: 'next station without any text: the event text',
      list: [station('A', 'locked', 1, { description: '', task: {} })],
      panel: { kind: 'panel', tone: 'blue', caption: null, html: '<p>Los!</p>' },
    },
  ])('sequential, $name', ({ list, panel }) => {
    // Every case carries the event text, so those expecting a station's html also prove that the
    // station's text goes before it.
    expect(missionPanel(sequential({ taskText: '<p>Los!</p>' }), list)).toEqual(panel);
  });

  it('sequential without any text shows no panel', () => {
    expect(missionPanel(sequential({ taskText: '', description: '' }), [])).toEqual({
      kind: 'none',
    });
  });

  it.each([
    {
      event: { orderType: 'random', taskText: '<b>Jagd</b>', description: 'd' },
      html: '<b>Jagd</b>',
    },
    { event: { taskText: '', description: '<i>Beschreibung</i>' }, html: '<i>Beschreibung</i>' },
    {
      event: { orderType: 'random', taskText: '', description: '' },
      html: 'Finde die nächste Station und scanne den QR-Code.',
    },
    { event: null, html: 'Finde die nächste Station und scanne den QR-Code.' },
    { event: { orderType: 'other' }, html: 'Finde die nächste Station und scanne den QR-Code.' },
  ])('not sequential ($event.orderType): "Aktueller Auftrag" with $html', ({ event, html }) => {
    // Station A is available and has a task in each case, yet its text never appears: the event
    // alone decides here.
    expect(
      missionPanel(event as Partial<EventRecord> | null, [station('A', 'available', 1)]),
    ).toEqual({
      kind: 'panel',
      tone: 'blue',
      caption: 'Aktueller Auftrag',
      html,
    });
  });
});

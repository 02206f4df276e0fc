// Reads the seed file. Event times are stored as hours relative to the server's
// start, so the running event is running and tomorrow's event starts tomorrow on
// whatever day the demo is shown.

import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { z } from 'zod';
import type { EventDef, SeedTeam } from './model.ts';
import { withOrderChain } from '../rules/orderChain.ts';

/**
 * Resolved against this module's own URL, so the path holds whatever directory the process was
 * started in.
 */
export const DEFAULT_SEED_FILE = fileURLToPath(
  new URL('../../seed/demo-seed.json', import.meta.url),
);

// Ids may be JSON text or whole numbers; both are sent back exactly as written.
const id = z.union([z.string().min(1), z.number().int().min(0)]);
/**
 * The bounds are inclusive, and the schema does no coercion: a coordinate written as JSON text is
 * refused.
 */
const latitude = z.number().min(-90).max(90);
const longitude = z.number().min(-180).max(180);

/**
 * Loose, unlike the other schemas: a key that is not listed here passes through into the event,
 * while plain z.object drops unlisted keys without an error.
 */
const taskSchema = z.looseObject({
  taskType: z.enum(['photo', 'text', 'choice', 'presence', 'estimate', 'number']),
  description: z.string().optional(),
  photoRequired: z.boolean().optional(),
  imageUrl: z.string().optional(),
  choices: z.array(z.string()).optional(),
  estimateMin: z.number().optional(),
  estimateMax: z.number().optional(),
  presenceRadius: z.number().positive().optional(),
});

/**
 * `solution` and `hints` have defaults, so a checkpoint that leaves them out still carries an
 * object and an array; seedProblems maps over `hints` without a check because of that.
 */
const checkpointSchema = z.object({
  id,
  name: z.string(),
  description: z.string(),
  lat: latitude,
  lng: longitude,
  points: z.number().int().min(0),
  prerequisites: z.array(id).optional(),
  visibility: z.enum(['always', 'when_active', 'on_scan', 'when_nearby']),
  visibilityRadius: z.number().positive().optional(),
  sortOrder: z.number().optional(),
  // The scanner upper-cases what it reads, so only a code in capitals can match.
  qrCode: z
    .string()
    .min(1)
    .transform((code) => code.toUpperCase()),
  solutionText: z.string().optional(),
  task: taskSchema,
  solution: z
    .object({
      accepted: z.array(z.string()).optional(),
      correctIndex: z.number().int().min(0).optional(),
      value: z.number().optional(),
      tolerance: z.number().positive().optional(),
      wrongChoicePenalty: z.number().int().min(0).optional(),
    })
    .default({}),
  hints: z.array(z.object({ id, text: z.string(), cost: z.number().int().min(0) })).default([]),
});

/**
 * `combineItemId` has to stay optional because a "position" rule has no partner. That a "combine"
 * rule names one is checked in seedProblems.
 */
const ruleSchema = z.object({
  id,
  useType: z.enum(['position', 'combine']),
  // Only a "position" rule has a button to name; organisers often leave combinations unnamed.
  label: z.string().optional(),
  combineItemId: id.optional(),
  lat: latitude.optional(),
  lng: longitude.optional(),
  radius: z.number().positive().optional(),
  resultItemId: id.optional(),
  points: z.number().int().min(0).optional(),
  keepItem: z.boolean().optional(),
});

/**
 * A text id must begin with "item-", a numeric one is free. References in rules use the general
 * `id` schema, so one without the prefix gets past zod and is then reported by seedProblems as an
 * unknown item.
 */
const itemSchema = z.object({
  id: z.union([z.string().startsWith('item-'), z.number().int().min(0)]),
  title: z.string(),
  description: z.string().optional(),
  lat: latitude.optional(),
  lng: longitude.optional(),
  pickupRadius: z.number().positive().optional(),
  hidden: z.boolean().optional(),
  droppable: z.boolean().optional(),
  rules: z.array(ruleSchema).default([]),
});

/**
 * Codes are put in capitals while parsing, so everything after this compares the final form:
 * "fest" and "FEST" in two events count as the same code.
 */
const eventSchema = z.object({
  id,
  code: z
    .string()
    .min(4)
    .transform((code) => code.toUpperCase()),
  name: z.string(),
  description: z.string(),
  taskText: z.string().optional(),
  status: z.string(),
  cost: z.number().min(0),
  startsInHours: z.number(),
  endsInHours: z.number(),
  useInventory: z.boolean().optional(),
  orderType: z.enum(['sequential', 'random']).optional(),
  completionText: z.string(),
  ageGroups: z.array(z.string()).optional(),
  checkpoints: z.array(checkpointSchema),
  items: z.array(itemSchema).default([]),
  freeTickets: z
    .array(
      z.object({
        code: z
          .string()
          .min(1)
          .transform((c) => c.toUpperCase()),
        uses: z.number().int().min(1),
      }),
    )
    .default([]),
});

/**
 * The pattern is tested before the transform: "fuch01" passes and is stored as "FUCH01".
 * GameStore.team upper-cases its input and relies on stored codes being in capitals.
 */
const teamSchema = z.object({
  id,
  code: z
    .string()
    .regex(/^[A-Za-z]{4}\d{2}$/)
    .transform((code) => code.toUpperCase()),
  name: z.string().min(1),
  color: z.string().min(1),
  eventId: id,
  members: z.array(z.string().min(1)).min(1),
});

const seedSchema = z.object({ events: z.array(eventSchema).min(1), teams: z.array(teamSchema) });

export interface Seed {
  events: EventDef[];
  teams: SeedTeam[];
}

const HOUR_MS = 3_600_000;

/**
 * Turns raw JSON into records in two passes: zod checks the shape and throws at once if it is
 * wrong, then seedProblems checks the references. The caller passes the clock, so the same input
 * and `now` give the same seed.
 */
export function resolveSeed(raw: unknown, now: Date): Seed {
  const parsed = seedSchema.parse(raw);
  // The two relative hours are taken out here so that they do not end up in the record. With `now`
  // at 10:00 UTC, -1 and 2.5 become a start at 09:00 and an end at 12:30; negative and fractional
  // hours are both allowed.
  const events = parsed.events.map(({ startsInHours, endsInHours, ...event }): EventDef => {
    // Zod's output keeps optional keys as `undefined`; the records must not carry
    // such keys (RUNDGANG has no `useInventory` field at all).
    const clean = JSON.parse(JSON.stringify(event)) as Omit<EventDef, 'startsAt' | 'endsAt'>;
    // The order matters: the chained checkpoints come after `...clean` and so replace its list.
    // For any other order type the empty object adds nothing and the list stays as it was parsed.
    return {
      ...clean,
      ...(clean.orderType === 'sequential'
        ? { checkpoints: withOrderChain(clean.checkpoints) }
        : {}),
      startsAt: new Date(now.getTime() + startsInHours * HOUR_MS).toISOString(),
      endsAt: new Date(now.getTime() + endsInHours * HOUR_MS).toISOString(),
    };
  });
  // Teams need no clean-up like the events, since teamSchema has no optional keys that could be
  // left as `undefined`.
  const seed = { events, teams: parsed.teams };
  // Runs on the finished records, so it sees codes in capitals and the checkpoints as
  // withOrderChain returned them.
  const problems = seedProblems(seed);
  if (problems.length > 0) throw new Error(`Seed ist nicht stimmig:\n- ${problems.join('\n- ')}`);
  return seed;
}

/**
 * Rejects when the file cannot be read, is not JSON or fails a check in resolveSeed.
 * GameStore.reset awaits this before it replaces anything, so a broken seed leaves the running
 * game as it was.
 */
export async function loadSeed(file: string, now: Date): Promise<Seed> {
  const text = await readFile(file, 'utf8');
  return resolveSeed(JSON.parse(text), now);
}

/** References that zod cannot check: ids pointing across records. */
function seedProblems(seed: Seed): string[] {
  const problems: string[] = [];
  // Values are compared as text, so the number 7 and the text "7" clash. Each repeat after the
  // first is reported: three equal values give two lines.
  const unique = (what: string, values: Array<string | number>): void => {
    const seen = new Set<string>();
    for (const value of values.map(String)) {
      if (seen.has(value)) problems.push(`${what} doppelt: ${value}`);
      seen.add(value);
    }
  };
  unique(
    'Event-Id',
    seed.events.map((e) => e.id),
  );
  unique(
    'Event-Code',
    seed.events.map((e) => e.code),
  );
  unique(
    'Team-Code',
    seed.teams.map((t) => t.code),
  );
  unique(
    'Team-Id',
    seed.teams.map((t) => t.id),
  );
  // Checkpoint, hint and item ids and QR codes are gathered across all events, so two events may
  // not share one either.
  unique(
    'Checkpoint-Id',
    seed.events.flatMap((e) => e.checkpoints.map((c) => c.id)),
  );
  unique(
    'Tipp-Id',
    seed.events.flatMap((e) => e.checkpoints.flatMap((c) => c.hints.map((h) => h.id))),
  );
  unique(
    'Gegenstands-Id',
    seed.events.flatMap((e) => e.items.map((i) => i.id)),
  );
  unique(
    'QR-Code',
    seed.events.flatMap((e) => e.checkpoints.map((c) => c.qrCode)),
  );

  for (const event of seed.events) {
    // Built per event: a reference to a checkpoint or item of another event counts as unknown.
    const checkpointIds = new Set(event.checkpoints.map((c) => String(c.id)));
    const itemIds = new Set(event.items.map((i) => String(i.id)));
    for (const checkpoint of event.checkpoints) {
      for (const prerequisite of checkpoint.prerequisites ?? []) {
        if (!checkpointIds.has(String(prerequisite)))
          problems.push(`${checkpoint.id}: unbekannte Voraussetzung ${prerequisite}`);
      }
    }
    for (const item of event.items) {
      for (const rule of item.rules) {
        // Compared with `undefined` rather than tested for truth, because 0 is a valid id.
        if (rule.combineItemId !== undefined && !itemIds.has(String(rule.combineItemId)))
          problems.push(`${rule.id}: unbekannter Partner`);
        if (rule.resultItemId !== undefined && !itemIds.has(String(rule.resultItemId)))
          problems.push(`${rule.id}: unbekanntes Ergebnis`);
        if (rule.useType === 'combine' && rule.combineItemId === undefined)
          problems.push(`${rule.id}: Kombination ohne Partner`);
      }
    }
  }
  // Compared as text here too, so a team that writes "12" finds the event with the number 12; its
  // `eventId` still keeps the form it was written in.
  const eventIds = new Set(seed.events.map((e) => String(e.id)));
  for (const team of seed.teams) {
    if (!eventIds.has(String(team.eventId)))
      problems.push(`${team.code}: unbekanntes Event ${team.eventId}`);
  }
  return problems;
}

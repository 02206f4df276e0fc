// The shapes of what clients send. Texts are trimmed here, so the rules only ever
// see clean values.

import { z } from 'zod';

/**
 * The limit counts UTF-16 units of the text as sent, unlike `characters` below. Nothing is trimmed
 * here; eventCode does that in a later step of its own.
 */
const shortText = (max: number) => z.string().max(max, `Höchstens ${max} Zeichen erlaubt.`);
/** An id as the client got it: text or a whole number. */
const anyId = (message: string) =>
  z.union([z.string().min(1, message).max(120), z.number().int().min(0)], { error: message });
/**
 * Both ends are allowed. JSON bodies use these two ranges directly and form fields reach them
 * through numberText, so a change here affects both.
 */
const latitude = z.number().min(-90).max(90);
const longitude = z.number().min(-180).max(180);

/** Form fields arrive as text; numbers are read from it strictly ("" is no 0). */
const numberText = <T extends z.ZodNumber>(range: T, message: string) =>
  z
    .string()
    .trim()
    .refine((text) => text !== '' && Number.isFinite(Number(text)), message)
    .transform(Number)
    .pipe(range);

/**
 * Trimming comes before the length rules, so " ab12 " ends as "AB12" and a text of blanks gets the
 * same message as a missing code.
 */
export const loginBody = z.object({
  teamCode: z
    .string({ error: 'Bitte gib einen Team-Code ein.' })
    .trim()
    .min(1, 'Bitte gib einen Team-Code ein.')
    .max(20, 'Unbekannter Team-Code.')
    .transform((code) => code.toUpperCase()),
});

// Control characters and bidirectional overrides could disguise a name on every
// screen and console that shows it; they are refused, not stripped.
const UNSAFE_IN_NAMES = /[\p{Cc}\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/u;
/**
 * cleanName trims before it tests, so a line break at either end of a name is simply gone; one in
 * the middle leads to this message.
 */
const UNSAFE_NAME_TEXT = 'Der Name enthält unzulässige Steuerzeichen.';

/** Counted as players count: "🦊" is one character, though two UTF-16 units. */
const characters = (text: string) => [...text].length;

/** Trimmed, in NFC, without control or direction characters. */
const cleanName = (required: string) =>
  z
    .string({ error: required })
    .transform((name) => name.normalize('NFC').trim())
    .refine((name) => !UNSAFE_IN_NAMES.test(name), UNSAFE_NAME_TEXT);

/**
 * cleanName lets an empty name through, because registerBody accepts blank members and drops them.
 * A single new member needs the extra check: "  " is trimmed to "" and refused.
 */
export const memberName = cleanName('Bitte gib einen Namen ein.')
  .refine((name) => name !== '', 'Bitte gib einen Namen ein.')
  .refine((name) => characters(name) <= 40, 'Der Name darf höchstens 40 Zeichen haben.');

/**
 * Blank member names still count towards the limit of 20, as they are filtered out afterwards: 20
 * entries with 5 blanks pass and leave 15 names. Without members the list is empty, and without an
 * eventCode the code is "".
 */
export const registerBody = z.object({
  teamName: cleanName('Bitte gib einen Team-Namen ein.')
    .refine((name) => characters(name) >= 4, 'Team-Name muss mindestens 4 Zeichen haben.')
    .refine((name) => characters(name) <= 30, 'Team-Name darf höchstens 30 Zeichen haben.'),
  members: z
    .array(
      cleanName('Mitglieder müssen eine Liste von Namen sein.').refine(
        (name) => characters(name) <= 40,
        'Ein Mitgliedsname darf höchstens 40 Zeichen haben.',
      ),
      { error: 'Mitglieder müssen eine Liste von Namen sein.' },
    )
    .max(20, 'Höchstens 20 Mitglieder.')
    .default([])
    .transform((names) => names.filter((name) => name !== '')),
  eventCode: shortText(20)
    .default('')
    .transform((code) => code.trim().toUpperCase()),
  eventId: anyId('eventId ist ungültig.').optional(),
  freeTicketCode: shortText(40).optional(),
  paymentId: shortText(120).optional(),
});

/**
 * The code keeps the case it was typed in, so a look-up must not count on capitals.
 */
export const costQuery = z.object({
  eventCode: z
    .string({ error: 'Bitte gib den Event-Code ein.' })
    .trim()
    .min(1, 'Bitte gib den Event-Code ein.')
    .max(20, 'Unbekannter Event-Code.'),
});

/**
 * The id keeps its type, 401 or "401", so compare it through idKey or sameId.
 */
export const createOrderBody = z.object({
  eventId: anyId('eventId fehlt.'),
});

export const captureOrderBody = z.object({
  orderId: z.string({ error: 'orderId fehlt.' }).min(1).max(120),
});

export const freeTicketBody = z.object({
  code: z
    .string({ error: 'Bitte gib einen Gratis-Code ein.' })
    .trim()
    .min(1, 'Bitte gib einen Gratis-Code ein.')
    .max(40, 'Ungültiger Code')
    .transform((code) => code.toUpperCase()),
  eventId: anyId('eventId fehlt.'),
});

export const memberBody = z.object({ name: memberName });

/**
 * The ranges equal latitude and longitude but are written out to carry their own message. It
 * appears for a missing or non-numeric value; 91 as lat gets zod's German text from parseInput.
 */
export const dropBody = z.object({
  lat: z.number({ error: 'Position fehlt – bitte GPS einschalten.' }).min(-90).max(90),
  lng: z.number({ error: 'Position fehlt – bitte GPS einschalten.' }).min(-180).max(180),
});

/**
 * Each coordinate is optional by itself, so a reader has to check for both.
 */
export const useBody = z.object({
  ruleId: anyId('ruleId fehlt.'),
  lat: latitude.optional(),
  lng: longitude.optional(),
  combineItemId: anyId('combineItemId ist ungültig.').optional(),
});

/**
 * Uploaded tracks and live "gps" frames share this shape. The timestamp is limited in length only
 * and never parsed as a date.
 */
const trackPoint = z.object({
  lat: latitude,
  lng: longitude,
  accuracy: z.number().min(0).max(100_000).optional(),
  timestamp: z.string().max(40).optional(),
});

/**
 * One bad point refuses the whole request; an empty list passes.
 */
export const tracksBody = z.object({
  points: z
    .array(trackPoint, { error: 'points muss eine Liste sein.' })
    .max(5000, 'Höchstens 5000 Punkte je Anfrage.'),
});

export const gpsData = trackPoint;

/**
 * Optional covers an absent field, not an empty one: lat as "" is refused. choiceIndex takes one
 * to four digits, so "12" becomes 12, while "-1" and "1.5" fail.
 */
export const submissionFields = z.object({
  checkpointId: z
    .string({ error: 'checkpointId fehlt.' })
    .trim()
    .min(1, 'checkpointId fehlt.')
    .max(120),
  answer: z.string().max(2000, 'Die Antwort ist zu lang.').optional(),
  choiceIndex: z
    .string()
    .trim()
    .regex(/^\d{1,4}$/, 'choiceIndex muss eine ganze Zahl ab 0 sein.')
    .transform(Number)
    .optional(),
  lat: numberText(latitude, 'lat muss eine Zahl sein.').optional(),
  lng: numberText(longitude, 'lng muss eine Zahl sein.').optional(),
});

/**
 * A request without a body becomes {}, and decide then grants the checkpoint's full points. The
 * upper bound here is general; decide also checks against the checkpoint itself.
 */
export const approveBody = z
  .object({ earnedPoints: z.number().int().min(0).max(100_000).optional() })
  .optional()
  .transform((body) => body ?? {});

/**
 * No team means every team, for the reload as well as for dropping sockets.
 */
export const reloadBody = z
  .object({ team: anyId('team ist ungültig.').optional() })
  .optional()
  .transform((body) => body ?? {});

export const adminTeamsQuery = z.object({ eventId: z.string().min(1).max(120).optional() });

/**
 * "abc" gets the message given here; "0" and "1.5" are numbers and fail later, in the range.
 */
export const submissionsQuery = z.object({
  team: z.string().min(1).max(40).optional(),
  limit: numberText(
    z.number().int().min(1).max(10_000),
    'limit muss eine ganze Zahl sein.',
  ).optional(),
});

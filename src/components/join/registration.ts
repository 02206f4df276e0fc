import { characterCount } from '../../lib/characters.ts';
import type { RecordId } from '../../store/records.ts';

export const FREE_REFERENCE_PREFIX = 'FREE:';

/** A team name's length limits, in characters once trimmed, as the server counts them. */
export const TEAM_NAME_MIN_CHARACTERS = 4;
export const TEAM_NAME_MAX_CHARACTERS = 30;

export function isTeamNameLongEnough(teamName: string): boolean {
  return characterCount(teamName.trim()) >= TEAM_NAME_MIN_CHARACTERS;
}

/** "Anna , Ben,, Cleo," → ["Anna", "Ben", "Cleo"] */
export function parseMembers(text: string): string[] {
  return text
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name.length > 0);
}

export interface RegistrationExtra {
  eventId?: RecordId;
  freeTicketCode?: string;
  paymentId?: string;
}

/**
 * The extra registration fields for a chosen event and a payment reference: a
 * reference from a free code carries the "FREE:" prefix, a PayPal payment none.
 */
export function registrationExtra(
  eventId: RecordId | undefined,
  reference: string | undefined,
): RegistrationExtra {
  const extra: RegistrationExtra = {};
  if (eventId !== undefined) extra.eventId = eventId;
  if (reference !== undefined) {
    if (reference.startsWith(FREE_REFERENCE_PREFIX)) {
      extra.freeTicketCode = reference.slice(FREE_REFERENCE_PREFIX.length);
    } else {
      extra.paymentId = reference;
    }
  }
  return extra;
}

/** The time of a login on this device, as stored in the team record. */
export function joinedAtNow(now: Date = new Date()): string {
  return now.toISOString();
}

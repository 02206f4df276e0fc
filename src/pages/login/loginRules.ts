import {
  isTeamNameLongEnough,
  TEAM_NAME_MAX_CHARACTERS,
} from '../../components/join/registration.ts';

// The rules of the login screen's fields, as plain functions of their texts.

/** Team codes, event codes and team names all need this many characters once trimmed. */
export const MIN_LENGTH = 4;

export const TEAM_CODE_MAX_LENGTH = 10;
export const EVENT_CODE_MAX_LENGTH = 12;
export const TEAM_NAME_MAX_LENGTH = TEAM_NAME_MAX_CHARACTERS;

export const SHORT_TEAM_CODE_MESSAGE = 'Bitte gib einen gültigen Team-Code ein (mind. 4 Zeichen).';
export const SHORT_TEAM_NAME_MESSAGE = 'Team-Name muss mindestens 4 Zeichen haben.';
export const MISSING_EVENT_CODE_MESSAGE = 'Bitte gib den Event-Code ein.';
export const LOGIN_FAILED_MESSAGE = 'Anmeldung fehlgeschlagen.';
export const REGISTRATION_FAILED_MESSAGE = 'Registrierung fehlgeschlagen.';

/** Codes are typed in any case and with stray spaces; the server knows them trimmed, in capitals. */
export function normalizeCode(text: string): string {
  return text.trim().toUpperCase();
}

export type TeamCodeCheck = { code: string } | { message: string };

/** The team code to send, or the message that says why there is none. */
export function checkTeamCode(text: string): TeamCodeCheck {
  const code = normalizeCode(text);
  return code.length < MIN_LENGTH ? { message: SHORT_TEAM_CODE_MESSAGE } : { code };
}

export function canJoinWithCode(teamCode: string, busy: boolean): boolean {
  return !busy && teamCode.trim().length >= MIN_LENGTH;
}

export function canCreateTeam(input: {
  teamName: string;
  eventCode: string;
  hasPaidEvent: boolean;
  busy: boolean;
}): boolean {
  if (input.busy || !isTeamNameLongEnough(input.teamName)) return false;
  return input.hasPaidEvent || input.eventCode.trim().length >= MIN_LENGTH;
}

/** A failure's own message, or the screen's text for a failure that has none. */
export function failureMessage(error: unknown, fallback: string): string {
  if (error instanceof Error) return error.message || fallback;
  return typeof error === 'string' && error ? error : fallback;
}

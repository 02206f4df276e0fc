import {
  FILE_READ_FAILED_MESSAGE,
  NO_PHOTO_CHOSEN_MESSAGE,
  PHOTO_TOO_LARGE_MESSAGE,
} from './const.ts';

const OWN_MESSAGES = new Set([
  NO_PHOTO_CHOSEN_MESSAGE,
  PHOTO_TOO_LARGE_MESSAGE,
  FILE_READ_FAILED_MESSAGE,
]);

/**
 * The German text for a failed photo: this service's own messages as they are; the phone
 * camera reports in English ("User cancelled photos app"), so a cancel reads as no photo
 * chosen and anything else as the caller's fallback.
 */
export function photoFailureText(error: unknown, fallback: string): string {
  const message = error instanceof Error ? error.message : '';
  if (OWN_MESSAGES.has(message)) return message;
  if (/cancel/i.test(message)) return NO_PHOTO_CHOSEN_MESSAGE;
  return fallback;
}

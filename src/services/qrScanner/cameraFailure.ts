// Why a camera did not start, for the screens' German failure lines. Browsers and
// decoders report in English; only the rare failures keep their platform text.

export const CAMERA_START_FAILED_PREFIX = 'Kamera konnte nicht gestartet werden: ';
export const NO_CAMERA_TEXT = 'Keine Kamera gefunden.';
export const CAMERA_IN_USE_TEXT = 'Die Kamera wird gerade von einer anderen App verwendet.';

const NO_CAMERA = ['NotFoundError', 'DevicesNotFoundError', 'OverconstrainedError'];
const IN_USE = ['NotReadableError', 'TrackStartError', 'AbortError'];

function nameAndMessage(error: unknown): { name: string; message: string } {
  if (error instanceof Error || error instanceof DOMException) {
    return { name: error.name, message: error.message || String(error) };
  }
  return { name: '', message: String(error) };
}

/** True when the camera was refused: the browser says "Permission", or names the refusal. */
export function isCameraRefusal(error: unknown): boolean {
  const { name, message } = nameAndMessage(error);
  return message.includes('Permission') || name === 'NotAllowedError';
}

/** "Kamera konnte nicht gestartet werden: " and the reason, in German where it is a usual one. */
export function cameraStartFailureText(error: unknown): string {
  const { name, message } = nameAndMessage(error);
  // Decoders that fail with plain strings put the browser's error name into the text.
  const named = (names: string[]) =>
    names.includes(name) || names.some((n) => new RegExp(`\\b${n}\\b`).test(message));
  if (named(NO_CAMERA)) return CAMERA_START_FAILED_PREFIX + NO_CAMERA_TEXT;
  if (named(IN_USE)) return CAMERA_START_FAILED_PREFIX + CAMERA_IN_USE_TEXT;
  return CAMERA_START_FAILED_PREFIX + message;
}

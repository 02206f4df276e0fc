import type { CheckpointRecord } from '../../store/index.ts';

export const NO_CHECKPOINT_MESSAGE = 'Dieser QR-Code gehört zu keinem Checkpoint dieses Events.';

export type CodeMatch =
  | { kind: 'found'; checkpoint: CheckpointRecord; message: string }
  | { kind: 'refused'; message: string };

/** The scanned or typed text as a code: no blanks around it, capitals throughout. */
export function normaliseCode(text: string): string {
  // toUpperCase is locale-independent; toLocaleUpperCase would turn "i" into "İ" in Turkish.
  return text.trim().toUpperCase();
}

/**
 * The checkpoint of the event that carries this code, and what the player is told. The
 * stored code is compared as it stands, so one with small letters never matches. Names are
 * organiser HTML; `nameText` turns them into the dialog's plain text.
 */
export function matchCode(
  text: string,
  checkpoints: readonly CheckpointRecord[],
  nameText: (html: string) => string = (html) => html,
): CodeMatch {
  const code = normaliseCode(text);
  const checkpoint = checkpoints.find((cp) => cp.qrCode === code);
  if (!checkpoint) return { kind: 'refused', message: NO_CHECKPOINT_MESSAGE };
  const name = nameText(checkpoint.name);
  if (checkpoint.status === 'completed') {
    return { kind: 'refused', message: `"${name}" wurde bereits abgeschlossen.` };
  }
  if (checkpoint.status === 'locked') {
    return {
      kind: 'refused',
      message: `"${name}" ist noch gesperrt. Erst Voraussetzungen erfüllen!`,
    };
  }
  return {
    kind: 'found',
    checkpoint,
    message: `Checkpoint "${name}" erkannt! Jetzt die Aufgabe lösen.`,
  };
}

/** "Bestätigen" needs more than blanks. */
export function canConfirmCode(text: string): boolean {
  return text.trim() !== '';
}

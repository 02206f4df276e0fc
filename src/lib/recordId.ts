/** An id as the server sends it: a non-empty text or a finite number. */
export function isRecordId(value: unknown): value is string | number {
  return (
    (typeof value === 'string' && value !== '') ||
    (typeof value === 'number' && Number.isFinite(value))
  );
}

/**
 * Ids compare by their text, so a team sent as 7 in one answer and as "7" in another
 * is still the same team.
 */
export function sameId(a: unknown, b: unknown): boolean {
  if (!isRecordId(a) || !isRecordId(b)) return false;
  return String(a) === String(b);
}

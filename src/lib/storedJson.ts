/** Stored text read back as an object, or null for text that is no JSON object. */
export function parseStoredObject<T extends object>(text: string): Partial<T> | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  return typeof parsed === 'object' && parsed !== null ? (parsed as Partial<T>) : null;
}

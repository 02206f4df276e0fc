// Ids come from the organisers' data as JSON strings or numbers and are sent back
// exactly so. Paths and form fields carry them as text, so every look-up and every
// key of the play state goes through their text form: "401" finds 401.

export type Id = string | number;

export function idKey(id: Id): string {
  return String(id);
}

export function sameId(a: Id, b: Id): boolean {
  return String(a) === String(b);
}

// Players count what they see: "🦊" is one character, though it takes two UTF-16 units.

/** The number of characters (code points) of a text. */
export function characterCount(text: string): number {
  let count = 0;
  for (const _ of text) count += 1;
  return count;
}

/** The text cut to at most `max` characters, never inside one. */
export function limitCharacters(text: string, max: number): string {
  return characterCount(text) <= max ? text : [...text].slice(0, max).join('');
}

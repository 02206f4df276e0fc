// The avatar's letter: the first character as a reader sees it, so an emoji or an
// accented letter written with a combining mark stays whole.

const GRAPHEMES = new Intl.Segmenter('de-DE', { granularity: 'grapheme' });

export function firstCharacter(name: unknown): string {
  if (typeof name !== 'string') return '';
  const first = GRAPHEMES.segment(name.trimStart())[Symbol.iterator]().next();
  return first.done ? '' : first.value.segment;
}

/** The letter of the team badge, in capitals ("füchse" → "F"). */
export function badgeInitial(name: unknown): string {
  return firstCharacter(name).toLocaleUpperCase('de-DE');
}

/**
 * A name or figure from a stored or received team as text: a field of another type
 * (bad data) shows as nothing rather than breaking the screen.
 */
export function shownText(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

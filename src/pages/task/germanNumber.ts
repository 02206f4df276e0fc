// Numbers as a German player types them: "4.200" and "4 200" are four thousand two hundred,
// "4,5" is four and a half. The server reads only plain numbers ("4200", "4.5").

const MINUS = /^[-\u2212]/;
const DIGITS = /^\d+$/;
/** Groups of three after a first group of one to three digits, all with the same separator. */
const GROUPED = /^[1-9]\d{0,2}([. \u00A0\u202F\u2009])\d{3}(?:\1\d{3})*$/;

/** The whole part's digits, plain or grouped; null when it is neither. */
function wholeDigits(text: string): string | null {
  if (DIGITS.test(text)) return text;
  const separator = GROUPED.exec(text)?.[1];
  return separator === undefined ? null : text.replaceAll(separator, '');
}

/**
 * The whole part and the fraction. A comma is the decimal mark; without one, a single dot
 * is a decimal point too, because some keypads offer only "." — unless exactly three digits
 * follow it, which reads as German grouping ("4.200").
 */
function splitDecimal(text: string): [string, string | null] | null {
  const byComma = text.split(',');
  if (byComma.length > 2) return null;
  if (byComma.length === 2) return [byComma[0]!, byComma[1]!];
  const byDot = text.split('.');
  if (byDot.length === 2 && !GROUPED.test(text)) return [byDot[0]!, byDot[1]!];
  return [text, null];
}

/** The typed text as a plain number ("4200", "4.5", "-3"), or null when it is no number. */
export function parseGermanNumber(text: string): string | null {
  let rest = text.trim();
  const negative = MINUS.test(rest);
  if (negative) rest = rest.slice(1);
  const parts = splitDecimal(rest);
  if (!parts) return null;
  const [wholeText, fraction] = parts;
  const whole = wholeDigits(wholeText);
  if (whole === null || (fraction !== null && !DIGITS.test(fraction))) return null;
  const digits = whole.replace(/^0+(?=\d)/, '') + (fraction === null ? '' : `.${fraction}`);
  // "-0" is plain zero.
  return negative && /[1-9]/.test(digits) ? `-${digits}` : digits;
}

/** A field still being started: nothing, or only the sign so far. */
function isUnstarted(text: string): boolean {
  const trimmed = text.trim();
  return trimmed === '' || (trimmed.length === 1 && MINUS.test(trimmed));
}

/** Whether the field's text earns the note that it is no number. */
export function isNotANumber(text: string): boolean {
  return !isUnstarted(text) && parseGermanNumber(text) === null;
}

/** The text with its leading minus taken away, or with one put in front. */
export function toggleSign(text: string): string {
  const start = text.trimStart();
  return MINUS.test(start) ? start.slice(1) : `-${start}`;
}

/** A start slip's QR code: this prefix, then the team's code. */
export const START_SLIP_PREFIX = 'TN-LOGIN:';

/**
 * The team code on a start slip, upper-cased, or null for a text that is no start slip.
 * The prefix is compared exactly: "tn-login:" is some other code.
 */
export function parseStartSlip(text: string): string | null {
  const slip = text.trim();
  if (!slip.startsWith(START_SLIP_PREFIX)) return null;
  return slip.slice(START_SLIP_PREFIX.length).toUpperCase();
}

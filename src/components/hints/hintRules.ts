import { isObject, isUsableId, type HintRecord } from '../../store/records.ts';

export type HintState = 'bought' | 'offer' | 'closed';

export interface ShownHint {
  hint: HintRecord;
  /** Position in the list, from 1. */
  number: number;
  state: HintState;
}

/** Hints are bought in the server's order: only the first one not yet bought is on offer. */
export function shownHints(hints: readonly HintRecord[]): ShownHint[] {
  const offered = hints.findIndex((hint) => hint.used === 0);
  return hints.map((hint, index) => ({
    hint,
    number: index + 1,
    state: hint.used === 1 ? 'bought' : index === offered ? 'offer' : 'closed',
  }));
}

/** Null while no hint has been bought. */
export function hintCounterText(hints: readonly HintRecord[]): string | null {
  const used = hints.filter((hint) => Boolean(hint.used)).length;
  if (used === 0) return null;
  return `${used} von ${hints.length} ${hints.length === 1 ? 'Tipp' : 'Tippen'} verwendet`;
}

/** With a minus sign, not a hyphen. */
export function hintPriceText(pointCost: number): string {
  return `\u2212${pointCost} Pkt.`;
}

export function purchaseButtonText(number: number, pointCost: number): string {
  return `Tipp ${number} abrufen — ${hintPriceText(pointCost)}`;
}

/** The hint after a purchase: the answer's text, bought, its other fields as they were. */
export function boughtHint(hint: HintRecord, text: string): HintRecord {
  return { ...hint, text, used: 1 };
}

export const HINTS_LOAD_FAILED = 'Tipps konnten nicht geladen werden.';
export const HINT_PURCHASE_FAILED = 'Tipp konnte nicht abgerufen werden.';
export const NO_HINTS_TEXT = 'Für diese Station sind keine Tipps verfügbar.';

/** A text the panel can draw: text as sent, a number as its digits, anything else none. */
function drawableText(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/**
 * The hints of a `getHints` answer the panel can draw: entries without a usable id cannot
 * be bought or told apart and are left out; odd texts, states and prices become none.
 */
export function readHints(answer: unknown): HintRecord[] {
  if (!Array.isArray(answer)) return [];
  return answer.filter(isObject).flatMap((hint) => {
    if (!isUsableId(hint.id)) return [];
    const cost = hint.point_cost;
    return [
      {
        ...hint,
        id: hint.id,
        text: drawableText(hint.text),
        used: hint.used === 1 ? 1 : 0,
        point_cost: typeof cost === 'number' && Number.isFinite(cost) ? cost : 0,
      },
    ];
  });
}

/** The text of a purchase answer; the purchase stands even when its text is unreadable. */
export function purchasedText(answer: unknown): string {
  return isObject(answer) ? drawableText(answer.text) : '';
}

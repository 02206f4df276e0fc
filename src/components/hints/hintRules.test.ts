/*
 * Tests the pure rules behind the hints dialog without rendering or a server. The first groups
 * cover a valid list: which hint is on offer, how the counter and button read, and what a purchase
 * changes. The last group feeds malformed server answers to the two readers, which must return
 * something drawable instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import type { HintRecord } from '../../store/records.ts';
import {
  boughtHint,
  hintCounterText,
  purchaseButtonText,
  purchasedText,
  readHints,
  shownHints,
} from './hintRules.ts';

/**
 * An unbought hint gets an empty text, and the cost of 2 matters only where a test passes another.
 */
const hint = (id: string, used: 0 | 1, cost = 2): HintRecord => ({
  id,
  text: used ? `Text ${id}` : '',
  used,
  point_cost: cost,
});

describe('shownHints', () => {
  it.each([
    { used: [], states: [] },
    { used: [0, 0, 0], states: ['offer', 'closed', 'closed'] },
    { used: [1, 0, 0], states: ['bought', 'offer', 'closed'] },
    { used: [1, 1, 1], states: ['bought', 'bought', 'bought'] },
    // The server's order stands even if it says a later hint was bought first.
    { used: [0, 1, 0], states: ['offer', 'bought', 'closed'] },
  ] as const)('$used gives $states', ({ used, states }) => {
    const shown = shownHints(used.map((u, i) => hint(`h${i}`, u)));
    expect(shown.map((s) => s.state)).toEqual(states);
    // Numbers follow the position alone, from 1, whatever the states are.
    expect(shown.map((s) => s.number)).toEqual(states.map((_, i) => i + 1));
  });
});

describe('hintCounterText', () => {
  // Nothing bought gives null rather than "0 von 2". The noun follows the total, not the bought
  // count: 1 of 3 still reads "Tippen".
  it.each([
    { used: [], text: null },
    { used: [0, 0], text: null },
    { used: [1], text: '1 von 1 Tipp verwendet' },
    { used: [1, 0, 0], text: '1 von 3 Tippen verwendet' },
    { used: [1, 1], text: '2 von 2 Tippen verwendet' },
  ] as const)('$used reads $text', ({ used, text }) => {
    expect(hintCounterText(used.map((u, i) => hint(`h${i}`, u)))).toBe(text);
  });
});

describe('purchase texts', () => {
  it('names the hint by its place and its price with a minus sign', () => {
    expect(purchaseButtonText(1, 5)).toBe('Tipp 1 abrufen \u2014 \u22125 Pkt.');
  });

  it('keeps the other fields of a bought hint', () => {
    // The additional field shows that properties beyond the known ones survive the purchase.
    const before = { ...hint('h1', 0, 4), extra: 'x' } as HintRecord;
    expect(boughtHint(before, 'Neu')).toEqual({ ...before, text: 'Neu', used: 1 });
  });
});

describe('readHints', () => {
  // An entry without a usable id is dropped, while one with odd fields is kept and repaired.
  // `used: 'ja'` counts as not bought, since only the number 1 means bought, and the price '3'
  // becomes 0 because strings are not converted. The text 42 becomes '42'.
  it.each([
    { answer: null, hints: [] },
    { answer: { hints: [] }, hints: [] },
    {
      answer: [null, 7, 'h', [], { text: 'ohne Kennung' }, { id: '' }],
      hints: [],
    },
    {
      answer: [{ id: 'h1', text: 'Links', used: 1, point_cost: 2 }],
      hints: [{ id: 'h1', text: 'Links', used: 1, point_cost: 2 }],
    },
    {
      answer: [{ id: 9, text: { de: 'x' }, used: 'ja', point_cost: '3' }],
      hints: [{ id: 9, text: '', used: 0, point_cost: 0 }],
    },
    {
      answer: [{ id: 'h2', text: 42, point_cost: Infinity }],
      hints: [{ id: 'h2', text: '42', used: 0, point_cost: 0 }],
    },
  ])('reads $answer', ({ answer, hints }) => {
    expect(readHints(answer)).toEqual(hints);
  });

  // An unreadable text gives '' and no exception, because a throw here would make `buy` report a
  // completed purchase as failed.
  it.each([
    { answer: { text: 'Links', newPoints: 3 }, text: 'Links' },
    { answer: { text: ['Links'] }, text: '' },
    { answer: 'Links', text: '' },
    { answer: null, text: '' },
  ])('takes the text of the purchase $answer', ({ answer, text }) => {
    expect(purchasedText(answer)).toBe(text);
  });
});

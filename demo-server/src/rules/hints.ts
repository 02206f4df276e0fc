// Hints of a checkpoint are bought strictly in their order, each for its price.

import type { HintRecord } from '../../../src/store/records.ts';
import type { CheckpointDef, HintDef } from '../state/model.ts';
import { refuse } from './refusal.ts';
import { idKey } from '../lib/ids.ts';

/**
 * The text of a hint not yet bought goes out empty while its cost is still shown, so a team sees
 * the price without the content.
 */
export function hintRecords(checkpoint: CheckpointDef, hintsUsed: readonly string[]): HintRecord[] {
  return checkpoint.hints.map((hint) => {
    const used = hintsUsed.includes(idKey(hint.id));
    return { id: hint.id, text: used ? hint.text : '', used: used ? 1 : 0, point_cost: hint.cost };
  });
}

export function checkHintPurchase(
  checkpoint: CheckpointDef,
  hint: HintDef,
  hintsUsed: readonly string[],
  points: number,
): void {
  if (hintsUsed.includes(idKey(hint.id))) refuse(409, 'Diesen Tipp habt ihr schon abgerufen.');
  // The first unbought hint in list order is the only one for sale: with h1 bought out of h1, h2,
  // h3, asking for h3 is refused until h2 is bought.
  const next = checkpoint.hints.find((candidate) => !hintsUsed.includes(idKey(candidate.id)));
  if (next?.id !== hint.id) refuse(409, 'Bitte zuerst den vorherigen Tipp abrufen.');
  // Points equal to the cost are enough. Nothing is deducted here.
  if (hint.cost > points) {
    refuse(409, `Nicht genug Punkte: Dieser Tipp kostet ${hint.cost} Punkte, ihr habt ${points}.`);
  }
}

/*
 * Checks `matchCode` and `canConfirmCode` against a small fixed list of checkpoints in four
 * statuses. Each row pairs a scanned or typed text with its expected outcome. Most messages are
 * spelled out in German, so rewording them in `scannerRules.ts` fails here; the text for an
 * unknown code is imported and may change freely.
 */
import { describe, expect, it } from 'vitest';
import type { CheckpointRecord, CheckpointStatus } from '../../store/index.ts';
import { canConfirmCode, matchCode, NO_CHECKPOINT_MESSAGE } from './scannerRules.ts';

/**
 * `satisfies` checks the object against `CheckpointRecord` while keeping its own narrower type.
 * The matching reads only the four parameters; the other fields just complete the record.
 */
function checkpoint(id: number, name: string, qrCode: string, status: CheckpointStatus) {
  return {
    id,
    name,
    qrCode,
    status,
    description: '',
    lat: 49.89,
    lng: 10.89,
    points: 10,
    visibility: 'on_scan',
    task: {},
  } satisfies CheckpointRecord;
}

const checkpoints = [
  checkpoint(1, 'Domplatz', 'TN-CP1-A7K2', 'available'),
  checkpoint(2, 'Rathaus', 'TN-CP2-B3X9', 'pending'),
  checkpoint(3, 'Brücke', 'TN-CP3-C4M1', 'completed'),
  checkpoint(4, 'Turm', 'TN-CP4-D5N8', 'locked'),
  checkpoint(5, 'Keller', 'tn-cp5-klein', 'available'),
  // A second checkpoint with the first one's code: the first in the list wins.
  checkpoint(6, 'Doppel', 'TN-CP1-A7K2', 'available'),
];

describe('matchCode', () => {
  // A null id marks a refusal. Trimming touches only the ends, so the blank inside `TN-CP1 -A7K2`
  // survives and the code matches nothing.
  it.each([
    ['TN-CP1-A7K2', 1, 'Checkpoint "Domplatz" erkannt! Jetzt die Aufgabe lösen.'],
    ['  tn-cp1-a7k2 \n', 1, 'Checkpoint "Domplatz" erkannt! Jetzt die Aufgabe lösen.'],
    ['\tTn-Cp2-b3x9', 2, 'Checkpoint "Rathaus" erkannt! Jetzt die Aufgabe lösen.'],
    ['TN-CP3-C4M1', null, '"Brücke" wurde bereits abgeschlossen.'],
    ['tn-cp4-d5n8', null, '"Turm" ist noch gesperrt. Erst Voraussetzungen erfüllen!'],
    // Stored in small letters: the typed text is upper-cased, the stored one is not.
    ['tn-cp5-klein', null, NO_CHECKPOINT_MESSAGE],
    ['TN-CP5-KLEIN', null, NO_CHECKPOINT_MESSAGE],
    ['TN-LOGIN:FUCH01', null, NO_CHECKPOINT_MESSAGE],
    ['TN-CP1-A7K', null, NO_CHECKPOINT_MESSAGE],
    ['TN-CP1 -A7K2', null, NO_CHECKPOINT_MESSAGE],
    ['', null, NO_CHECKPOINT_MESSAGE],
  ])('%j → checkpoint %s: %s', (text, id, message) => {
    const result = matchCode(text, checkpoints);
    expect(result.message).toBe(message);
    // Only the `found` variant has a checkpoint, so the kind is tested before the id is read.
    expect(result.kind === 'found' ? result.checkpoint.id : null).toBe(id);
  });

  // No `nameText` is passed here, so the default hands the name through unchanged.
  it('names the checkpoint as it is written, markup and all', () => {
    const fancy = [checkpoint(9, '<b>Alte</b> Mühle', 'TN-CP9-ZZZZ', 'completed')];
    expect(matchCode('tn-cp9-zzzz', fancy).message).toBe(
      '"<b>Alte</b> Mühle" wurde bereits abgeschlossen.',
    );
  });
});

describe('canConfirmCode', () => {
  it.each([
    ['', false],
    ['   ', false],
    ['\t\n', false],
    [' a ', true],
  ])('%j → %s', (text, allowed) => {
    expect(canConfirmCode(text)).toBe(allowed);
  });
});

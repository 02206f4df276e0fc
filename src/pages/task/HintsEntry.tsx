import type { CheckpointRecord } from '../../store/index.ts';

interface HintsEntryProps {
  checkpoint: CheckpointRecord;
  isOpen: boolean;
  onOpen(): void;
  onClose(): void;
}

/** The way to the checkpoint's hints: a full-width entry that opens the hints dialog. */
export function HintsEntry({ onOpen }: HintsEntryProps) {
  return (
    <button type="button" className="hints-entry" onClick={onOpen}>
      <span className="hints-entry__text">
        <strong>Brauchst du einen Tipp?</strong>
        <small>Tipps kosten Punkte — schrittweise freischaltbar</small>
      </span>
      <span aria-hidden="true" className="hints-entry__arrow">
        ›
      </span>
    </button>
  );
}

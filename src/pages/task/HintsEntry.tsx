import { lazy, Suspense, useState } from 'react';
import type { CheckpointRecord } from '../../store/index.ts';

// The dialog loads on the first opening; from then on it stays, and is only opened and closed.
const HintsModal = lazy(() =>
  import('../../components/hints/HintsModal.tsx').then((m) => ({ default: m.HintsModal })),
);

interface HintsEntryProps {
  checkpoint: CheckpointRecord;
  isOpen: boolean;
  onOpen(): void;
  onClose(): void;
}

/** The way to the checkpoint's hints: a full-width entry that opens the hints dialog. */
export function HintsEntry({ checkpoint, isOpen, onOpen, onClose }: HintsEntryProps) {
  const [wanted, setWanted] = useState(false);
  return (
    <>
      <button
        type="button"
        className="hints-entry"
        onClick={() => {
          setWanted(true);
          onOpen();
        }}
      >
        <span className="hints-entry__text">
          <strong>Brauchst du einen Tipp?</strong>
          <small>Tipps kosten Punkte — schrittweise freischaltbar</small>
        </span>
        <span aria-hidden="true" className="hints-entry__arrow">
          ›
        </span>
      </button>
      {wanted && (
        <Suspense fallback={null}>
          <HintsModal
            checkpointId={checkpoint.id}
            checkpointName={checkpoint.name}
            isOpen={isOpen}
            onClose={onClose}
          />
        </Suspense>
      )}
    </>
  );
}

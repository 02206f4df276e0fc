import { memo, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { useIonRouter } from '@ionic/react';
import { CheckpointCard } from '../../components/checkpoint/CheckpointCard.tsx';
import { openForward, taskRoute } from '../../lib/routePaths.ts';
import type { CheckpointRecord, RecordId } from '../../store/records.ts';
import { formatRadius } from '../../lib/format.ts';
import { useLiveEntryView, type LiveTable } from './liveValue.ts';
import { listOrder } from './visibility.ts';

/**
 * Cards skip layout and paint while far from view (content-visibility: auto), and the
 * browser reports each change of that state: a skipped card does not follow the distances.
 * One observation per card, the browser's own; a browser without the report shows every
 * card's distance.
 */
const reportsSkipping =
  typeof HTMLElement !== 'undefined' &&
  'oncontentvisibilityautostatechange' in HTMLElement.prototype;

function useShown(ref: RefObject<HTMLElement | null>): boolean {
  const [shown, setShown] = useState(!reportsSkipping);
  useEffect(() => {
    const element = ref.current;
    if (!reportsSkipping || !element) return undefined;
    const onChange = (event: Event) => setShown(!(event as Event & { skipped: boolean }).skipped);
    element.addEventListener('contentvisibilityautostatechange', onChange);
    return () => element.removeEventListener('contentvisibilityautostatechange', onChange);
  }, [ref]);
  return shown;
}

const distanceLabel = (metres: number | undefined) =>
  metres === undefined ? undefined : formatRadius(metres);
/** A completed card shows no distance, so no new distance redraws it. */
const noDistance = () => undefined;

interface ListedCardProps {
  checkpoint: CheckpointRecord;
  distances: LiveTable<RecordId, number>;
  onHint(id: RecordId, name: string): void;
}

const ListedCard = memo(function ListedCard({ checkpoint, distances, onHint }: ListedCardProps) {
  const ref = useRef<HTMLDivElement>(null);
  const inView = useShown(ref);
  // Drawn again when the distance's text changes, not at every metre.
  const view = checkpoint.status === 'completed' ? noDistance : distanceLabel;
  const distanceText = useLiveEntryView(distances, checkpoint.id, view, inView);
  const distanceM = distanceText === undefined ? undefined : distances.get(checkpoint.id);
  const router = useIonRouter();
  const open = useMemo(
    () =>
      checkpoint.status === 'locked'
        ? undefined
        : () => openForward(taskRoute(checkpoint.id), (path) => router.push(path)),
    [checkpoint.status, checkpoint.id, router],
  );
  return (
    <div ref={ref} className="map-page__card">
      <CheckpointCard
        checkpoint={checkpoint}
        distanceM={distanceM}
        onClick={open}
        onHint={onHint}
      />
    </div>
  );
});

interface CheckpointListProps {
  checkpoints: readonly CheckpointRecord[];
  distances: LiveTable<RecordId, number>;
  onHint(id: RecordId, name: string): void;
}

export function CheckpointList({ checkpoints, distances, onHint }: CheckpointListProps) {
  const ordered = useMemo(() => listOrder(checkpoints), [checkpoints]);
  return (
    <>
      <h2 className="map-page__caption">Alle Checkpoints</h2>
      {ordered.map((cp) => (
        <ListedCard key={String(cp.id)} checkpoint={cp} distances={distances} onHint={onHint} />
      ))}
    </>
  );
}

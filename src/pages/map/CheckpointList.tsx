import { memo, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { useIonRouter } from '@ionic/react';
import { CheckpointCard } from '../../components/checkpoint/CheckpointCard.tsx';
import { openForward, taskRoute } from '../../lib/routePaths.ts';
import type { CheckpointRecord, RecordId } from '../../store/records.ts';
import { formatRadius } from '../../lib/format.ts';
import { useLiveEntryView, type LiveTable } from './liveValue.ts';
import { listOrder } from './visibility.ts';

/**
 * Cards skip layout and paint while far from view, ten at a time (content-visibility: auto
 * on each group), and the browser reports each change of that state: the cards of a
 * skipped group do not follow the distances. Groups rather than single cards, because the
 * browser checks every such box against the view at every frame that changes the layout.
 * A browser without the report shows every card's distance.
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
  /** Whether its group is drawn; a card out of view does not follow the distances. */
  inView: boolean;
}

const ListedCard = memo(function ListedCard({
  checkpoint,
  distances,
  onHint,
  inView,
}: ListedCardProps) {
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
    <CheckpointCard checkpoint={checkpoint} distanceM={distanceM} onClick={open} onHint={onHint} />
  );
});

interface CheckpointListProps {
  checkpoints: readonly CheckpointRecord[];
  distances: LiveTable<RecordId, number>;
  onHint(id: RecordId, name: string): void;
}

const CARDS_PER_GROUP = 10;

interface CardGroupProps {
  checkpoints: readonly CheckpointRecord[];
  distances: LiveTable<RecordId, number>;
  onHint(id: RecordId, name: string): void;
}

const CardGroup = memo(function CardGroup({ checkpoints, distances, onHint }: CardGroupProps) {
  const ref = useRef<HTMLDivElement>(null);
  const shown = useShown(ref);
  return (
    <div ref={ref} className="map-page__cards">
      {checkpoints.map((cp) => (
        <ListedCard
          key={String(cp.id)}
          checkpoint={cp}
          distances={distances}
          onHint={onHint}
          inView={shown}
        />
      ))}
    </div>
  );
});

export function CheckpointList({ checkpoints, distances, onHint }: CheckpointListProps) {
  const groups = useMemo(() => {
    const ordered = listOrder(checkpoints);
    const result: CheckpointRecord[][] = [];
    for (let i = 0; i < ordered.length; i += CARDS_PER_GROUP) {
      result.push(ordered.slice(i, i + CARDS_PER_GROUP));
    }
    return result;
  }, [checkpoints]);
  return (
    <>
      <h2 className="map-page__caption">Alle Checkpoints</h2>
      {groups.map((group, index) => (
        // By place: a card that moves on to the next group is the only one drawn anew.
        <CardGroup key={index} checkpoints={group} distances={distances} onHint={onHint} />
      ))}
    </>
  );
}

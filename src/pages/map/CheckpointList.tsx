import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { useIonRouter } from '@ionic/react';
import { CheckpointCard } from '../../components/checkpoint/CheckpointCard.tsx';
import { openForward, taskRoute } from '../../lib/routePaths.ts';
import type { CheckpointRecord, RecordId } from '../../store/records.ts';
import { formatRadius } from '../../lib/format.ts';
import { useLiveEntryView, type LiveTable } from './liveValue.ts';
import {
  cardWatcher,
  type CardWatcher,
  type CardsInView,
  type WatchedGroup,
} from './cardsInView.ts';
import { listOrder } from './visibility.ts';

/** Every card counts as in view where the browser cannot tell. */
const EVERY_CARD = null;

function useCardWatcher(): CardWatcher | null {
  const [watcher] = useState(cardWatcher);
  useEffect(() => () => watcher?.stop(), [watcher]);
  return watcher;
}

const distanceLabel = (metres: number | undefined) =>
  metres === undefined ? undefined : formatRadius(metres);
/** A completed card shows no distance, so no new distance redraws it. */
const noDistance = () => undefined;

interface ListedCardProps {
  checkpoint: CheckpointRecord;
  distances: LiveTable<RecordId, number>;
  onHint(id: RecordId, name: string): void;
  /** A card out of view does not follow the distances. */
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

/**
 * Cards skip layout and paint while far from view ten at a time (content-visibility: auto
 * on each group): the browser checks every such box against the view at every frame that
 * changes the layout, so one box per card would cost more than it saves.
 */
const CARDS_PER_GROUP = 10;

interface CardGroupProps {
  checkpoints: readonly CheckpointRecord[];
  distances: LiveTable<RecordId, number>;
  onHint(id: RecordId, name: string): void;
  watcher: CardWatcher | null;
}

const CardGroup = memo(function CardGroup({
  checkpoints,
  distances,
  onHint,
  watcher,
}: CardGroupProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [shown, setShown] = useState<CardsInView | typeof EVERY_CARD>(() =>
    watcher ? new Set() : EVERY_CARD,
  );
  const watched = useRef<WatchedGroup | null>(null);
  useEffect(() => {
    const element = ref.current;
    if (!watcher || !element) return undefined;
    const group = watcher.watch(element, setShown);
    watched.current = group;
    return () => {
      group.stop();
      watched.current = null;
    };
  }, [watcher]);
  // Cards that joined the group are watched from now on, those that left no longer.
  useEffect(() => watched.current?.refresh(), [checkpoints]);
  return (
    <div ref={ref} className="map-page__cards">
      {checkpoints.map((cp) => (
        <ListedCard
          key={String(cp.id)}
          checkpoint={cp}
          distances={distances}
          onHint={onHint}
          inView={shown === EVERY_CARD || shown.has(String(cp.id))}
        />
      ))}
    </div>
  );
});

export function CheckpointList({ checkpoints, distances, onHint }: CheckpointListProps) {
  const watcher = useCardWatcher();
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
        <CardGroup
          key={index}
          checkpoints={group}
          distances={distances}
          onHint={onHint}
          watcher={watcher}
        />
      ))}
    </>
  );
}

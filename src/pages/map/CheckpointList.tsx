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
 * on each group; groups rather than single cards, because the browser checks every such box
 * against the view at every frame that changes the layout). Only the groups that reach into
 * the view follow the distances: the browser draws a margin of screens around it, and a new
 * distance there would be laid out and painted for nobody. A group that comes into view
 * shows the current distances a frame later.
 */
type GroupWatcher = (group: Element, onChange: (inView: boolean) => void) => () => void;

function useGroupWatcher(): GroupWatcher | null {
  const [watcher] = useState(() => {
    if (typeof IntersectionObserver === 'undefined') return null;
    const listeners = new WeakMap<Element, (inView: boolean) => void>();
    let observer: IntersectionObserver | null = null;
    const watch: GroupWatcher = (group, onChange) => {
      observer ??= new IntersectionObserver((entries) => {
        for (const entry of entries) listeners.get(entry.target)?.(entry.isIntersecting);
      });
      listeners.set(group, onChange);
      observer.observe(group);
      return () => {
        observer?.unobserve(group);
        listeners.delete(group);
      };
    };
    return { watch, stop: () => observer?.disconnect() };
  });
  useEffect(() => watcher?.stop, [watcher]);
  return watcher?.watch ?? null;
}

/** Without a watcher every card follows the distances. */
function useInView(ref: RefObject<HTMLElement | null>, watch: GroupWatcher | null): boolean {
  const [inView, setInView] = useState(watch === null);
  useEffect(() => {
    const element = ref.current;
    if (!watch || !element) return undefined;
    return watch(element, setInView);
  }, [ref, watch]);
  return inView;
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
  watch: GroupWatcher | null;
}

const CardGroup = memo(function CardGroup({
  checkpoints,
  distances,
  onHint,
  watch,
}: CardGroupProps) {
  const ref = useRef<HTMLDivElement>(null);
  const shown = useInView(ref, watch);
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
  const watch = useGroupWatcher();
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
          watch={watch}
        />
      ))}
    </>
  );
}

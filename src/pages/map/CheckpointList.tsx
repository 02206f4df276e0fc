import { createContext, memo, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { useIonRouter } from '@ionic/react';
import { CheckpointCard } from '../../components/checkpoint/CheckpointCard.tsx';
import { openForward, taskRoute } from '../../lib/routePaths.ts';
import type { CheckpointRecord, RecordId } from '../../store/records.ts';
import { useLiveEntry, type LiveTable } from './liveValue.ts';
import { listOrder } from './visibility.ts';

type Watch = (element: Element, onChange: (inView: boolean) => void) => () => void;

const InViewContext = createContext<Watch | null>(null);

/** One observer for the whole list: cards out of view do not follow the distances. */
function createInViewWatch(): Watch {
  const callbacks = new Map<Element, (inView: boolean) => void>();
  let observer: IntersectionObserver | null = null;
  return (element, onChange) => {
    observer ??= new IntersectionObserver(
      (entries) => {
        for (const entry of entries) callbacks.get(entry.target)?.(entry.isIntersecting);
      },
      { rootMargin: '300px 0px' },
    );
    callbacks.set(element, onChange);
    observer.observe(element);
    return () => {
      callbacks.delete(element);
      observer?.unobserve(element);
    };
  };
}

interface ListedCardProps {
  checkpoint: CheckpointRecord;
  distances: LiveTable<RecordId, number>;
  onHint(id: RecordId, name: string): void;
}

const ListedCard = memo(function ListedCard({ checkpoint, distances, onHint }: ListedCardProps) {
  const watch = useContext(InViewContext);
  const ref = useRef<HTMLDivElement>(null);
  const [inView, setInView] = useState(false);
  useEffect(() => (watch && ref.current ? watch(ref.current, setInView) : undefined), [watch]);
  const distanceM = useLiveEntry(distances, checkpoint.id, inView);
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
  const [watch] = useState(createInViewWatch);
  const ordered = useMemo(() => listOrder(checkpoints), [checkpoints]);
  return (
    <InViewContext.Provider value={watch}>
      <h2 className="map-page__caption">Alle Checkpoints</h2>
      {ordered.map((cp) => (
        <ListedCard key={String(cp.id)} checkpoint={cp} distances={distances} onHint={onHint} />
      ))}
    </InViewContext.Provider>
  );
}

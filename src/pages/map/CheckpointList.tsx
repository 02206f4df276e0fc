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
import { firstCards, keptCardGroups } from './cardGroups.ts';
import { useDrawnCount } from './drawInSlices.ts';
import { listOrder } from './visibility.ts';

/** Every card counts as in view where the browser cannot tell. */
const EVERY_CARD = null;

function useCardWatcher(): CardWatcher | null {
  const [watcher] = useState(cardWatcher);
  useEffect(() => () => watcher?.stop(), [watcher]);
  return watcher;
}

const cardId = (cp: CheckpointRecord) => String(cp.id);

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
 * Cards skip layout and paint while far from view about 25 at a time (content-visibility:
 * auto on each group, cut by `cardGroups`): every such box costs the browser a little at
 * every frame that changes the layout, skipped or not, so few large boxes beat many small
 * ones. Only the cards in view follow the distances, so a large drawn group costs no more.
 */
const CARDS_PER_GROUP = 25;
/** About one card's height, for the room a group takes before it is first drawn. */
const CARD_HEIGHT_GUESS_PX = 110;

interface CardGroupProps {
  checkpoints: readonly CheckpointRecord[];
  distances: LiveTable<RecordId, number>;
  onHint(id: RecordId, name: string): void;
  watcher: CardWatcher | null;
}

const sameCards = (a: readonly CheckpointRecord[], b: readonly CheckpointRecord[]) =>
  a.length === b.length && a.every((cp, i) => cp === b[i]);

/** A group whose cards are the same records is not drawn again, though its list is new. */
const sameGroup = (a: CardGroupProps, b: CardGroupProps) =>
  sameCards(a.checkpoints, b.checkpoints) &&
  a.distances === b.distances &&
  a.onHint === b.onHint &&
  a.watcher === b.watcher;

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
    <div
      ref={ref}
      className="map-page__cards"
      style={{ containIntrinsicSize: `auto ${checkpoints.length * CARD_HEIGHT_GUESS_PX}px` }}
    >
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
}, sameGroup);

/**
 * Cards drawn at once when the list first fills, several screens of them; the cards after
 * them follow a group's worth at each idle moment (`useDrawnCount`), so a long list does
 * not hold up the map's pins or a tap. Room is kept for the cards still to come, so nothing
 * jumps.
 */
const FIRST_CARDS = 60;
/**
 * Of those, the ones drawn in the very task that brings the list: two screens or so. All
 * sixty in it, with the rest of the screen's first drawing, held a tap for over 50 ms.
 */
const FIRST_TASK_CARDS = 20;

export function CheckpointList({ checkpoints, distances, onHint }: CheckpointListProps) {
  const watcher = useCardWatcher();
  const [grouped] = useState(() => keptCardGroups(cardId, CARDS_PER_GROUP));
  const groups = useMemo(() => grouped(listOrder(checkpoints)), [grouped, checkpoints]);
  const drawnCount = useDrawnCount(
    checkpoints.length,
    FIRST_CARDS,
    CARDS_PER_GROUP,
    FIRST_TASK_CARDS,
  );
  const drawn = firstCards(groups, drawnCount);
  const waiting = checkpoints.length - drawn.reduce((sum, group) => sum + group.cards.length, 0);
  return (
    <>
      <h2 className="map-page__caption">Alle Checkpoints</h2>
      {drawn.map((group) => (
        <CardGroup
          key={group.key}
          checkpoints={group.cards}
          distances={distances}
          onHint={onHint}
          watcher={watcher}
        />
      ))}
      {waiting > 0 && (
        <div aria-hidden="true" style={{ height: `${waiting * CARD_HEIGHT_GUESS_PX}px` }} />
      )}
    </>
  );
}

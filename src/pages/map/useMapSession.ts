// The map screen's reactions: fixes, tracker errors, reveals, items in reach, entries.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { apiService } from '../../services/api/index.ts';
import { liveChannel } from '../../services/liveChannel/index.ts';
import { locationTracker, type PositionFix } from '../../services/location/index.ts';
import { plainTextOf } from '../../lib/plainText.ts';
import { useCheckpointStore, useEventStore } from '../../store/index.ts';
import type { ItemRecord, RecordId } from '../../store/records.ts';
import { POSITION_UNAVAILABLE_MESSAGE } from '../../services/location/geolocation.web.ts';
import { errorGrace, followTrackerErrors } from './errorGrace.ts';
import { liveTable, liveValue } from './liveValue.ts';
import { INVENTORY_QUERY_KEY, itemList } from '../../components/items/itemRules.ts';
import { decideFix, proximityMessage } from './positionFix.ts';
import { createItemOffer, itemReach } from './itemOffer.ts';
import { startTracking } from './startTracking.ts';
import { idsToReveal, type LatLng } from './visibility.ts';

export interface PlayerFix extends LatLng {
  accuracy: number;
}

export interface Notice {
  message: string;
  checkpointId: RecordId;
}

const samePlace = (a: PlayerFix | null, b: PlayerFix | null) =>
  a === b ||
  (a !== null && b !== null && a.lat === b.lat && a.lng === b.lng && a.accuracy === b.accuracy);

export function useMapSession() {
  const queryClient = useQueryClient();
  const checkpoints = useCheckpointStore((s) => s.checkpoints);
  const revealedIds = useCheckpointStore((s) => s.revealedIds);

  // One set per screen; a screen destroyed takes them along.
  const live = useMemo(
    () => ({
      player: liveValue<PlayerFix | null>(null, samePlace),
      gpsError: liveValue(''),
      distances: liveTable<RecordId, number>(),
    }),
    [],
  );
  const [grace] = useState(() =>
    errorGrace(live.gpsError, (message) => message === POSITION_UNAVAILABLE_MESSAGE),
  );
  useEffect(() => grace.dispose, [grace]);
  const [notice, setNotice] = useState<Notice | null>(null);
  const [worldItems, setWorldItems] = useState<ItemRecord[]>([]);
  const [carriedItems, setCarriedItems] = useState<ItemRecord[]>([]);
  const [dialogItem, setDialogItem] = useState<ItemRecord | null>(null);
  const worldRef = useRef<ItemRecord[]>([]);
  // One scratch table for every fix's distances; the live table copies what changed.
  const scratch = useRef(new Map<RecordId, number>());
  const [offer] = useState(() =>
    createItemOffer({
      markItemSeen: (id) => apiService.markItemSeen(id),
      isCompleted: () => useEventStore.getState().isCompleted,
      open: setDialogItem,
    }),
  );

  const reveal = useCallback(() => {
    const { checkpoints: list, revealedIds: revealed, addRevealed } = useCheckpointStore.getState();
    const ids = idsToReveal(list, revealed, live.player.get());
    if (ids.length > 0) addRevealed(ids);
  }, [live]);

  const onFix = useCallback(
    (fix: PositionFix) => {
      live.player.set({ lat: fix.lat, lng: fix.lng, accuracy: fix.accuracy });
      reveal();
      const store = useCheckpointStore.getState();
      const decision = decideFix(
        store.checkpoints,
        worldRef.current,
        offer.seenItemIds,
        fix,
        scratch.current,
      );
      for (const id of decision.reachedIds) store.markPending(id);
      if (decision.notice) {
        setNotice({
          message: proximityMessage(plainTextOf(decision.notice.name)),
          checkpointId: decision.notice.id,
        });
      }
      live.distances.replace(decision.distances);
      liveChannel.sendGps(fix.lat, fix.lng, fix.accuracy);
      offer.apply({ offered: decision.itemsInReach, left: decision.itemsLeft });
    },
    [live, reveal, offer],
  );

  useEffect(() => followTrackerErrors(locationTracker, grace), [grace]);

  // Subscribing anew on every change of the list replays the last fix against it.
  useEffect(() => {
    reveal();
    return locationTracker.onPosition(onFix);
  }, [checkpoints, onFix, reveal]);

  // A reveal from the scanner or a reload changes the ids without a fix.
  useEffect(() => reveal(), [revealedIds, reveal]);

  const loadInventory = useCallback(() => {
    if (useEventStore.getState().currentEvent?.useInventory !== true) return;
    apiService.getInventory().then(
      (answer) => {
        const world = itemList(answer?.worldItems);
        worldRef.current = world;
        setWorldItems(world);
        setCarriedItems(itemList(answer?.inventory));
        // An item the player already stands at is offered now, not at the next fix.
        const player = live.player.get();
        if (player) offer.apply(itemReach(world, offer.seenItemIds, player));
      },
      () => {
        // The lists keep what they held; the next entry tries again.
      },
    );
  }, [live, offer]);

  // An event that arrives or changes while the screen exists brings its items at once, not
  // only at the next entry; the event found at creation is loaded by the entry itself.
  const itemsEvent = useEventStore((s) =>
    s.currentEvent?.useInventory === true ? s.currentEvent.id : null,
  );
  const loadedEvent = useRef(itemsEvent);
  useEffect(() => {
    if (itemsEvent === loadedEvent.current) return;
    loadedEvent.current = itemsEvent;
    if (itemsEvent !== null) loadInventory();
  }, [itemsEvent, loadInventory]);

  const enterTracking = useCallback(() => {
    startTracking(locationTracker, (text) => live.gpsError.set(text)).catch((error: unknown) =>
      console.error('Standortverfolgung fehlgeschlagen', error),
    );
  }, [live]);

  const onItemChange = useCallback(() => {
    loadInventory();
    void queryClient.invalidateQueries({ queryKey: INVENTORY_QUERY_KEY });
  }, [loadInventory, queryClient]);

  // The item stays seen: it is offered again once the player has left its reach and come back.
  const closeItem = useCallback(() => setDialogItem(null), []);

  return {
    live,
    notice,
    clearNotice: useCallback(() => setNotice(null), []),
    worldItems,
    carriedItems,
    dialogItem,
    openItem: setDialogItem,
    closeItem,
    onItemChange,
    loadInventory,
    startTracking: enterTracking,
  };
}

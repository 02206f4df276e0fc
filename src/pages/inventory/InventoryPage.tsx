/*
 * Draws the inventory from one cached query, with carried items first and items marked as dropped
 * under a heading of their own. A tap on a card stores that item in local state, which mounts the
 * lazily loaded dialog with the carried items and the player's last position. A change made in the
 * dialog, or a pull to refresh, invalidates the query, so both lists are fetched again instead of
 * being edited here.
 */
import { lazy, Suspense, useEffect, useState } from 'react';
import { IonContent, IonHeader, IonPage, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { ItemCard } from '../../components/items/ItemCard.tsx';
import { PullToRefresh } from '../../components/PullToRefresh.tsx';
import {
  INVENTORY_QUERY_KEY,
  INVENTORY_STALE_MS,
  itemList,
} from '../../components/items/itemRules.ts';
import { apiService } from '../../services/api/index.ts';
import { locationTracker } from '../../services/location/index.ts';
import { useTeamStore } from '../../store/index.ts';
import type { ItemRecord } from '../../store/records.ts';
import './InventoryPage.css';

/**
 * React's lazy expects a module with a default export, so the named export is mapped to one. The
 * import starts when an item is first selected, because the dialog is not rendered before that.
 */
const ItemModal = lazy(() =>
  import('../../components/items/ItemModal.tsx').then((m) => ({ default: m.ItemModal })),
);

export const INVENTORY_LOAD_FAILED = 'Inventar konnte nicht geladen werden.';

/** Listens to the tracker's fixes without starting it. */
function usePlayerPos() {
  // Stays null until the tracker hands over a fix, and the dialog receives that null unchanged.
  const [pos, setPos] = useState<{ lat: number; lng: number } | null>(null);
  // The effect returns what onPosition returns, so React runs it as the cleanup on unmount.
  useEffect(() => locationTracker.onPosition((fix) => setPos({ lat: fix.lat, lng: fix.lng })), []);
  return pos;
}

export function InventoryPage() {
  const queryClient = useQueryClient();
  const team = useTeamStore((s) => s.myTeam);
  const isLoggedIn = useTeamStore((s) => s.isLoggedIn);
  const playerPos = usePlayerPos();
  // Holds the record as it was at the tap; a later fetch renews the lists but not this object.
  const [selected, setSelected] = useState<ItemRecord | null>(null);
  const query = useQuery({
    queryKey: INVENTORY_QUERY_KEY,
    queryFn: () => apiService.getInventory(),
    staleTime: INVENTORY_STALE_MS,
  });

  const carried = itemList(query.data?.inventory);
  // Only a strict true counts, so a world item without the flag is left out.
  const dropped = itemList(query.data?.worldItems).filter((item) => item.dropped === true);
  // The promise is handed back so that the pull can wait for the fetch; the dialog's callback
  // drops it with void.
  const invalidate = () => queryClient.invalidateQueries({ queryKey: INVENTORY_QUERY_KEY });

  // The empty text needs a successful query, so a failed load does not pass for an empty
  // inventory. Cards depend on the data alone: when a later fetch fails, the cached ones stay
  // below the error.
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Inventar</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <PullToRefresh onRefresh={invalidate} />
        {isLoggedIn && team && (
          <div className="inventory-points">
            <span>Punkte</span>
            <strong>{team.points ?? 0}</strong>
          </div>
        )}
        {query.isPending && (
          <div className="inventory-page__loading">
            <IonSpinner aria-label="Inventar wird geladen" />
          </div>
        )}
        {query.isError && (
          <p className="inventory-page__error" role="alert">
            {INVENTORY_LOAD_FAILED}
          </p>
        )}
        {query.isSuccess && carried.length === 0 && dropped.length === 0 && (
          <div className="inventory-page__empty">
            <div className="inventory-page__empty-mark" aria-hidden="true">
              🎒
            </div>
            <p className="inventory-page__empty-title">Inventar ist leer</p>
            <p>Finde Gegenstände auf der Karte und nimm sie auf.</p>
          </div>
        )}
        {carried.map((item) => (
          <ItemCard
            key={String(item.id)}
            item={item}
            dropped={false}
            onClick={() => setSelected(item)}
          />
        ))}
        {dropped.length > 0 && (
          <>
            <h2 className="inventory-page__heading">Abgelegte Gegenstände</h2>
            {dropped.map((item) => (
              <ItemCard
                key={String(item.id)}
                item={item}
                dropped
                onClick={() => setSelected(item)}
              />
            ))}
          </>
        )}
        <Suspense fallback={null}>
          {selected && (
            <ItemModal
              item={selected}
              playerPos={playerPos}
              inventoryItems={carried}
              isOpen
              onClose={() => setSelected(null)}
              onInventoryChange={() => void invalidate()}
            />
          )}
        </Suspense>
      </IonContent>
    </IonPage>
  );
}

/*
 * Draws the play screen: the team's points in the header, the map with its checkpoints and items,
 * GPS and progress lines, the checkpoint list, and the dialogs and toast above them. Checkpoints
 * come from the store and are filtered once, so map and list show the same array. The player's fix
 * and the distances are passed down as live sources, and the page itself reads the fix only with
 * `get()` inside memos. Leaflet's module and two of the dialogs are fetched by dynamic import when
 * first needed, and a picture lies in the map's place until its tiles have loaded.
 */
import { lazy, Suspense, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  IonContent,
  IonHeader,
  IonIcon,
  IonLabel,
  IonPage,
  IonTitle,
  IonToolbar,
  useIonRouter,
} from '@ionic/react';
import { IonChip } from '../../components/ionic/chip.ts';
import { IonToast } from '../../components/ionic/toast.ts';
import { trophy } from 'ionicons/icons';
import { ProgressBar } from '../../components/checkpoint/ProgressBar.tsx';
import { fitPoints } from '../../components/map/fitRules.ts';
import { useLandscapeWatcher } from '../../components/map/landscape.ts';
import type { MapResize } from '../../components/map/MapResizeTrigger.tsx';
import { OptionalMap } from '../../components/map/OptionalMap.tsx';
import { TilePicture, usePictureFirst } from '../../components/map/TilePicture.tsx';
import { useScreenEnter } from '../../components/screenEnter.tsx';
import { useLoaded } from '../../components/useLoaded.ts';
import { plainTextOf } from '../../lib/plainText.ts';
import { openForward, ROUTES, taskRoute } from '../../lib/routePaths.ts';
import { useCheckpointStore, useEventStore, useTeamStore } from '../../store/index.ts';
import type { ItemRecord, RecordId } from '../../store/records.ts';
import { CheckpointList } from './CheckpointList.tsx';
import { CompletionLayer } from './CompletionLayer.tsx';
import { GpsErrorBanner, GpsLine } from './GpsStatus.tsx';
import { useLiveValue, type LiveValue } from './liveValue.ts';
import { PLAY_MAP_FIT } from './mapStart.ts';
import type { PlayMapProps } from './PlayMap.tsx';
import { missionPanel } from './mission.ts';
import { MissionPanelView } from './MissionPanelView.tsx';
import { useMapSession, type PlayerFix } from './useMapSession.ts';
import { visibleCheckpoints } from './visibility.ts';
import './MapPage.css';

const loadPlayMap = () => import('./PlayMap.tsx');
/**
 * `lazy` needs a module with a default export and the dialog is a named one, so the promise is
 * mapped to that shape. The import starts when the dialog is first rendered, under the page's
 * Suspense, which shows nothing meanwhile.
 */
const HintsModal = lazy(() =>
  import('../../components/hints/HintsModal.tsx').then((m) => ({ default: m.HintsModal })),
);
const ItemModal = lazy(() =>
  import('../../components/items/ItemModal.tsx').then((m) => ({ default: m.ItemModal })),
);

/** Delay before the map measures itself after creation or a turn of the device. */
export const REMEASURE_DELAY_MS = 150;
export const NOTICE_DURATION_MS = 4000;
/**
 * One object for the life of the module, so `useScreenEnter` gets the same reference at each
 * render.
 */
const MAP_SCREEN = { path: ROUTES.map, exact: true };

/**
 * Reads the points itself, so the page needs no subscription of its own for them. Without a team
 * the chip shows 0.
 */
function PointsChip() {
  const points = useTeamStore((s) => s.myTeam?.points ?? 0);
  return (
    <IonChip slot="end" color="secondary" className="points-chip">
      <IonIcon icon={trophy} aria-hidden="true" />
      <IonLabel>{points} Pkt.</IonLabel>
    </IonChip>
  );
}

/**
 * Follows the fix for the open item dialog, so that the page does not have to. It is mounted only
 * while an item is chosen, which is why `isOpen` is constant and closing means clearing that item.
 */
function LiveItemModal(props: {
  item: ItemRecord;
  player: LiveValue<PlayerFix | null>;
  inventoryItems: ItemRecord[];
  onClose(): void;
  onInventoryChange(): void;
}) {
  const fix = useLiveValue(props.player);
  // The object stays the same until the fix changes. No fix gives null, not a place at 0, 0.
  const playerPos = useMemo(() => (fix ? { lat: fix.lat, lng: fix.lng } : null), [fix]);
  return (
    <ItemModal
      item={props.item}
      playerPos={playerPos}
      inventoryItems={props.inventoryItems}
      isOpen
      onClose={props.onClose}
      onInventoryChange={props.onInventoryChange}
    />
  );
}

/** Leaflet's part, drawn the moment its code is here. */
function LoadedPlayMap(props: PlayMapProps) {
  // Undefined until the import has arrived; the map then mounts with the props of that render.
  const PlayMap = useLoaded(loadPlayMap)?.default;
  return PlayMap ? <PlayMap {...props} /> : null;
}

export function MapPage() {
  const session = useMapSession();
  const { live } = session;
  const event = useEventStore((s) => s.currentEvent);
  const checkpoints = useCheckpointStore((s) => s.checkpoints);
  const revealedIds = useCheckpointStore((s) => s.revealedIds);
  const completedIds = useCheckpointStore((s) => s.completedIds);
  const landscape = useLandscapeWatcher();
  const router = useIonRouter();
  // Null keeps the hints dialog unmounted. The name is stored beside the id, so the dialog needs
  // no lookup.
  const [hintTarget, setHintTarget] = useState<{ id: RecordId; name: string } | null>(null);

  // Nearness reveals an id in the same turn as the fix, so the list follows the store alone.
  const visible = useMemo(
    () => visibleCheckpoints(checkpoints, revealedIds, live.player.get()),
    [checkpoints, revealedIds, live],
  );
  // `getProgress` reads the store directly, so nothing in the callback shows React what the result
  // depends on. The two listed values are the triggers; without them the bar would keep its first
  // count.
  const progress = useMemo(
    () => useCheckpointStore.getState().getProgress(),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [checkpoints, completedIds],
  );
  const panel = useMemo(() => missionPanel(event, checkpoints), [event, checkpoints]);

  // The map hands its resize operation up through `onResizeReady`. It is kept in a ref because
  // only the timer and the screen-enter callback use it, so its arrival redraws nothing.
  const resize = useRef<MapResize | null>(null);
  const onResizeReady = useCallback((operation: MapResize | null) => {
    resize.current = operation;
  }, []);
  // Runs after the first mount as well as after each turn. The ref is read when the timer fires,
  // so a map that became ready within the delay is still measured, and one that is not there is
  // skipped. A second turn within 150 ms cancels the first timer.
  useEffect(() => {
    const timer = setTimeout(() => resize.current?.(), REMEASURE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [landscape]);

  const { loadInventory, startTracking } = session;
  useScreenEnter(MAP_SCREEN, () => {
    resize.current?.();
    loadInventory();
    startTracking();
  });

  // Must stay the same function: the card groups compare `onHint` by identity, and a new one at
  // each render would redraw every drawn group.
  const onHint = useCallback((id: RecordId, name: string) => setHintTarget({ id, name }), []);
  // The title is drawn as text, where markup in the event's name would show as characters. A
  // missing event or an empty name gives the fallback.
  const title = event?.name ? plainTextOf(event.name) : 'Talvenor';

  // Until the map has its own tiles, a picture of the area of its first fit lies under it.
  const { mapDue, onPictureDone } = usePictureFirst();
  // Goes from false to true once and is not reset, so the picture does not return while the page
  // stays mounted.
  const [tilesLoaded, setTilesLoaded] = useState(false);
  const onTilesLoaded = useCallback(() => setTilesLoaded(true), []);
  // Reads the fix without subscribing: the points follow the checkpoints, not each step of the
  // player. Once the tiles are here the picture is gone, and the empty list spares the work.
  const picturePoints = useMemo(
    () => (tilesLoaded ? [] : fitPoints(visible, live.player.get())),
    [tilesLoaded, visible, live],
  );
  // Picture and map overlap in time: the map mounts as soon as `mapDue` is set, while the picture
  // stays until the tiles are reported.
  const map = (
    <div className="map-page__map">
      {/* Drawn once the event is known: before, "no checkpoints" would not yet be true. */}
      {!tilesLoaded && event && (
        <TilePicture points={picturePoints} fit={PLAY_MAP_FIT} onComplete={onPictureDone} />
      )}
      {mapDue && (
        <OptionalMap>
          <LoadedPlayMap
            checkpoints={visible}
            worldItems={session.worldItems}
            player={live.player}
            distances={live.distances}
            onItemTap={session.openItem}
            onResizeReady={onResizeReady}
            onTilesLoaded={onTilesLoaded}
          />
        </OptionalMap>
      )}
    </div>
  );
  const details = (
    <div className="map-page__details">
      <GpsLine player={live.player} error={live.gpsError} />
      <ProgressBar completed={progress.completed} total={progress.total} label="Checkpoints" />
    </div>
  );
  const list = (
    <div className="map-page__list">
      <MissionPanelView panel={panel} />
      <CheckpointList checkpoints={visible} distances={live.distances} onHint={onHint} />
    </div>
  );

  return (
    <IonPage className="map-page">
      <IonHeader>
        <IonToolbar>
          <IonTitle>{title}</IonTitle>
          <PointsChip />
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={!landscape}>
        {/* One tree for both layouts, so turning the device keeps the map and its view. */}
        <div className={landscape ? 'map-page__columns' : 'map-page__portrait'}>
          <div className="map-page__left">
            <GpsErrorBanner error={live.gpsError} />
            {map}
          </div>
          <div className="map-page__right">
            {details}
            {list}
          </div>
        </div>
      </IonContent>
      <IonToast
        isOpen={session.notice !== null}
        message={session.notice?.message}
        duration={NOTICE_DURATION_MS}
        position="top"
        color="success"
        buttons={[
          {
            text: 'Aufgabe',
            // Opens the checkpoint the notice is about. The handler returns nothing, so Ionic then
            // dismisses the toast, and `onDidDismiss` clears the notice as it does after the
            // timeout.
            handler: () => {
              if (session.notice) {
                openForward(taskRoute(session.notice.checkpointId), (path) => router.push(path));
              }
            },
          },
        ]}
        onDidDismiss={session.clearNotice}
      />
      <Suspense fallback={null}>
        {hintTarget && (
          <HintsModal
            checkpointId={hintTarget.id}
            checkpointName={hintTarget.name}
            isOpen
            onClose={() => setHintTarget(null)}
          />
        )}
        {session.dialogItem && (
          <LiveItemModal
            item={session.dialogItem}
            player={live.player}
            inventoryItems={session.carriedItems}
            onClose={session.closeItem}
            onInventoryChange={session.onItemChange}
          />
        )}
      </Suspense>
      <CompletionLayer />
    </IonPage>
  );
}

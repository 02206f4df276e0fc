// Everything Leaflet lives behind this module, which the map screen loads lazily.
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { MapContainer, Popup } from 'react-leaflet';
import 'leaflet/dist/leaflet.css';
import { FitAllButton } from '../../components/map/FitAllButton.tsx';
import { isPlaced } from '../../components/map/fitRules.ts';
import { InitialMapFit } from '../../components/map/InitialMapFit.tsx';
import { MapResizeTrigger, type MapResize } from '../../components/map/MapResizeTrigger.tsx';
import { OsmTileLayer } from '../../components/map/OsmTileLayer.tsx';
import { PlayerPositionLayer } from '../../components/map/PlayerPositionLayer.tsx';
import { RecenterButton } from '../../components/map/RecenterButton.tsx';
import { itemPlace } from '../../components/items/itemRules.ts';
import { RichText } from '../../components/RichText.tsx';
import type { CheckpointRecord, ItemRecord, RecordId } from '../../store/records.ts';
import { useLiveEntry, useLiveValue, type LiveTable, type LiveValue } from './liveValue.ts';
import { PinLayer, type PlacedItem } from './PinLayer.tsx';
import { NEW_MAP_CENTER, NEW_MAP_ZOOM } from './mapStart.ts';
import type { PlayerFix } from './useMapSession.ts';

export { NEW_MAP_CENTER, NEW_MAP_ZOOM } from './mapStart.ts';

/**
 * `player` and `distances` are sources to subscribe to, not plain values, so a new fix reaches the
 * components that show it without new props for the map.
 */
export interface PlayMapProps {
  checkpoints: readonly CheckpointRecord[];
  worldItems: readonly ItemRecord[];
  player: LiveValue<PlayerFix | null>;
  distances: LiveTable<RecordId, number>;
  onItemTap(item: ItemRecord): void;
  onResizeReady(resize: MapResize | null): void;
  /** Every tile of the view has arrived or failed. */
  onTilesLoaded?(): void;
}

/**
 * Only `completed` has its own wording; any other status is shown as it is, so `locked` reads
 * `locked`.
 */
export function pinPopupStatus(status: string): string {
  return status === 'completed' ? '✓ Abgeschlossen' : status;
}

function PinPopupText({
  cp,
  distances,
}: {
  cp: CheckpointRecord;
  distances: LiveTable<RecordId, number>;
}) {
  // Follows this one checkpoint's entry. The test below is against undefined, so an unknown
  // distance is left out while a distance of 0 still shows as `0 m`.
  const distance = useLiveEntry(distances, cp.id);
  return (
    <div className="pin-popup">
      <RichText as="strong" html={cp.name} />
      <br />
      {cp.points} Punkte{distance !== undefined && ` · ${distance} m`}
      <br />
      {pinPopupStatus(cp.status)}
    </div>
  );
}

/**
 * The kind stands beside the id because a checkpoint and an item could carry the same one. Only
 * the id is kept, not the record, so the popup can show the current data.
 */
type OpenPopup = { kind: 'pin'; id: RecordId } | { kind: 'item'; id: RecordId };

/** Where a popup opens above its shape, as Leaflet places a marker's popup over its icon. */
const PIN_POPUP_OFFSET: [number, number] = [0, -19];
const ITEM_POPUP_OFFSET: [number, number] = [0, -7];

function ShapePopup({
  at,
  offset,
  onClose,
  children,
}: {
  at: [number, number];
  offset: [number, number];
  onClose(): void;
  children: ReactNode;
}) {
  const [lat, lng] = at;
  // For a pin the caller builds a new array at each render. Depending on the two numbers keeps one
  // array for as long as the place is the same.
  const position = useMemo<[number, number]>(() => [lat, lng], [lat, lng]);
  // Leaflet fires `remove` when the popup leaves the map, which is how a popup closed on the map
  // itself clears the state in `PlayMap`.
  const handlers = useMemo(() => ({ remove: onClose }), [onClose]);
  return (
    <Popup position={position} offset={offset} eventHandlers={handlers}>
      {children}
    </Popup>
  );
}

/**
 * Subscribes here and not in `PlayMap`, so a new fix redraws the player's marker without running
 * the pins' code. Without a fix there is no marker.
 */
function LivePlayer({ player }: { player: LiveValue<PlayerFix | null> }) {
  const fix = useLiveValue(player);
  return fix ? <PlayerPositionLayer position={fix} accuracy={fix.accuracy} /> : null;
}

/**
 * Groups the controls that need the fix, for the same reason. They are mounted without one too and
 * then get null as the position.
 */
function LiveWidgets({
  checkpoints,
  player,
}: {
  checkpoints: readonly CheckpointRecord[];
  player: LiveValue<PlayerFix | null>;
}) {
  const fix = useLiveValue(player);
  const position = useMemo(() => (fix ? { lat: fix.lat, lng: fix.lng } : null), [fix]);
  return (
    <>
      <InitialMapFit checkpoints={checkpoints} playerPos={position} />
      <FitAllButton checkpoints={checkpoints} playerPos={position} />
      <RecenterButton position={position} />
    </>
  );
}

export default function PlayMap({
  checkpoints,
  worldItems,
  player,
  distances,
  onItemTap,
  onResizeReady,
  onTilesLoaded,
}: PlayMapProps) {
  // An item without a place yields an empty array, which `flatMap` drops. The memo matters to
  // `PinLayer`, whose effect runs again for each new array: opening a popup must not cause that.
  const placedItems = useMemo(
    () =>
      worldItems.flatMap((item): PlacedItem[] => {
        const place = itemPlace(item);
        return place ? [{ item, at: [place.lat, place.lng] }] : [];
      }),
    [worldItems],
  );
  // `PinLayer` expects usable places only. The fit controls below get the unfiltered list instead.
  const pins = useMemo(() => checkpoints.filter(isPlaced), [checkpoints]);
  const [open, setOpen] = useState<OpenPopup | null>(null);
  const close = useCallback(() => setOpen(null), []);
  const onPin = useCallback((id: RecordId) => setOpen({ kind: 'pin', id }), []);
  const onItem = useCallback(
    (item: ItemRecord) => {
      // A tap does two things: it opens the small popup with the title here and hands the record
      // to the page.
      setOpen({ kind: 'item', id: item.id });
      onItemTap(item);
    },
    [onItemTap],
  );
  // Looked up again at each render, so an open popup shows the latest record and goes away when
  // its checkpoint or item leaves the list.
  const openPin = open?.kind === 'pin' ? pins.find((cp) => cp.id === open.id) : undefined;
  const openItem =
    open?.kind === 'item' ? placedItems.find(({ item }) => item.id === open.id) : undefined;
  // `center` and `zoom` count only when the map is created; later renders do not move the view.
  // The children find the map through the container's context, so they must stay inside it.
  return (
    <MapContainer
      className="play-map"
      center={NEW_MAP_CENTER}
      zoom={NEW_MAP_ZOOM}
      zoomControl={false}
      style={{ height: '100%', width: '100%' }}
    >
      <OsmTileLayer onLoad={onTilesLoaded} />
      <PinLayer checkpoints={pins} items={placedItems} onPin={onPin} onItem={onItem} />
      {openPin && (
        <ShapePopup at={[openPin.lat, openPin.lng]} offset={PIN_POPUP_OFFSET} onClose={close}>
          <PinPopupText cp={openPin} distances={distances} />
        </ShapePopup>
      )}
      {openItem && (
        <ShapePopup at={openItem.at} offset={ITEM_POPUP_OFFSET} onClose={close}>
          {openItem.item.title}
        </ShapePopup>
      )}
      <LivePlayer player={player} />
      <MapResizeTrigger onReady={onResizeReady} />
      <LiveWidgets checkpoints={checkpoints} player={player} />
    </MapContainer>
  );
}

// Everything Leaflet lives behind this module, which the map screen loads lazily.
import { memo, useMemo } from 'react';
import { MapContainer, Marker, Popup } from 'react-leaflet';
import 'leaflet/dist/leaflet.css';
import { FitAllButton } from '../../components/map/FitAllButton.tsx';
import { isPlaced } from '../../components/map/fitRules.ts';
import { InitialMapFit } from '../../components/map/InitialMapFit.tsx';
import { MapResizeTrigger, type MapResize } from '../../components/map/MapResizeTrigger.tsx';
import { checkpointPinIcon, itemMarkerIcon } from '../../components/map/markerIcons.ts';
import { OsmTileLayer } from '../../components/map/OsmTileLayer.tsx';
import { PlayerPositionLayer } from '../../components/map/PlayerPositionLayer.tsx';
import { RecenterButton } from '../../components/map/RecenterButton.tsx';
import { markerColorOf } from '../../components/checkpoint/checkpointStatus.ts';
import { itemPlace } from '../../components/items/itemRules.ts';
import { RichText } from '../../components/RichText.tsx';
import { plainText } from '../../lib/plainText.ts';
import type { CheckpointRecord, ItemRecord, RecordId } from '../../store/records.ts';
import { useLiveEntry, useLiveValue, type LiveTable, type LiveValue } from './liveValue.ts';
import type { PlayerFix } from './useMapSession.ts';

export const NEW_MAP_CENTER: [number, number] = [48.1401, 11.57];
export const NEW_MAP_ZOOM = 14;

export interface PlayMapProps {
  checkpoints: readonly CheckpointRecord[];
  worldItems: readonly ItemRecord[];
  player: LiveValue<PlayerFix | null>;
  distances: LiveTable<RecordId, number>;
  onItemTap(item: ItemRecord): void;
  onResizeReady(resize: MapResize | null): void;
}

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

// Drawn again only when its record changes: a fix moves no pin.
const CheckpointPin = memo(function CheckpointPin({
  cp,
  distances,
}: {
  cp: CheckpointRecord;
  distances: LiveTable<RecordId, number>;
}) {
  const position = useMemo<[number, number]>(() => [cp.lat, cp.lng], [cp.lat, cp.lng]);
  // The pin is a button for a screen reader; it is named after its checkpoint.
  const title = useMemo(() => plainText(cp.name), [cp.name]);
  return (
    <Marker position={position} icon={checkpointPinIcon(markerColorOf(cp.status))} title={title}>
      <Popup>
        <PinPopupText cp={cp} distances={distances} />
      </Popup>
    </Marker>
  );
});

const ItemPin = memo(function ItemPin({
  item,
  at,
  onTap,
}: {
  item: ItemRecord;
  at: [number, number];
  onTap(item: ItemRecord): void;
}) {
  const handlers = useMemo(() => ({ click: () => onTap(item) }), [item, onTap]);
  return (
    <Marker position={at} icon={itemMarkerIcon} eventHandlers={handlers} title={item.title}>
      <Popup>{item.title}</Popup>
    </Marker>
  );
});

function LivePlayer({ player }: { player: LiveValue<PlayerFix | null> }) {
  const fix = useLiveValue(player);
  return fix ? <PlayerPositionLayer position={fix} accuracy={fix.accuracy} /> : null;
}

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
}: PlayMapProps) {
  const placedItems = useMemo(
    () =>
      worldItems.flatMap((item) => {
        const place = itemPlace(item);
        return place ? [{ item, at: [place.lat, place.lng] as [number, number] }] : [];
      }),
    [worldItems],
  );
  return (
    <MapContainer
      className="play-map"
      center={NEW_MAP_CENTER}
      zoom={NEW_MAP_ZOOM}
      zoomControl={false}
      style={{ height: '100%', width: '100%' }}
    >
      <OsmTileLayer />
      {checkpoints.filter(isPlaced).map((cp) => (
        <CheckpointPin key={String(cp.id)} cp={cp} distances={distances} />
      ))}
      {placedItems.map(({ item, at }) => (
        <ItemPin key={String(item.id)} item={item} at={at} onTap={onItemTap} />
      ))}
      <LivePlayer player={player} />
      <MapResizeTrigger onReady={onResizeReady} />
      <LiveWidgets checkpoints={checkpoints} player={player} />
    </MapContainer>
  );
}

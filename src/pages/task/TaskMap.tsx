/*
 * Draws the small Leaflet map of the task screen, with the checkpoint's pin and, once a fix is
 * there, the player's position. Everything shown comes in through props; the Leaflet map itself is
 * the one thing the helper components share, and they take it from the context of MapContainer
 * with useMap, so they have to be rendered inside it. After mounting, a single delayed step
 * corrects the size Leaflet has measured.
 */
import { useEffect } from 'react';
import { MapContainer, Marker, Popup, useMap } from 'react-leaflet';
import { flagOutline } from 'ionicons/icons';
import 'leaflet/dist/leaflet.css';
import { RichText } from '../../components/RichText.tsx';
import { plainTextOf } from '../../lib/plainText.ts';
import {
  applyFit,
  FIT_MAX_ZOOM,
  fitPlan,
  fitPoints,
  type LatLngPoint,
} from '../../components/map/fitRules.ts';
import { MapRoundButton } from '../../components/map/MapRoundButton.tsx';
import { checkpointPinIcon } from '../../components/map/markerIcons.ts';
import { OsmTileLayer } from '../../components/map/OsmTileLayer.tsx';
import { PlayerPositionLayer } from '../../components/map/PlayerPositionLayer.tsx';
import { RecenterButton } from '../../components/map/RecenterButton.tsx';
import type { CheckpointRecord } from '../../store/index.ts';

export const TASK_MAP_PIN_COLOUR = '#FF8F00';
export const TASK_MAP_RESIZE_DELAY_MS = 50;
export const TASK_MAP_FIT_LABEL = 'Checkpoint und Position zeigen';

/** Re-measures the map once the screen's layout has settled after it first appeared. */
function DelayedMapResize() {
  const map = useMap();
  useEffect(() => {
    // Leaflet caches its container's size, so a map created before the layout settled would keep
    // the old measure and could leave tiles missing or the centre off.
    const timer = setTimeout(() => map.invalidateSize(), TASK_MAP_RESIZE_DELAY_MS);
    // Leaving the screen within the 50 ms cancels the timer, which would otherwise call into a map
    // already removed.
    return () => clearTimeout(timer);
  }, [map]);
  return null;
}

/**
 * The button works without a fix too: position is then null and the checkpoint is the point left
 * to show.
 */
function TaskMapFitButton({
  checkpoint,
  position,
}: {
  checkpoint: LatLngPoint;
  position: LatLngPoint | null;
}) {
  const map = useMap();
  return (
    <MapRoundButton
      label={TASK_MAP_FIT_LABEL}
      icon={flagOutline}
      bottomPx={68}
      disabled={false}
      onPress={() => applyFit(map, fitPlan(fitPoints([checkpoint], position)), true)}
    />
  );
}

interface TaskMapProps {
  checkpoint: Pick<CheckpointRecord, 'lat' | 'lng' | 'name' | 'points'>;
  position: LatLngPoint | null;
  accuracy: number | null;
}

/** The small map of the task screen: the checkpoint, the player, and two buttons. */
export function TaskMap({ checkpoint, position, accuracy }: TaskMapProps) {
  // Leaflet expects latitude first, then longitude.
  const at: [number, number] = [checkpoint.lat, checkpoint.lng];
  return (
    <div className="task-map">
      {/* The view is set once; fixes move the dot, never the map. */}
      <MapContainer center={at} zoom={FIT_MAX_ZOOM} zoomControl={false} className="task-map__view">
        <OsmTileLayer />
        {/* The title names the pin for screen readers: a marker is a button without text. */}
        <Marker
          position={at}
          icon={checkpointPinIcon(TASK_MAP_PIN_COLOUR)}
          title={plainTextOf(checkpoint.name) || 'Checkpoint'}
        >
          <Popup>
            <RichText as="strong" html={checkpoint.name} />
            <br />
            {checkpoint.points} Punkte
          </Popup>
        </Marker>
        {position && <PlayerPositionLayer position={position} accuracy={accuracy} />}
        <DelayedMapResize />
        <TaskMapFitButton checkpoint={checkpoint} position={position} />
        <RecenterButton position={position} />
      </MapContainer>
    </div>
  );
}

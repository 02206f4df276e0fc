import { Circle, Marker, Pane, Popup } from 'react-leaflet';
import type { PathOptions } from 'leaflet';
import type { LatLngPoint } from './fitRules.ts';
import { playerDotIcon } from './markerIcons.ts';
import { playerPopupText, showsAccuracyCircle } from './playerPosition.ts';

const CIRCLE_STYLE: PathOptions = {
  color: '#2196F3',
  fillColor: '#2196F3',
  fillOpacity: 0.1,
  weight: 1.5,
  dashArray: '4 4',
};

interface PlayerPositionLayerProps {
  position: LatLngPoint;
  accuracy: number | null;
}

/** The player's dot with its popup, and the accuracy circle around it. */
export function PlayerPositionLayer({ position, accuracy }: PlayerPositionLayerProps) {
  const at: [number, number] = [position.lat, position.lng];
  return (
    // A pane of its own above the pins: the dot moving at every fix leaves the pins' layer alone.
    <Pane name="player" style={{ zIndex: 650, willChange: 'transform' }}>
      {showsAccuracyCircle(accuracy) && (
        <Circle center={at} radius={accuracy} pathOptions={CIRCLE_STYLE} interactive={false} />
      )}
      <Marker position={at} icon={playerDotIcon} zIndexOffset={1000} title="Deine Position">
        <Popup>{playerPopupText(accuracy)}</Popup>
      </Marker>
    </Pane>
  );
}

/*
 * Jumps to the player's position at the same zoom that caps every fit, without a flight, using the
 * map from the surrounding react-leaflet context.
 */
import { useMap } from 'react-leaflet';
import { locateOutline } from 'ionicons/icons';
import { FIT_MAX_ZOOM, type LatLngPoint } from './fitRules.ts';
import { MapRoundButton } from './MapRoundButton.tsx';

export const RECENTER_LABEL = 'Auf meine Position zentrieren';

interface RecenterButtonProps {
  position: LatLngPoint | null;
}

/** Centres the map on the player at once; disabled while no position is known. */
export function RecenterButton({ position }: RecenterButtonProps) {
  const map = useMap();
  return (
    <MapRoundButton
      label={RECENTER_LABEL}
      icon={locateOutline}
      bottomPx={16}
      disabled={position === null}
      onPress={() => {
        // The button is disabled without a position; the check also narrows the type for the
        // coordinates.
        if (position) map.setView([position.lat, position.lng], FIT_MAX_ZOOM, { animate: false });
      }}
    />
  );
}

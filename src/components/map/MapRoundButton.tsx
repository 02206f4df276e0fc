import { useEffect, useRef } from 'react';
import { DomEvent } from 'leaflet';
import { IonIcon } from '@ionic/react';
import './mapWidgets.css';

interface MapRoundButtonProps {
  label: string;
  icon: string;
  disabled: boolean;
  /** Distance of the button's lower edge from the map's lower edge. */
  bottomPx: number;
  onPress(): void;
}

/** A round 44 px button over the map's lower right corner. */
export function MapRoundButton({ label, icon, disabled, bottomPx, onPress }: MapRoundButtonProps) {
  const ref = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    // Otherwise a tap on the button also starts a drag or a double-tap zoom of the map.
    if (ref.current) DomEvent.disableClickPropagation(ref.current);
  }, []);
  return (
    <button
      ref={ref}
      type="button"
      className="map-round-button"
      style={{ bottom: bottomPx }}
      aria-label={label}
      title={label}
      disabled={disabled}
      onClick={onPress}
    >
      <IonIcon icon={icon} aria-hidden="true" />
    </button>
  );
}

import { useEffect } from 'react';
import { useMap } from 'react-leaflet';
import { hasSize } from './fitRules.ts';

/** Makes the map measure its container again. */
export type MapResize = () => void;

interface MapResizeTriggerProps {
  /** Gets the operation once the map view exists, anew for a new view, and null when it goes. */
  onReady(resize: MapResize | null): void;
}

/** Stands inside the map view and hands its owner a way to re-measure it. */
export function MapResizeTrigger({ onReady }: MapResizeTriggerProps) {
  const map = useMap();
  useEffect(() => {
    onReady(() => {
      // A hidden 0×0 container would only shift the map's origin.
      if (hasSize(map)) map.invalidateSize();
    });
    return () => onReady(null);
  }, [map, onReady]);
  return null;
}

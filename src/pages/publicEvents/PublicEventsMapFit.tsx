import { useEffect, useRef } from 'react';
import type { LatLngTuple, Map as LeafletMap } from 'leaflet';
import { useMap } from 'react-leaflet';
import { fitToPoints, hasSize } from './mapFit.ts';

/** Re-measures the map and fits it to the pins again. */
export type Refit = () => void;

interface PublicEventsMapFitProps {
  points: readonly LatLngTuple[];
  /** Receives the refit operation once the map exists, and null when it goes away. */
  onRefit(refit: Refit | null): void;
}

function remeasure(map: LeafletMap): void {
  // Measuring a hidden 0×0 container would only shift the map's origin.
  if (hasSize(map)) map.invalidateSize();
}

/**
 * Fits the map to the pins once, and hands the screen a refit for later entries. A fit
 * that meets a container without a size (a hidden Ionic page) waits until it has one.
 */
export function PublicEventsMapFit({ points, onRefit }: PublicEventsMapFitProps) {
  const map = useMap();
  const pointsRef = useRef(points);
  const fitDue = useRef(true);

  useEffect(() => {
    pointsRef.current = points;
    remeasure(map);
    if (fitDue.current && fitToPoints(map, points)) fitDue.current = false;
  }, [map, points]);

  useEffect(() => {
    const fitIfDue = () => {
      if (fitDue.current && fitToPoints(map, pointsRef.current)) fitDue.current = false;
    };
    const observer = new ResizeObserver(() => {
      remeasure(map);
      fitIfDue();
    });
    observer.observe(map.getContainer());

    onRefit(() => {
      remeasure(map);
      // Without pins there is nothing to fit, now or later.
      fitDue.current = pointsRef.current.length > 0;
      fitIfDue();
    });
    return () => {
      observer.disconnect();
      onRefit(null);
    };
  }, [map, onRefit]);

  return null;
}

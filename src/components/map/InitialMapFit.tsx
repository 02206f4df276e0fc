import { useEffect, useRef } from 'react';
import { useMap } from 'react-leaflet';
import { applyFit, fitPlan, fitPoints, hasSize, type LatLngPoint } from './fitRules.ts';

interface InitialMapFitProps {
  checkpoints: readonly LatLngPoint[];
  playerPos: LatLngPoint | null;
}

/**
 * Fits the map once in its life, the first time there are checkpoints. A map without a
 * size yet (a screen still hidden) waits for one: Leaflet would fit to NaN otherwise.
 */
export function InitialMapFit({ checkpoints, playerPos }: InitialMapFitProps) {
  const map = useMap();
  const done = useRef(false);
  const latest = useRef({ checkpoints, playerPos });

  useEffect(() => {
    latest.current = { checkpoints, playerPos };
    const fitIfDue = () => {
      if (done.current || latest.current.checkpoints.length === 0 || !hasSize(map)) return;
      done.current = true;
      map.invalidateSize();
      const { checkpoints: cps, playerPos: pos } = latest.current;
      applyFit(map, fitPlan(fitPoints(cps, pos)), false);
    };
    fitIfDue();
    if (done.current) return;
    const observer = new ResizeObserver(fitIfDue);
    observer.observe(map.getContainer());
    return () => observer.disconnect();
  }, [map, checkpoints, playerPos]);

  return null;
}

/*
 * Turns a press into an animated fit: the points are collected, made into a plan and handed to
 * Leaflet, with nothing happening when no point is usable.
 */
import { useMap } from 'react-leaflet';
import { scanOutline } from 'ionicons/icons';
import { applyFit, fitPlan, fitPoints, type LatLngPoint } from './fitRules.ts';
import { MapRoundButton } from './MapRoundButton.tsx';

export const FIT_ALL_LABEL = 'Alle Checkpoints zeigen';

interface FitAllButtonProps {
  checkpoints: readonly LatLngPoint[];
  playerPos: LatLngPoint | null;
}

/** Flies the map to every checkpoint and the player; disabled without checkpoints. */
export function FitAllButton({ checkpoints, playerPos }: FitAllButtonProps) {
  const map = useMap();
  // 68 px clears the recenter button: 16 px offset plus 44 px height plus an 8 px gap.
  return (
    <MapRoundButton
      label={FIT_ALL_LABEL}
      icon={scanOutline}
      bottomPx={68}
      disabled={checkpoints.length === 0}
      onPress={() => applyFit(map, fitPlan(fitPoints(checkpoints, playerPos)), true)}
    />
  );
}

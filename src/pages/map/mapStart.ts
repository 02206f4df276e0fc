import type { FitOptions } from '../../components/map/tileView.ts';
import { FIT_MAX_ZOOM, FIT_PADDING_PX } from '../../components/map/fitRules.ts';

/** Where a new play map stands until its first fit. */
export const NEW_MAP_CENTER: [number, number] = [48.1401, 11.57];
export const NEW_MAP_ZOOM = 14;

/** The play map's first fit, for the picture of the area drawn before Leaflet is here. */
export const PLAY_MAP_FIT: FitOptions = {
  padding: FIT_PADDING_PX,
  maxZoom: FIT_MAX_ZOOM,
  start: { center: NEW_MAP_CENTER, zoom: NEW_MAP_ZOOM },
};

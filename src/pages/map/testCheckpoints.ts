// Test support: checkpoints placed in metres from one point, for the map screen's rules.
import type {
  CheckpointRecord,
  CheckpointStatus,
  CheckpointVisibility,
} from '../../store/records.ts';
import { EARTH_RADIUS_M } from '../../services/location/index.ts';

export const ORIGIN = { lat: 49.9, lng: 10.9 };
const METRES_PER_DEGREE_LAT = (EARTH_RADIUS_M * Math.PI) / 180;

/** A point `metres` north of ORIGIN, by the haversine distance the app uses. */
export function north(metres: number) {
  return { lat: ORIGIN.lat + metres / METRES_PER_DEGREE_LAT, lng: ORIGIN.lng };
}

export function placed(
  id: string,
  status: CheckpointStatus,
  visibility: CheckpointVisibility | string,
  metres = 0,
  extra: Partial<CheckpointRecord> = {},
): CheckpointRecord {
  return {
    id,
    name: `Posten ${id}`,
    description: '',
    ...north(metres),
    points: 10,
    status,
    visibility: visibility as CheckpointVisibility,
    qrCode: id.toUpperCase(),
    task: {},
    ...extra,
  };
}

export const fixAt = (metres: number, accuracy = 5) => ({
  ...north(metres),
  accuracy,
  timestamp: 1,
});

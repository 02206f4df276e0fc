import { expect, type BrowserContext } from '@playwright/test';

export interface Place {
  lat: number;
  lng: number;
}

// The app's haversine uses this earth radius, so distances below come out exact.
const METRES_PER_DEGREE = (6371000 * Math.PI) / 180;

export function southOf(place: Place, metres: number): Place {
  return { lat: place.lat - metres / METRES_PER_DEGREE, lng: place.lng };
}

/** The north–south distance in metres, which is the whole distance on one meridian. */
export function northSouthMetres(a: Place, b: Place): number {
  return Math.abs(a.lat - b.lat) * METRES_PER_DEGREE;
}

/**
 * Moves the emulated device and repeats the move until `arrived` holds: the app drops a
 * fix implying more than 8 m/s, so a step is taken only once enough time has passed.
 */
export async function moveTo(
  context: BrowserContext,
  place: Place,
  arrived: () => Promise<unknown>,
  accuracy = 5,
): Promise<void> {
  await expect
    .poll(
      async () => {
        await context.setGeolocation({ latitude: place.lat, longitude: place.lng, accuracy });
        try {
          await arrived();
          return true;
        } catch {
          return false;
        }
      },
      { intervals: [250], timeout: 15_000 },
    )
    .toBe(true);
}

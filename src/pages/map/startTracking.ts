import type { LocationTracker } from '../../services/location/index.ts';

export const LOCATION_DENIED_TEXT = 'Standortzugriff verweigert. GPS-Funktionen nicht verfügbar.';

/** Asks for the location at every entry; a refusal is shown, and nothing is watched. */
export async function startTracking(
  tracker: Pick<LocationTracker, 'requestPermission' | 'startWatching'>,
  showError: (text: string) => void,
): Promise<void> {
  if (await tracker.requestPermission()) await tracker.startWatching();
  else showError(LOCATION_DENIED_TEXT);
}

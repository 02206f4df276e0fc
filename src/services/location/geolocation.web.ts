// Browser adapter on the W3C Geolocation API. It must not import the phone plugins:
// the web bundle should not carry them.
import { BROWSER_CURRENT_POSITION_OPTIONS, BROWSER_WATCH_OPTIONS } from './const.ts';
import type { LocationAdapter, PositionFix } from './types.ts';

export const UNSUPPORTED_MESSAGE = 'Geolocation wird von diesem Browser nicht unterstützt.';
export const PERMISSION_DENIED_MESSAGE =
  'Standortzugriff verweigert. Bitte in den Browser-Einstellungen erlauben.';
export const POSITION_UNAVAILABLE_MESSAGE = 'Standort konnte nicht ermittelt werden.';
export const GENERIC_GPS_MESSAGE = 'GPS-Fehler.';

/** The part of the browser's position record the tracker reads. */
export interface BrowserPosition {
  timestamp: number;
  coords: { latitude: number; longitude: number; accuracy: number };
}

export interface BrowserPositionError {
  code: number;
  message: string;
}

/** The part of `navigator.geolocation` the tracker uses. */
export interface BrowserGeolocation {
  getCurrentPosition(
    success: (position: BrowserPosition) => void,
    error?: (error: BrowserPositionError) => void,
    options?: PositionOptions,
  ): void;
  watchPosition(
    success: (position: BrowserPosition) => void,
    error?: (error: BrowserPositionError) => void,
    options?: PositionOptions,
  ): number;
  clearWatch(id: number): void;
}

/** The message for a failure code of the W3C Geolocation API; null means stay silent. */
export function browserErrorMessage(code: number): string | null {
  switch (code) {
    case 1:
      return PERMISSION_DENIED_MESSAGE;
    case 2:
      return POSITION_UNAVAILABLE_MESSAGE;
    case 3:
      // The watch keeps trying after a time-out; a message would only flicker.
      return null;
    default:
      return GENERIC_GPS_MESSAGE;
  }
}

function toFix(position: BrowserPosition): PositionFix {
  return {
    lat: position.coords.latitude,
    lng: position.coords.longitude,
    accuracy: position.coords.accuracy,
    timestamp: position.timestamp,
  };
}

function browserGeolocation(): BrowserGeolocation | undefined {
  if (typeof navigator === 'undefined') return undefined;
  return (navigator as { geolocation?: BrowserGeolocation }).geolocation ?? undefined;
}

/** The service is looked up at each use: a browser may lack it, and creating costs nothing. */
export function createWebLocationAdapter(
  lookup: () => BrowserGeolocation | undefined = browserGeolocation,
): LocationAdapter {
  return {
    // A browser asks by itself on the first position request.
    requestPermission: async () => true,

    getCurrentPosition() {
      const geolocation = lookup();
      if (!geolocation) return Promise.reject(new Error(UNSUPPORTED_MESSAGE));
      return new Promise((resolve, reject) => {
        geolocation.getCurrentPosition(
          (position) => resolve(toFix(position)),
          (error) => reject(new Error(error.message)),
          BROWSER_CURRENT_POSITION_OPTIONS,
        );
      });
    },

    async startWatch(events) {
      const geolocation = lookup();
      if (!geolocation) {
        events.error(UNSUPPORTED_MESSAGE);
        return null;
      }
      const id = geolocation.watchPosition(
        (position) => events.fix(toFix(position)),
        (error) => {
          const message = browserErrorMessage(error.code);
          if (message !== null) events.error(message);
        },
        BROWSER_WATCH_OPTIONS,
      );
      return {
        async stop() {
          geolocation.clearWatch(id);
        },
      };
    },
  };
}

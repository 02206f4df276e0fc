// Phone adapter on the Capacitor Geolocation and App plugins. Loaded only in the phone
// app (see platformAdapter.ts), so the web bundle does not carry the plugins.
import { App } from '@capacitor/app';
import { Geolocation } from '@capacitor/geolocation';
import { PHONE_CURRENT_POSITION_OPTIONS, PHONE_WATCH_OPTIONS } from './const.ts';
import type { LocationAdapter, PositionFix } from './types.ts';

export const LOST_SIGNAL_MESSAGE = 'GPS-Signal verloren. Bitte Standortzugriff prüfen.';

/** The part of the plugin's position record the tracker reads. */
export interface PhonePosition {
  timestamp: number;
  coords: { latitude: number; longitude: number; accuracy: number };
}

interface PhonePositionOptions {
  enableHighAccuracy?: boolean;
  timeout?: number;
}

/** The part of the Capacitor Geolocation plugin the tracker uses. */
export interface PhoneGeolocation {
  requestPermissions(): Promise<{ location: string }>;
  getCurrentPosition(options?: PhonePositionOptions): Promise<PhonePosition>;
  watchPosition(
    options: PhonePositionOptions,
    callback: (position: PhonePosition | null, err?: unknown) => void,
  ): Promise<string>;
  clearWatch(options: { id: string }): Promise<void>;
}

/** The part of the Capacitor App plugin the tracker uses. */
export interface PhoneAppState {
  addListener(
    eventName: 'appStateChange',
    listener: (state: { isActive: boolean }) => void,
  ): Promise<{ remove(): Promise<void> }>;
}

export interface PhonePlugins {
  geolocation: PhoneGeolocation;
  app: PhoneAppState;
}

function toFix(position: PhonePosition): PositionFix {
  return {
    lat: position.coords.latitude,
    lng: position.coords.longitude,
    accuracy: position.coords.accuracy,
    timestamp: position.timestamp,
  };
}

export function createPhoneLocationAdapter(
  { geolocation, app }: PhonePlugins = { geolocation: Geolocation, app: App },
): LocationAdapter {
  // Outlives a watch that failed to start, so a retry does not register a second one.
  let appStateListenerHandle: (() => Promise<void>) | null = null;

  return {
    async requestPermission() {
      try {
        return (await geolocation.requestPermissions()).location === 'granted';
      } catch {
        return false;
      }
    },

    getCurrentPosition: async () =>
      toFix(await geolocation.getCurrentPosition(PHONE_CURRENT_POSITION_OPTIONS)),

    async startWatch(events) {
      if (appStateListenerHandle === null) {
        try {
          const handle = await app.addListener('appStateChange', (state) => {
            // Samples from before the pause describe where the player was, not where they are.
            if (state.isActive) events.foreground();
          });
          appStateListenerHandle = () => handle.remove();
        } catch (error) {
          console.warn('App-Status nicht beobachtbar', error);
        }
      }

      // One quick fix so the map need not wait for the watch's first callback.
      let first: PositionFix | null = null;
      try {
        first = toFix(await geolocation.getCurrentPosition(PHONE_WATCH_OPTIONS));
      } catch {
        // The watch reports a lasting failure itself.
      }
      if (first !== null) events.fix(first);

      let id: string;
      try {
        id = await geolocation.watchPosition(PHONE_WATCH_OPTIONS, (position, err) => {
          if (err || !position) events.error(LOST_SIGNAL_MESSAGE);
          else events.fix(toFix(position));
        });
      } catch (error) {
        console.warn('Positionsbeobachtung nicht gestartet', error);
        events.error(LOST_SIGNAL_MESSAGE);
        return null;
      }

      return {
        async stop() {
          const removeForegroundListener = appStateListenerHandle;
          appStateListenerHandle = null;
          await geolocation.clearWatch({ id });
          await removeForegroundListener?.();
        },
      };
    },
  };
}

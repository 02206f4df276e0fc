/** One position; every fix the tracker emits carries a whole-number accuracy. */
export interface PositionFix {
  /** Latitude, decimal degrees (WGS 84). */
  lat: number;
  /** Longitude, decimal degrees. */
  lng: number;
  /** Radius of uncertainty in metres. */
  accuracy: number;
  /** When the device took the fix, milliseconds since 1970-01-01 UTC. */
  timestamp: number;
}

export type PositionListener = (fix: PositionFix) => void;
/** Called with a German message text. */
export type ErrorListener = (message: string) => void;

/** What a platform's watch reports back to the tracker. */
export interface WatchEvents {
  /** A raw fix, accuracy as reported; the tracker filters and smooths it. */
  fix(raw: PositionFix): void;
  /** A German message for the error listeners. */
  error(message: string): void;
  /** The app came back to the foreground: old samples no longer describe where the player is. */
  foreground(): void;
}

/** A running watch, ended with the service that started it. */
export interface LocationWatch {
  stop(): Promise<void>;
}

/** One per platform (`geolocation.web.ts`, `geolocation.native.ts`); the tracker sees only this. */
export interface LocationAdapter {
  /** True only when positions may be read; never rejects. */
  requestPermission(): Promise<boolean>;
  /** One fix straight from the device; a failure carries the platform's message. */
  getCurrentPosition(): Promise<PositionFix>;
  /**
   * Runs the platform's start sequence. Null when no watch could be started, so that
   * a later `startWatching` tries again.
   */
  startWatch(events: WatchEvents): Promise<LocationWatch | null>;
}

/** Lets the phone adapter arrive by dynamic import, on first use. */
export type LocationAdapterLoader = () => Promise<LocationAdapter>;

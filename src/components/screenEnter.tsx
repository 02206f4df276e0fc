import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';
import { matchPath, useLocation } from 'react-router-dom';

// Ionic's own view-enter hooks miss tab switches, so screens learn that they became
// current, or stopped being it, from the router's location, which changes on every kind
// of navigation.

interface CurrentLocation {
  pathname: string;
  search: string;
}

const CurrentLocationContext = createContext<CurrentLocation | null>(null);

/** Publishes the router's current location; stands inside the router, outside any outlet. */
export function ScreenEnterProvider({ children }: { children: ReactNode }) {
  const { pathname, search } = useLocation();
  return (
    <CurrentLocationContext.Provider value={{ pathname, search }}>
      {children}
    </CurrentLocationContext.Provider>
  );
}

export interface ScreenPath {
  path: string;
  /** Whether the path must match to its end (true) or is a prefix (false). */
  exact: boolean;
}

export function isCurrentScreen(screen: ScreenPath, pathname: string): boolean {
  return matchPath({ path: screen.path, end: screen.exact }, pathname) !== null;
}

function useCurrentLocation(hook: string): CurrentLocation {
  const location = useContext(CurrentLocationContext);
  if (location === null) throw new Error(`${hook} needs a ScreenEnterProvider`);
  return location;
}

/** The callback of the last draw, so an effect keyed on the location calls the current one. */
function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useEffect(() => {
    ref.current = value;
  });
  return ref;
}

/**
 * Calls `onEnter` every time the screen at `screen` becomes the current one: on first
 * draw, on tab switches, on back navigation, and when it is reopened with another query.
 */
export function useScreenEnter(screen: ScreenPath, onEnter: () => void): void {
  const location = useCurrentLocation('useScreenEnter');
  const onEnterRef = useLatest(onEnter);

  const current = isCurrentScreen(screen, location.pathname);
  const entryKey = current ? location.pathname + location.search : null;
  useEffect(() => {
    if (entryKey !== null) onEnterRef.current();
  }, [entryKey, onEnterRef]);
}

/**
 * Calls `onLeave` every time the screen at `screen` stops being the current one: on tab
 * switches, when another screen is pushed over it, and on back navigation away from it.
 * Ionic keeps such a screen mounted, so a camera or a timer it holds must stop here.
 */
export function useScreenLeave(screen: ScreenPath, onLeave: () => void): void {
  const location = useCurrentLocation('useScreenLeave');
  const onLeaveRef = useLatest(onLeave);

  const current = isCurrentScreen(screen, location.pathname);
  const wasCurrent = useRef(current);
  useEffect(() => {
    if (wasCurrent.current && !current) onLeaveRef.current();
    wasCurrent.current = current;
  }, [current, onLeaveRef]);
}

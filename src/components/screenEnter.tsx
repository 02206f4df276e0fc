import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';
import { matchPath, useLocation } from 'react-router-dom';

// Ionic's own view-enter hooks miss tab switches, so screens learn that they became
// current from the router's location, which changes on every kind of navigation.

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

/**
 * Calls `onEnter` every time the screen at `screen` becomes the current one: on first
 * draw, on tab switches, on back navigation, and when it is reopened with another query.
 */
export function useScreenEnter(screen: ScreenPath, onEnter: () => void): void {
  const location = useContext(CurrentLocationContext);
  if (location === null) throw new Error('useScreenEnter needs a ScreenEnterProvider');
  const onEnterRef = useRef(onEnter);
  useEffect(() => {
    onEnterRef.current = onEnter;
  });

  const current = isCurrentScreen(screen, location.pathname);
  const entryKey = current ? location.pathname + location.search : null;
  useEffect(() => {
    if (entryKey !== null) onEnterRef.current();
  }, [entryKey]);
}

import { useEffect, useState, type ReactNode } from 'react';

/** Wider than high; a square area is not landscape. */
export function isLandscape(width: number, height: number): boolean {
  return width > height;
}

function currentlyLandscape(): boolean {
  return isLandscape(window.innerWidth, window.innerHeight);
}

/**
 * True while the app's visible area is in landscape orientation; follows every change
 * until the caller goes away.
 */
export function useLandscapeWatcher(): boolean {
  const [landscape, setLandscape] = useState(currentlyLandscape);
  useEffect(() => {
    // Resizing covers orientation changes too, also where the orientation API is missing.
    const update = () => setLandscape(currentlyLandscape());
    window.addEventListener('resize', update);
    window.addEventListener('orientationchange', update);
    update();
    return () => {
      window.removeEventListener('resize', update);
      window.removeEventListener('orientationchange', update);
    };
  }, []);
  return landscape;
}

/** The same flag for a layout written as a component: `children` gets it at every drawing. */
export function LandscapeWatcher({ children }: { children(landscape: boolean): ReactNode }) {
  return children(useLandscapeWatcher());
}

import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  fittedView,
  tilesOf,
  TILE_SIZE,
  type FitOptions,
  type LatLng,
  type Size,
} from './tileView.ts';
import './tilePicture.css';

/** The longest a map waits for the picture of its area. */
const PICTURE_WAIT_MS = 1500;

/**
 * Whether a map's code is due: once its picture is on screen (hand `onPictureDone` to
 * `TilePicture`), or when it has waited long enough. Asked for after the picture, the map's
 * code does not share a slow link with the tiles the player looks at first.
 */
export function usePictureFirst(): { mapDue: boolean; onPictureDone(): void } {
  const [mapDue, setMapDue] = useState(false);
  const onPictureDone = useCallback(() => setMapDue(true), []);
  useEffect(() => {
    const timer = setTimeout(onPictureDone, PICTURE_WAIT_MS);
    return () => clearTimeout(timer);
  }, [onPictureDone]);
  return { mapDue, onPictureDone };
}

interface TilePictureProps {
  points: readonly LatLng[];
  fit: FitOptions;
  /** Every tile has arrived or failed and is on screen; or there is nothing to show. */
  onComplete?(): void;
}

/**
 * The map's tiles for the view its first fit will show, as plain pictures: the area is
 * seen while Leaflet's code is still on its way, and Leaflet then finds the tiles in the
 * cache. Lies under the map, which draws over it once it has its own tiles.
 */
export function TilePicture({ points, fit, onComplete }: TilePictureProps) {
  const frame = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<Size | null>(null);

  useLayoutEffect(() => {
    const element = frame.current!;
    const measure = () => {
      const next = { width: element.clientWidth, height: element.clientHeight };
      setSize((last) =>
        last && last.width === next.width && last.height === next.height ? last : next,
      );
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const tiles = useMemo(() => {
    const view = size && fittedView(points, size, fit);
    return view && size ? tilesOf(view, size) : [];
  }, [points, size, fit]);

  const latestOnComplete = useRef(onComplete);
  useLayoutEffect(() => {
    latestOnComplete.current = onComplete;
  });
  const settled = useRef(new Set<string>());
  const waiting = useRef(new Set<string>());
  const reported = useRef(false);
  const reportIfDone = useCallback(() => {
    if (waiting.current.size > 0 || reported.current) return;
    reported.current = true;
    // Once the frame that shows the tiles is on screen: the next frame's start.
    requestAnimationFrame(() => requestAnimationFrame(() => latestOnComplete.current?.()));
  }, []);
  const settle = useCallback(
    (url: string) => {
      settled.current.add(url);
      waiting.current.delete(url);
      reportIfDone();
    },
    [reportIfDone],
  );
  useLayoutEffect(() => {
    if (!size) return;
    waiting.current = new Set(
      tiles.map((tile) => tile.url).filter((url) => !settled.current.has(url)),
    );
    reportIfDone();
  }, [size, tiles, reportIfDone]);

  return (
    <div ref={frame} className="tile-picture" aria-hidden="true">
      {tiles.map((tile) => (
        <img
          key={tile.url}
          src={tile.url}
          alt=""
          crossOrigin="anonymous"
          width={TILE_SIZE}
          height={TILE_SIZE}
          style={{ left: tile.left, top: tile.top }}
          onLoad={() => settle(tile.url)}
          onError={() => settle(tile.url)}
        />
      ))}
    </div>
  );
}

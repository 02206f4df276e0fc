// Held against Leaflet itself in Chromium: the picture is only worth its tiles if they are the
// very ones, at the very pixels, that the map shows after its first fit.
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, waitFor } from '@testing-library/react';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { OSM_TILE_URL } from './osmTiles.ts';
import { TilePicture } from './TilePicture.tsx';
import { fittedView, tilesOf, type FitOptions, type LatLng, type Size } from './tileView.ts';

// Queries on a rendered view search the whole document body, and two tests below use the test id
// "frame"; one left mounted would make getByTestId find two and throw.
afterEach(cleanup);

const BAMBERG: LatLng[] = [
  [49.8917, 10.8867],
  [49.8939, 10.8853],
];
const MUNICH: LatLng = [48.1401, 11.57];
/**
 * The start zoom decides which way viewAt goes: a fit that ends at 14 close to Munich pans from
 * there, while any other zoom lays the view out anew.
 */
const PLAY: FitOptions = { padding: 52, maxZoom: 16, start: { center: MUNICH, zoom: 14 } };
/** The public map starts on its first pin. */
const publicFit = (points: LatLng[]): FitOptions => ({
  padding: 40,
  maxZoom: 13,
  start: { center: points[0]!, zoom: 6 },
});

/**
 * The constant seed gives the same points on every run, and the products stay below 2^53, so they
 * are exact. The first draw is 7 * 16807 / 2147483647 - 0.5, about -0.49995; with a span of 0.03
 * that puts the first latitude near 49.875. The second draw gives that point's longitude.
 */
function spread(count: number, around: LatLng = [49.89, 10.89], span = 0.03): LatLng[] {
  let seed = 7;
  const next = () => ((seed = (seed * 16807) % 2147483647) / 2147483647 - 0.5) * span;
  return Array.from({ length: count }, () => [around[0] + next(), around[1] + next()] as const);
}

/**
 * Keys and origin are those of PlacedTile, offsets from the container's top left corner, so both
 * lists can be compared as they are.
 */
interface Shown {
  zoom: number;
  tiles: { url: string; left: number; top: number }[];
}

/** What Leaflet draws for the fit the screens make, with the tiles added before or after it. */
function leafletShows(points: LatLng[], size: Size, fit: FitOptions, tilesFirst: boolean): Shown {
  // Leaflet measures its container to work out a fit, so the frame has to be in the document, with
  // its size, before the map is made.
  const frame = document.createElement('div');
  frame.style.cssText = `width:${size.width}px;height:${size.height}px`;
  document.body.append(frame);
  const map = L.map(frame, {
    center: [...fit.start.center],
    zoom: fit.start.zoom,
    zoomControl: false,
  });
  const layer = L.tileLayer(OSM_TILE_URL, { crossOrigin: 'anonymous' });
  // Added first, the layer has already asked for the start view's tiles when the fit moves the
  // map; added last, it only meets the fitted view. tileView has to agree with both.
  if (tilesFirst) layer.addTo(map);
  // A single point has no extent to scale by, so it goes straight to maxZoom, the same split that
  // fittedView makes.
  if (points.length === 1) map.setView([...points[0]!], fit.maxZoom, { animate: false });
  else {
    map.fitBounds(points.map((p) => [...p]) as [number, number][], {
      padding: [fit.padding, fit.padding],
      maxZoom: fit.maxZoom,
      animate: false,
    });
  }
  if (!tilesFirst) layer.addTo(map);
  const zoom = map.getZoom();
  const box = frame.getBoundingClientRect();
  // Images of the start zoom may still be in the document when the layer came first. After a fit
  // from 14 to 16, only addresses with ".org/16/" are kept.
  const tiles = [...frame.querySelectorAll<HTMLImageElement>('img.leaflet-tile')]
    .filter((img) => img.src.includes(`.org/${zoom}/`))
    .map((img) => {
      // A tile's offset is spread over its own transform and those of the panes around it; the
      // rectangle on screen holds their sum.
      const at = img.getBoundingClientRect();
      return { url: img.src, left: at.left - box.left, top: at.top - box.top };
    });
  map.remove();
  frame.remove();
  return { zoom, tiles: byUrl(tiles) };
}

/**
 * Leaflet asks for tiles from the middle outwards, tilesOf lists them row by row, so the order is
 * levelled before comparing.
 */
function byUrl<T extends { url: string }>(tiles: T[]): T[] {
  return [...tiles].sort((a, b) => a.url.localeCompare(b.url));
}

const HAMBURG_MUNICH: LatLng[] = [
  [53.55, 9.99],
  [48.14, 11.58],
];
const NEAR_MUNICH = spread(40, MUNICH, 0.01);
const AROUND_BAMBERG = spread(300);

describe('the picture of a fitted view', () => {
  // The last column says whether the tile layer comes before the fit. The first row's two stations
  // would fit at zoom 18 and are held to 13.
  it.each([
    ['two stations, public map', BAMBERG, 412, 767, publicFit(BAMBERG), false],
    ['two stations, play map', BAMBERG, 360, 330, PLAY, true],
    ['one point', [BAMBERG[0]!], 375, 611, publicFit(BAMBERG), false],
    ['one point, odd size', [[52.52, 13.405] as LatLng], 333, 517, PLAY, true],
    // At the zoom the map starts with, Leaflet pans by whole pixels instead.
    [
      'Hamburg to Munich, at the start zoom',
      HAMBURG_MUNICH,
      412,
      767,
      publicFit(HAMBURG_MUNICH),
      false,
    ],
    ['around the play map’s start, at its zoom', NEAR_MUNICH, 390, 345, PLAY, true],
    ['300 points, wide and low', AROUND_BAMBERG, 1024, 301, PLAY, true],
    ['300 points, narrow', AROUND_BAMBERG, 321, 700, publicFit(AROUND_BAMBERG), false],
  ] as const)(
    '%s: the tiles Leaflet shows, where it shows them',
    (_, points, width, height, fit, tilesFirst) => {
      const size = { width, height };
      const shown = leafletShows([...points], size, fit, tilesFirst);
      const view = fittedView(points, size, fit)!;
      expect(view.zoom).toBe(shown.zoom);
      // Two empty lists would also be equal, so this makes the comparison below mean something.
      expect(shown.tiles.length).toBeGreaterThan(0);
      expect(byUrl(tilesOf(view, size))).toEqual(shown.tiles);
    },
  );

  it('has nothing to show without points or without a size', () => {
    expect(fittedView([], { width: 400, height: 400 }, PLAY)).toBeNull();
    expect(fittedView(BAMBERG, { width: 0, height: 0 }, PLAY)).toBeNull();
  });
});

describe('TilePicture', () => {
  it('draws the tiles once its frame has a size, as a hidden screen gets one later', async () => {
    const view = render(
      <div data-testid="frame" style={{ display: 'none', position: 'relative', height: 300 }}>
        <TilePicture points={BAMBERG} fit={PLAY} />
      </div>,
    );
    const frame = view.getByTestId('frame');
    expect(frame.querySelectorAll('img')).toHaveLength(0);
    // The frame already has its height; showing it and setting the width completes the size. The
    // two animation frames leave time for the picture to notice and draw.
    await act(async () => {
      frame.style.display = 'block';
      frame.style.width = '360px';
      await new Promise(requestAnimationFrame);
      await new Promise(requestAnimationFrame);
    });
    const urls = [...frame.querySelectorAll('img')].map((img) => img.src).sort();
    // Only the addresses are compared here; where the tiles lie is covered by the comparison with
    // Leaflet above.
    const expected = tilesOf(fittedView(BAMBERG, { width: 360, height: 300 }, PLAY)!, {
      width: 360,
      height: 300,
    }).map((tile) => tile.url);
    expect(urls).toEqual(expected.sort());
    expect(frame.querySelector('.tile-picture')!.getAttribute('aria-hidden')).toBe('true');
  });
});

describe('TilePicture, once complete', () => {
  it('reports after every tile has arrived or failed, once', async () => {
    let calls = 0;
    let allSettled = false;
    const view = render(
      <div data-testid="frame" style={{ position: 'relative', width: 360, height: 300 }}>
        <TilePicture
          points={BAMBERG}
          fit={PLAY}
          onComplete={() => {
            // The callback reads view, which is only assigned once render has returned, so a
            // report made during the first render would throw. An image counts as complete after a
            // failed load too.
            calls += 1;
            allSettled = [...view.getByTestId('frame').querySelectorAll('img')].every(
              (img) => img.complete,
            );
          }}
        />
      </div>,
    );
    // Without any image, the check that every one is complete would hold for nothing.
    expect(view.getByTestId('frame').querySelectorAll('img').length).toBeGreaterThan(0);
    await waitFor(() => expect(calls).toBe(1));
    expect(allSettled).toBe(true);
    // A new width and a new callback arrive together; neither may bring a second report.
    view.rerender(
      <div data-testid="frame" style={{ position: 'relative', width: 380, height: 300 }}>
        <TilePicture points={BAMBERG} fit={PLAY} onComplete={() => (calls += 1)} />
      </div>,
    );
    await new Promise(requestAnimationFrame);
    await new Promise(requestAnimationFrame);
    expect(calls).toBe(1);
  });

  it('reports at once when there is nothing to show', async () => {
    let calls = 0;
    render(
      <div style={{ position: 'relative', width: 360, height: 300 }}>
        <TilePicture points={[]} fit={PLAY} onComplete={() => (calls += 1)} />
      </div>,
    );
    await waitFor(() => expect(calls).toBe(1));
  });
});

// Leaflet measures real layout, so the fit rules are checked in Chromium.
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { createRef } from 'react';
import type { LatLngTuple, Map as LeafletMap } from 'leaflet';
import type { PublicEvent } from '../../store/records.ts';
import PublicEventsMap from './PublicEventsMap.tsx';
import type { Refit } from './PublicEventsMapFit.tsx';

// Unmounting also takes the map out of the page. Several tests query `document` directly and would
// otherwise find tiles or popups of an earlier map.
afterEach(cleanup);

/**
 * Without `at` the centroid is null, which stands for an event that gets no pin. Coordinates are
 * given as latitude, then longitude.
 */
function event(id: string, at?: LatLngTuple): PublicEvent {
  return {
    id,
    name: `<b>${id}</b>`,
    startsAt: '2026-06-01T08:00:00.000Z',
    endsAt: '2026-06-01T18:00:00.000Z',
    cost: 0,
    status: 'public_free',
    centroid: at ? { lat: at[0], lng: at[1], checkpointCount: 3 } : null,
  };
}

/**
 * Renders the map in a frame 400 px wide, optionally hidden so that the map measures 0×0. The
 * results are functions rather than values, because the map, its refit and its pins turn up in
 * later tasks and have to be read afresh each time.
 */
function renderMap(events: PublicEvent[], { hidden = false } = {}) {
  const map = createRef<LeafletMap>();
  let refit: Refit | null = null;
  const opened: PublicEvent[] = [];
  const view = render(
    <div data-testid="frame" style={{ width: '400px', display: hidden ? 'none' : 'block' }}>
      <PublicEventsMap
        ref={map}
        events={events}
        height={500}
        onOpenDetail={(chosen) => opened.push(chosen)}
        onRefit={(operation) => {
          // Overwritten on each call, including the null sent when the map goes away, so `refit()`
          // reports the latest state.
          refit = operation;
        }}
      />
    </div>,
  );
  return {
    opened,
    // Null until the map has been created. Inside `waitFor` the resulting error just leads to
    // another try.
    map: () => map.current!,
    refit: () => refit,
    frame: view.getByTestId('frame'),
    pins: () => [...view.container.querySelectorAll<HTMLElement>('.leaflet-marker-icon')],
  };
}

/** Leaflet centres to whole pixels, so "centred" means within a pixel of the middle. */
function expectCentredOn(map: LeafletMap, point: LatLngTuple) {
  const at = map.latLngToContainerPoint(point);
  const size = map.getSize();
  expect(Math.abs(at.x - size.x / 2)).toBeLessThanOrEqual(1);
  expect(Math.abs(at.y - size.y / 2)).toBeLessThanOrEqual(1);
}

/** Each pin's point lies inside the map, at least `margin` px from every edge. */
function expectPinsInView(map: LeafletMap, points: LatLngTuple[], margin: number) {
  const size = map.getSize();
  for (const point of points) {
    const at = map.latLngToContainerPoint(point);
    // The one pixel of slack allows for rounding: with a width of 400 and a margin of 40, x may
    // lie between 39 and 361.
    expect(at.x).toBeGreaterThanOrEqual(margin - 1);
    expect(at.y).toBeGreaterThanOrEqual(margin - 1);
    expect(at.x).toBeLessThanOrEqual(size.x - margin + 1);
    expect(at.y).toBeLessThanOrEqual(size.y - margin + 1);
  }
}

const BAMBERG: LatLngTuple = [49.8917, 10.8868];
const NUREMBERG: LatLngTuple = [49.4521, 11.0767];
const WUERZBURG: LatLngTuple = [49.7913, 9.9534];
/**
 * Some tens of metres from BAMBERG, so the bounds of the two would fit at a much closer zoom than
 * 13 and the upper limit has to take hold.
 */
const NEAR_BAMBERG: LatLngTuple = [49.892, 10.887];
// 350 px apart at zoom 10: inside the 400 px map, but not inside it less 2 × 40 px.
const WIDE_WEST: LatLngTuple = [49.9, 10.7];
/**
 * At zoom 10 the world is 256 × 1024 = 262144 px wide, so 350 px are about 0.48° of longitude. At
 * zoom 9 the same gap shrinks to 175 px, which fits into the 320 px left between the paddings.
 */
const WIDE_EAST: LatLngTuple = [49.9, 10.7 + (350 / (256 * 2 ** 10)) * 360];

describe('PublicEventsMap fit', () => {
  it('shows Germany at zoom 6 without pins when no event has a centroid', async () => {
    const view = renderMap([event('a'), event('b')]);
    // The map is at zoom 6 from the start, so the zoom alone would prove nothing. The refit
    // arrives after the first fit has been tried, which makes it the signal to check.
    await waitFor(() => expect(view.refit()).not.toBeNull());
    expectCentredOn(view.map(), [51.1657, 10.4515]);
    expect(view.map().getZoom()).toBe(6);
    expect(view.pins()).toHaveLength(0);
  });

  it('centres on the one pinned event at zoom 13', async () => {
    // The event without a centroid must not count as a point: two points would take the path for
    // several pins instead of the centring one.
    const view = renderMap([event('none'), event('bamberg', BAMBERG)]);
    await waitFor(() => expect(view.map().getZoom()).toBe(13));
    expectCentredOn(view.map(), BAMBERG);
    expect(view.pins()).toHaveLength(1);
  });

  it.each<[string, LatLngTuple[], (zoom: number) => boolean]>([
    ['spread over Franconia', [BAMBERG, NUREMBERG, WUERZBURG], (zoom) => zoom < 13],
    ['a few metres apart, held at zoom 13', [BAMBERG, NEAR_BAMBERG], (zoom) => zoom === 13],
    ['that would fit at zoom 10 without the padding', [WIDE_WEST, WIDE_EAST], (zoom) => zoom === 9],
  ])('fits several pins %s into view with 40 px to spare', async (_name, points, zoomOk) => {
    const view = renderMap(points.map((p, i) => event(`e${i}`, p)));
    // Leaving the start zoom of 6 marks the fit as done, which works because each row ends at a
    // closer zoom. The Franconian points, for example, are about 204 px apart in width at zoom 8
    // and 409 px at zoom 9, too wide for 320 px.
    await waitFor(() => expect(view.map().getZoom()).not.toBe(6));
    const zoom = view.map().getZoom();
    expect(zoomOk(zoom)).toBe(true);
    expect(zoom).toBeLessThanOrEqual(13);
    expectPinsInView(view.map(), points, 40);
    expect(view.pins()).toHaveLength(points.length);
  });

  it('requests tiles for the fitted view only, never for the start view', async () => {
    // Every tile that ever enters the page, also those of a zoom that is replaced at once.
    const zooms = new Set<string>();
    const observer = new MutationObserver((records) => {
      for (const node of records.flatMap((record) => [...record.addedNodes])) {
        // Text nodes can be added too, and they have neither classes nor `querySelectorAll`.
        if (!(node instanceof Element)) continue;
        // An inserted subtree is reported by its root alone, so the node itself and the images
        // below it both have to be looked at.
        const tiles = [node, ...node.querySelectorAll('img')].filter((img) =>
          img.classList.contains('leaflet-tile'),
        );
        // Tile paths are {z}/{x}/{y}.png.
        for (const tile of tiles)
          zooms.add(new URL((tile as HTMLImageElement).src).pathname.split('/')[1]!);
      }
    });
    // Must be in place before the map is rendered, or tiles inserted early would go unseen.
    observer.observe(document.body, { childList: true, subtree: true });
    const view = renderMap([event('bamberg', BAMBERG)]);
    try {
      await waitFor(() => expect(zooms.size).toBeGreaterThan(0));
      expect(view.map().getZoom()).toBe(13);
      // A single tile requested for the start view would add "6" to the set and fail this.
      expect(zooms).toEqual(new Set(['13']));
    } finally {
      // Disconnected even when an expectation fails, so the observer does not go on watching the
      // following tests.
      observer.disconnect();
    }
  });

  it('names OpenStreetMap once in the attribution line, also with the tiles in', async () => {
    renderMap([event('bamberg', BAMBERG)]);
    // The tile layer brings its own attribution, so a doubled name could show up only once that
    // layer is there.
    await waitFor(() => expect(document.querySelector('img.leaflet-tile')).not.toBeNull());
    const line = document.querySelector('.leaflet-control-attribution')!;
    // Splitting yields one part more than there are occurrences.
    expect(line.textContent!.split('OpenStreetMap').length - 1).toBe(1);
    expect(line.querySelector('a[href="https://www.openstreetmap.org/copyright"]')).not.toBeNull();
  });

  it('puts the point of each pin at its event', async () => {
    const view = renderMap([event('bamberg', BAMBERG)]);
    await waitFor(() => expect(view.map().getZoom()).toBe(13));
    const [pin] = view.pins();
    const box = pin!.getBoundingClientRect();
    const mapBox = view.map().getContainer().getBoundingClientRect();
    const at = view.map().latLngToContainerPoint(BAMBERG);
    expect([box.width, box.height]).toEqual([32, 32]);
    // The icon is 32 px wide, so 16 px from its left edge is its middle. Both boxes are relative
    // to the viewport, hence the subtraction of the map's own position.
    expect(box.left + 16 - mapBox.left).toBeCloseTo(at.x, 0);
    expect(box.bottom - mapBox.top).toBeCloseTo(at.y, 0);
  });

  it.each([
    ['a short name', 'Lauf'],
    ['a name far too long for one line', 'Rallye '.repeat(30).trim()],
  ])('opens a popup 220 to 280 px wide with %s, leading to the detail screen', async (_n, name) => {
    // Replaces the name with one free of markup, so that it can be compared unchanged with the
    // popup's text. The long one has 209 characters.
    const chosen = { ...event('bamberg', BAMBERG), name };
    const view = renderMap([chosen]);
    await waitFor(() => expect(view.pins()).toHaveLength(1));
    view.pins()[0]!.click();
    const popup = await waitFor(() => {
      const element = document.querySelector<HTMLElement>('.leaflet-popup-content');
      expect(element).not.toBeNull();
      return element!;
    });
    // Leaflet sets the content to the clamped width plus one pixel against rounding.
    const width = popup.getBoundingClientRect().width - 1;
    expect(width).toBeGreaterThanOrEqual(220);
    expect(width).toBeLessThanOrEqual(280);
    expect(popup.querySelector('strong')?.textContent).toBe(name);

    popup.querySelector('ion-button')!.click();
    expect(view.opened).toEqual([chosen]);
  });

  it('waits with the first fit until a hidden map has a size', async () => {
    const points = [BAMBERG, NUREMBERG];
    const view = renderMap(
      points.map((p, i) => event(`e${i}`, p)),
      { hidden: true },
    );
    // By now the fit component is mounted and has tried its first fit, so a zoom still at 6 means
    // that it held back.
    await waitFor(() => expect(view.refit()).not.toBeNull());
    expect(view.map().getZoom()).toBe(6);

    // Showing the frame changes the container's size, which wakes the map's ResizeObserver;
    // nothing calls the refit here.
    view.frame.style.display = 'block';
    await waitFor(() => expect(view.map().getZoom()).not.toBe(6));
    expect(view.map().getSize().x).toBe(400);
    expectPinsInView(view.map(), points, 40);
  });

  it('refits after the map was moved, also when it is hidden at the time of the call', async () => {
    const points = [BAMBERG, NUREMBERG];
    const view = renderMap(points.map((p, i) => event(`e${i}`, p)));
    await waitFor(() => expect(view.map().getZoom()).not.toBe(6));
    const fitted = view.map().getZoom();

    // Moves the map to a zoom that the fit would not choose, so that 4 means "not refitted yet"
    // below.
    act(() => view.map().setView([53.55, 9.99], 4, { animate: false }));
    view.frame.style.display = 'none';
    // With the container hidden, this call can only note that a fit is due; the resize that
    // follows carries it out.
    act(() => view.refit()!());
    expect(view.map().getZoom()).toBe(4);

    // Shown again at another width, as after turning the phone.
    view.frame.style.width = '300px';
    view.frame.style.display = 'block';
    await waitFor(() => expect(view.map().getZoom()).not.toBe(4));
    expect(view.map().getSize().x).toBe(300);
    // A narrower map can never show the same points at a closer zoom.
    expect(view.map().getZoom()).toBeLessThanOrEqual(fitted);
    expectPinsInView(view.map(), points, 40);
  });

  it('hands over no refit once the map is gone', async () => {
    const view = renderMap([event('bamberg', BAMBERG)]);
    await waitFor(() => expect(view.refit()).not.toBeNull());
    // Unmounts at once instead of after the test, so that the null sent by the fit's effect
    // cleanup can be observed.
    cleanup();
    expect(view.refit()).toBeNull();
  });
});

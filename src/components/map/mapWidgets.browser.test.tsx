// Leaflet measures real layout, so the widgets are checked in Chromium, without tiles.
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { createRef, useState } from 'react';
import type { Map as LeafletMap } from 'leaflet';
import { MapContainer, Marker } from 'react-leaflet';
import 'leaflet/dist/leaflet.css';
import { FitAllButton, FIT_ALL_LABEL } from './FitAllButton.tsx';
import type { LatLngPoint } from './fitRules.ts';
import { InitialMapFit } from './InitialMapFit.tsx';
import { MapResizeTrigger, type MapResize } from './MapResizeTrigger.tsx';
import { checkpointPinIcon, itemMarkerIcon, playerDotIcon } from './markerIcons.ts';
import { RecenterButton, RECENTER_LABEL } from './RecenterButton.tsx';

afterEach(cleanup);

/**
 * Far from the points below. Together with the start zoom 14, which no fit here ends on, it shows
 * whether the map has moved.
 */
const START: [number, number] = [48.1401, 11.57];
const A = { lat: 49.8917, lng: 10.8867 };
/**
 * About 245 m from A, some 160 px at zoom 16. A 400 px map less two 52 px margins leaves 296 px,
 * so both fit at the greatest zoom.
 */
const B = { lat: 49.8939, lng: 10.8853 };
/** Between A and B. */
const P = { lat: 49.8928, lng: 10.8861 };
/** About 20 m north of A. */
const A_NEAR = { lat: 49.89188, lng: 10.8867 };

interface Props {
  checkpoints: LatLngPoint[];
  playerPos: LatLngPoint | null;
}

/**
 * Draws all the widgets in one map inside a resizable frame and returns handles to drive them. The
 * map and the resize operation come as functions because both change after the first drawing; a
 * plain value would be out of date.
 */
function drawMap(initial: Props, { hidden = false } = {}) {
  const map = createRef<LeafletMap>();
  let setProps: (props: Props) => void = () => {};
  let resize: MapResize | null = null;
  // Keeps the props in state and leaks the setter, so a test can change them while the map and its
  // widgets stay mounted.
  function Harness() {
    const [props, set] = useState(initial);
    setProps = set;
    return (
      <MapContainer ref={map} center={START} zoom={14} style={{ height: 400, width: '100%' }}>
        <MapResizeTrigger onReady={(operation) => (resize = operation)} />
        <InitialMapFit checkpoints={props.checkpoints} playerPos={props.playerPos} />
        <FitAllButton checkpoints={props.checkpoints} playerPos={props.playerPos} />
        <RecenterButton position={props.playerPos} />
      </MapContainer>
    );
  }
  const view = render(
    <div data-testid="frame" style={{ width: '400px', display: hidden ? 'none' : 'block' }}>
      <Harness />
    </div>,
  );
  return {
    map: () => map.current!,
    // Wrapped in act, so the effects of the new props have run when it returns.
    update: (props: Props) => act(() => setProps(props)),
    resize: () => resize,
    frame: view.getByTestId('frame'),
  };
}

/**
 * Allows one pixel either way, as Leaflet rounds container points to whole pixels.
 */
function expectCentredOn(map: LeafletMap, point: LatLngPoint) {
  const at = map.latLngToContainerPoint([point.lat, point.lng]);
  const size = map.getSize();
  expect(Math.abs(at.x - size.x / 2)).toBeLessThanOrEqual(1);
  expect(Math.abs(at.y - size.y / 2)).toBeLessThanOrEqual(1);
}

/**
 * Checks that each point keeps its distance from all four edges, again with one pixel to spare.
 * With a margin of 52 in a 400 px map, x and y may run from 51 to 349.
 */
function expectInView(map: LeafletMap, points: LatLngPoint[], margin: number) {
  const size = map.getSize();
  for (const point of points) {
    const at = map.latLngToContainerPoint([point.lat, point.lng]);
    expect(at.x).toBeGreaterThanOrEqual(margin - 1);
    expect(at.y).toBeGreaterThanOrEqual(margin - 1);
    expect(at.x).toBeLessThanOrEqual(size.x - margin + 1);
    expect(at.y).toBeLessThanOrEqual(size.y - margin + 1);
  }
}

describe('InitialMapFit', () => {
  it('centres a single checkpoint at zoom 16', async () => {
    const { map } = drawMap({ checkpoints: [A], playerPos: null });
    await waitFor(() => expect(map().getZoom()).toBe(16));
    expectCentredOn(map(), A);
  });

  it('shows a checkpoint and the player with 52 px margins', async () => {
    const { map } = drawMap({ checkpoints: [A], playerPos: B });
    await waitFor(() => expect(map().getZoom()).not.toBe(14));
    expectInView(map(), [A, B], 52);
    expect(map().getZoom()).toBeLessThanOrEqual(16);
  });

  // 20 m are only about 13 px at zoom 16, so the bounds alone would allow a much closer view; the
  // plan's maxZoom stops it.
  it('stops at zoom 16 for two points 20 m apart', async () => {
    const { map } = drawMap({ checkpoints: [A, A_NEAR], playerPos: null });
    await waitFor(() => expect(map().getZoom()).toBe(16));
  });

  // A known player position alone must not use up the one fit: the map would then ignore the
  // checkpoints when they arrive.
  it('stays on the start view without checkpoints, then fits once they come', async () => {
    const { map, update } = drawMap({ checkpoints: [], playerPos: B });
    expect(map().getZoom()).toBe(14);
    expectCentredOn(map(), { lat: START[0], lng: START[1] });
    update({ checkpoints: [A], playerPos: B });
    await waitFor(() => expect(map().getZoom()).not.toBe(14));
    expectInView(map(), [A, B], 52);
  });

  it('does not move the map for a later position or list', async () => {
    const { map, update } = drawMap({ checkpoints: [A], playerPos: null });
    await waitFor(() => expect(map().getZoom()).toBe(16));
    const before = map().getCenter();
    // The effect runs again for the new props but finds its fit done, so the player's own panning
    // is not undone by a later update.
    update({ checkpoints: [A, B], playerPos: P });
    expect(map().getCenter()).toEqual(before);
    expect(map().getZoom()).toBe(16);
  });

  it('waits for a hidden map to get a size before fitting', async () => {
    const { map, frame } = drawMap({ checkpoints: [A, B], playerPos: null }, { hidden: true });
    expect(map().getZoom()).toBe(14);
    // Nothing is drawn anew here. The container's resize observer triggers the fit, which first
    // makes Leaflet drop the zero size it measured while hidden.
    frame.style.display = 'block';
    await waitFor(() => expectInView(map(), [A, B], 52));
  });
});

describe('FitAllButton and RecenterButton', () => {
  it('are disabled without checkpoints and without a position', () => {
    drawMap({ checkpoints: [], playerPos: B });
    expect(screen.getByRole('button', { name: FIT_ALL_LABEL })).toHaveProperty('disabled', true);
    expect(screen.getByRole('button', { name: RECENTER_LABEL })).toHaveProperty('disabled', false);
    // Two maps at once would hold two buttons of each name, and getByRole throws on more than one
    // match.
    cleanup();
    drawMap({ checkpoints: [A], playerPos: null });
    expect(screen.getByRole('button', { name: FIT_ALL_LABEL })).toHaveProperty('disabled', false);
    expect(screen.getByRole('button', { name: RECENTER_LABEL })).toHaveProperty('disabled', true);
  });

  it('recentre at once at zoom 16, and fit all in a flight', async () => {
    const { map } = drawMap({ checkpoints: [A, B], playerPos: P });
    // Lets the first fit finish, so that it cannot be mistaken for the effect of a press.
    await waitFor(() => expect(map().getZoom()).not.toBe(14));
    // No waiting afterwards: the jump is not animated, so zoom and centre are right as soon as the
    // click returns.
    act(() => screen.getByRole('button', { name: RECENTER_LABEL }).click());
    expect(map().getZoom()).toBe(16);
    expectCentredOn(map(), P);

    let moved = false;
    // Registered after the recentring, whose own moveend would otherwise set the flag.
    map().once('moveend', () => (moved = true));
    act(() => screen.getByRole('button', { name: FIT_ALL_LABEL }).click());
    // A flight takes frames: right after the press the map has not arrived yet.
    expect(moved).toBe(false);
    // The longer timeout leaves room for the flight, as waitFor gives up after one second by
    // default.
    await waitFor(() => expect(moved).toBe(true), { timeout: 5000 });
    expectInView(map(), [A, B, P], 52);
  });

  it('sit at the lower right corner, 44 px across, fit-all above recenter', () => {
    drawMap({ checkpoints: [A], playerPos: B });
    const container = document.querySelector('.leaflet-container')!.getBoundingClientRect();
    const fit = screen.getByRole('button', { name: FIT_ALL_LABEL }).getBoundingClientRect();
    const recenter = screen.getByRole('button', { name: RECENTER_LABEL }).getBoundingClientRect();
    // Size and offsets come partly from the stylesheet, so only real layout can confirm them. With
    // 44 px of height, recenter ends 60 px above the map's edge and fit-all starts at 68, leaving
    // 8 px between them.
    expect([recenter.width, recenter.height]).toEqual([44, 44]);
    expect(container.right - recenter.right).toBe(16);
    expect(container.bottom - recenter.bottom).toBe(16);
    expect(container.bottom - fit.bottom).toBe(68);
  });
});

describe('MapResizeTrigger', () => {
  it('hands over a re-measure that picks up a changed container', async () => {
    const { map, resize, frame } = drawMap({ checkpoints: [], playerPos: null });
    // The operation is handed over in an effect inside the map, so it may not be there right after
    // rendering.
    await waitFor(() => expect(resize()).not.toBeNull());
    frame.style.width = '300px';
    // Leaflet keeps the size it last measured and does not notice a container that changes by
    // itself: without this call it would still report 400.
    resize()!();
    expect(map().getSize().x).toBe(300);
  });

  it('is taken back when the map goes away', async () => {
    const view = drawMap({ checkpoints: [], playerPos: null });
    await waitFor(() => expect(view.resize()).not.toBeNull());
    // Unmounting runs the effect's cleanup, which calls onReady with null, so the owner cannot
    // re-measure a map that is gone.
    cleanup();
    expect(view.resize()).toBeNull();
  });
});

describe('marker images', () => {
  // The anchor is the image's pixel that belongs on the coordinates: the middle of the lower edge
  // for the 28 px pin, which points at its place, and the centre for the other two.
  it.each([
    { name: 'checkpoint pin', icon: checkpointPinIcon('#1565C0'), size: 28, anchor: [14, 28] },
    { name: 'item marker', icon: itemMarkerIcon, size: 32, anchor: [16, 16] },
    { name: 'player dot', icon: playerDotIcon, size: 16, anchor: [8, 8] },
  ])('$name sits with its anchor on the coordinates', async ({ icon, size, anchor }) => {
    const map = createRef<LeafletMap>();
    render(
      <MapContainer ref={map} center={START} zoom={14} style={{ height: 300, width: 300 }}>
        <Marker position={START} icon={icon} />
      </MapContainer>,
    );
    const marker = await waitFor(() =>
      document.querySelector<HTMLElement>('.leaflet-marker-icon')!,
    );
    const box = marker.getBoundingClientRect();
    const container = document.querySelector('.leaflet-container')!.getBoundingClientRect();
    const at = map.current!.latLngToContainerPoint(START);
    expect([box.width, box.height]).toEqual([size, size]);
    // The box's left edge plus the anchor must meet the projected point; with 0 digits,
    // toBeCloseTo accepts less than half a pixel of difference.
    expect(box.x - container.x + anchor[0]!).toBeCloseTo(at.x, 0);
    expect(box.y - container.y + anchor[1]!).toBeCloseTo(at.y, 0);
  });

  it('draws the pin in the given colour, its sharp corner at the anchor, and keeps one image per colour', async () => {
    // toBe compares identity: asking twice for a colour has to return the same icon object, not an
    // equal one.
    expect(checkpointPinIcon('#43A047')).toBe(checkpointPinIcon('#43A047'));
    render(
      <MapContainer center={START} zoom={14} style={{ height: 300, width: 300 }}>
        <Marker position={START} icon={checkpointPinIcon('#43A047')} />
      </MapContainer>,
    );
    const drop = await waitFor(() => document.querySelector<HTMLElement>('.checkpoint-pin__drop')!);
    // The computed style gives the colour in decimal: 43, A0 and 47 in hex are 67, 160 and 71.
    expect(getComputedStyle(drop).backgroundColor).toBe('rgb(67, 160, 71)');
    const pin = drop.parentElement!.getBoundingClientRect();
    const shape = drop.getBoundingClientRect();
    // The turned square's lowest point is its sharp corner, at the middle of the lower edge.
    expect(shape.bottom).toBeCloseTo(pin.bottom, 0);
    // 14 is half the pin's width of 28 px and matches the x of its anchor.
    expect(shape.x + shape.width / 2).toBeCloseTo(pin.x + 14, 0);
  });
});

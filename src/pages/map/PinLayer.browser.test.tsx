// Shapes are drawn and hit-tested by the browser, so they are checked in Chromium.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { createRef } from 'react';
import type { Map as LeafletMap } from 'leaflet';
import { MapContainer } from 'react-leaflet';
import 'leaflet/dist/leaflet.css';
import { markerStatusColors } from '../../components/checkpoint/checkpointStatus.ts';
import type { CheckpointRecord, CheckpointStatus, ItemRecord } from '../../store/records.ts';
import { PinLayer, type PlacedItem } from './PinLayer.tsx';

// Shapes are looked up in the whole document, so a map left mounted would be found by the next
// test.
afterEach(cleanup);

const CENTRE: [number, number] = [49.8917, 10.8867];

/**
 * The name carries markup while the tests look for `Station A`, so each lookup also checks that
 * the label is plain text. All checkpoints share one longitude and differ in latitude only.
 */
function checkpoint(id: string, status: CheckpointStatus, lat: number): CheckpointRecord {
  return {
    id,
    name: `Station <b>${id}</b>`,
    description: '',
    lat,
    lng: CENTRE[1],
    points: 10,
    status,
    visibility: 'always',
    qrCode: id,
    task: { taskType: 'text' },
  };
}

/**
 * At zoom 16 this is about 107 px right of the centre and 87 px below it, well inside the 400 px
 * map.
 */
const lantern: ItemRecord = { id: 'lamp', title: 'Laterne', lat: 49.8905, lng: 10.889 };
const placed = (item: ItemRecord): PlacedItem => ({ item, at: [item.lat!, item.lng!] });

/**
 * Uses a real Leaflet map of fixed size, since the hit tests need true pixels. The spies and the
 * map ref are made once, so `redraw` updates the mounted layer instead of building a new one.
 */
function drawLayer(checkpoints: CheckpointRecord[], items: PlacedItem[] = []) {
  const map = createRef<LeafletMap>();
  const onPin = vi.fn();
  const onItem = vi.fn();
  const layer = (cps: CheckpointRecord[], its: PlacedItem[]) => (
    <MapContainer ref={map} center={CENTRE} zoom={16} style={{ height: 400, width: 400 }}>
      <PinLayer checkpoints={cps} items={its} onPin={onPin} onItem={onItem} />
    </MapContainer>
  );
  const view = render(layer(checkpoints, items));
  return {
    map,
    onPin,
    onItem,
    // Keeps the first items unless others are given.
    redraw: (cps: CheckpointRecord[], its: PlacedItem[] = items) => view.rerender(layer(cps, its)),
  };
}

const shape = (name: string) =>
  document.querySelector<SVGPathElement>(`.leaflet-container [aria-label="${name}"]`);

/** The topmost element at a point given in map pixels. */
function hitAt(map: LeafletMap, at: [number, number], dx: number, dy: number): Element | null {
  // Leaflet counts pixels from the map's corner, `elementFromPoint` from the window's, so the
  // box's corner is added. A negative `dy` is above the place.
  const box = map.getContainer().getBoundingClientRect();
  const p = map.latLngToContainerPoint(at);
  return document.elementFromPoint(box.left + p.x + dx, box.top + p.y + dy);
}

describe('PinLayer', () => {
  it('draws each checkpoint as a named, focusable button whose sharp tip sits on its place', async () => {
    const a = checkpoint('A', 'available', CENTRE[0]);
    // 0.001 degrees of latitude is about 72 px here, so B's pin stays clear of the points probed
    // around A.
    const b = checkpoint('B', 'completed', CENTRE[0] + 0.001);
    const { map } = drawLayer([a, b]);
    const pinA = await waitFor(() => shape('Station A')!);
    expect(pinA.getAttribute('role')).toBe('button');
    expect(pinA.tabIndex).toBe(0);
    expect(pinA.getAttribute('fill')).toBe(markerStatusColors.available);
    expect(shape('Station B')!.getAttribute('fill')).toBe(markerStatusColors.completed);
    const at: [number, number] = [a.lat, a.lng];
    // The drop: just above the tip and in its round part it is the pin; beside the tip,
    // where a round or square shape would reach, it is not.
    expect(hitAt(map.current!, at, 0, -2)).toBe(pinA);
    expect(hitAt(map.current!, at, 0, -16)).toBe(pinA);
    expect(hitAt(map.current!, at, -8, -20)).toBe(pinA);
    expect(hitAt(map.current!, at, -8, -3)).not.toBe(pinA);
    expect(hitAt(map.current!, at, 0, 3)).not.toBe(pinA);
  });

  it('keeps each shape and changes it in place when its checkpoint changes', async () => {
    const a = checkpoint('A', 'available', CENTRE[0]);
    const b = checkpoint('B', 'locked', CENTRE[0] + 0.001);
    const { redraw } = drawLayer([a, b]);
    const pinA = await waitFor(() => shape('Station A')!);
    const pinB = shape('Station B')!;
    // One redraw covers three cases: A changes only its status, B only its name, and C is new.
    act(() =>
      redraw([
        { ...a, status: 'pending' },
        { ...b, name: 'Neuer <i>Name</i>' },
        checkpoint('C', 'available', CENTRE[0] - 0.001),
      ]),
    );
    // `toBe` compares the elements themselves, so a pin removed and made again would fail even
    // with the right colour.
    expect(shape('Station A')).toBe(pinA);
    expect(pinA.getAttribute('fill')).toBe(markerStatusColors.pending);
    expect(shape('Neuer Name')).toBe(pinB);
    expect(shape('Station C')).not.toBeNull();
    // B and C are missing from the list and must go. A comes as a new object with equal fields,
    // and its element must stay.
    act(() => redraw([{ ...a, status: 'pending' }]));
    expect(shape('Neuer Name')).toBeNull();
    expect(shape('Station C')).toBeNull();
    expect(pinA.isConnected).toBe(true);
  });

  it('reports a tap, Enter and Space on a pin with its id, and only those keys', async () => {
    const { onPin } = drawLayer([checkpoint('A', 'available', CENTRE[0])]);
    const pin = await waitFor(() => shape('Station A')!);
    act(() => pin.dispatchEvent(new MouseEvent('click', { bubbles: true })));
    for (const key of ['Enter', ' ', 'a', 'Tab']) {
      pin.focus();
      act(() => pin.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true })));
    }
    // One call each from the click, Enter and Space; `a` and Tab add none. Comparing the whole
    // list also catches a key reported twice.
    expect(onPin.mock.calls).toEqual([['A'], ['A'], ['A']]);
  });

  it('draws an item as a disc with its glyph centred on its place and reports the latest record', async () => {
    const { map, onItem, redraw } = drawLayer([], [placed(lantern)]);
    const disc = await waitFor(() => shape('Laterne')!);
    const at: [number, number] = [lantern.lat!, lantern.lng!];
    const box = disc.getBoundingClientRect();
    const container = map.current!.getContainer().getBoundingClientRect();
    const p = map.current!.latLngToContainerPoint(at);
    // With precision 0 the values may differ by less than half a pixel, so the width below passes
    // between 28.5 and 29.5.
    expect(box.left + box.width / 2 - container.left).toBeCloseTo(p.x, 0);
    expect(box.top + box.height / 2 - container.top).toBeCloseTo(p.y, 0);
    expect(box.width).toBeCloseTo(29, 0);
    // The glyph follows the disc in the tree and is painted over it, so a hit that still returns
    // the disc shows that the glyph lets the pointer through.
    const glyph = disc.nextElementSibling!;
    expect(glyph.textContent).toBe('📦');
    // A tap on the glyph is a tap on the disc.
    expect(hitAt(map.current!, at, 0, 0)).toBe(disc);

    const renamed = { ...lantern, title: 'Alte Laterne' };
    act(() => redraw([], [placed(renamed)]));
    expect(shape('Alte Laterne')).toBe(disc);
    // The disc was made with `lantern` but clicked after the rename, so the record has to be
    // looked up at the click.
    act(() => disc.dispatchEvent(new MouseEvent('click', { bubbles: true })));
    expect(onItem).toHaveBeenCalledWith(renamed);
    act(() => redraw([], []));
    expect(disc.isConnected).toBe(false);
    // The glyph is an element of its own, so removing the disc alone would leave it on the map.
    expect(glyph.isConnected).toBe(false);
  });

  it('draws a thousand pins a slice at a time: the first at once, a tap answered meanwhile, every pin in the end', async () => {
    // A thousand steps of 0.000002 degrees span about 0.002 degrees, some 145 px at zoom 16, so
    // every pin lies in view.
    const many = Array.from({ length: 1000 }, (_, i) =>
      checkpoint(`P${i}`, 'available', CENTRE[0] + (i - 500) * 0.000002),
    );
    const { onPin } = drawLayer(many);
    const pins = () => document.querySelectorAll('.leaflet-container .checkpoint-pin');
    // Checked with no `await` after the render, so idle slices have had no turn yet and the count
    // must lie below the full thousand.
    expect(pins().length).toBeGreaterThan(0);
    expect(pins().length).toBeLessThan(1000);

    // P0 is first in the list and so belongs to the first slice. The click is handled
    // synchronously, while the other pins are still to come.
    shape('Station P0')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(onPin).toHaveBeenCalledWith('P0');

    await waitFor(() => expect(pins()).toHaveLength(1000));
    // The count alone would accept one pin drawn twice in place of another; a thousand different
    // labels do not.
    expect(new Set([...pins()].map((pin) => pin.getAttribute('aria-label'))).size).toBe(1000);
  });
});

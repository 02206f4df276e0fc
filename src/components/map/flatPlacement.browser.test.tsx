// Placement is layout, so it is checked in Chromium against Leaflet's own marker.
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { createRef } from 'react';
import type { Map as LeafletMap } from 'leaflet';
import { MapContainer, Marker, Popup } from 'react-leaflet';
import 'leaflet/dist/leaflet.css';
import { placeFlat } from './flatPlacement.ts';
import { checkpointPinIcon } from './markerIcons.ts';

afterEach(cleanup);

/**
 * Both markers share this point and the same icon, so their boxes must coincide exactly.
 */
const AT: [number, number] = [49.8917, 10.8867];

/**
 * Draws a flattened pin and an untouched one side by side in one map; the untouched one is the
 * yardstick, so no pixel position has to be written down.
 */
function drawBoth() {
  const map = createRef<LeafletMap>();
  render(
    <MapContainer ref={map} center={AT} zoom={14} style={{ height: 400, width: 400 }}>
      <Marker ref={placeFlat} position={AT} icon={checkpointPinIcon('#1976D2')} title="Flach">
        <Popup>Flach platziert</Popup>
      </Marker>
      <Marker position={AT} icon={checkpointPinIcon('#1976D2')} title="Leaflet" />
    </MapContainer>,
  );
  return map;
}

const rectOf = (title: string) => screen.getByTitle(title).getBoundingClientRect();

describe('placeFlat', () => {
  // A zoom or a jump to another zoom makes Leaflet place its markers again, which must run through
  // the replaced method. A pan shifts the whole map pane and leaves each marker's own offset
  // alone.
  it.each([
    ['as first drawn', () => {}],
    ['after a zoom', (map: LeafletMap) => map.setZoom(17, { animate: false })],
    ['after a pan', (map: LeafletMap) => map.panBy([120, -80], { animate: false })],
    [
      'after a jump to another view',
      (map: LeafletMap) => map.setView([49.9, 10.9], 15, { animate: false }),
    ],
  ])('puts the pin where Leaflet would, without a 3D transform, %s', async (_, change) => {
    const map = drawBoth();
    // MapContainer draws its children only once the map exists, so the pin may come a render
    // later.
    await waitFor(() => expect(screen.getByTitle('Flach')).toBeTruthy());
    act(() => change(map.current!));
    const flat = screen.getByTitle('Flach');
    expect(flat.style.transform).toMatch(/^translate\(-?\d+px, -?\d+px\)$/);
    // The browser reports a 2D transform as matrix(…) and a 3D one as matrix3d(…), so this also
    // catches a 3D transform that comes from a stylesheet.
    expect(getComputedStyle(flat).transform).toMatch(/^matrix\(/);
    const leaflet = rectOf('Leaflet');
    const placed = rectOf('Flach');
    expect([placed.left, placed.top]).toEqual([leaflet.left, leaflet.top]);
  });

  it('keeps the pin clickable: a tap opens its popup', async () => {
    drawBoth();
    const flat = await waitFor(() => screen.getByTitle('Flach'));
    act(() => flat.click());
    await waitFor(() => expect(screen.getByText('Flach platziert')).toBeTruthy());
  });
});

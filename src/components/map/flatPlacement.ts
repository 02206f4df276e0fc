// Leaflet places every marker with translate3d, and Chromium gives each such element a
// compositor layer of its own: with hundreds of pins, every frame's layer assignment
// grows with them. Pins placed with a 2D translate are painted into their pane instead.
import type { Marker, Point } from 'leaflet';

interface MarkerInternals {
  _icon?: HTMLElement | null;
  _setPos(pos: Point): void;
}

const flattened = new WeakSet<Marker>();

/** A ref for react-leaflet's `Marker`: places its icon without a 3D transform. */
export function placeFlat(marker: Marker | null): void {
  if (!marker || flattened.has(marker)) return;
  flattened.add(marker);
  const internals = marker as unknown as MarkerInternals;
  const setPos = internals._setPos;
  internals._setPos = function placeFlatly(this: MarkerInternals, pos: Point) {
    setPos.call(this, pos);
    if (this._icon) this._icon.style.transform = `translate(${pos.x}px, ${pos.y}px)`;
  };
  // Already on the map (a ref may arrive after the layer was added): place it again.
  const icon = internals._icon;
  if (icon) (marker as unknown as { update(): void }).update();
}

// Pins and item markers as shapes of one SVG layer rather than one HTML element each:
// hundreds of positioned elements made every painted frame (a moving dot, a new distance
// text) re-sort, commit and hit-test all of them; one layer of paths costs the same
// whatever their number. Each shape stays a named, focusable button.
import {
  Bounds,
  CircleMarker,
  svg,
  type CircleMarkerOptions,
  type LatLngExpression,
  type Renderer,
  type Map as LeafletMap,
} from 'leaflet';
import './vectorPins.css';

interface ShapeInternals {
  _point: { x: number; y: number };
  _path: SVGPathElement | undefined;
  _pxBounds: unknown;
  _renderer: { _setPath(layer: unknown, d: string): void };
  _empty(): boolean;
}

const internals = (shape: unknown) => shape as ShapeInternals;

/** The circle part of the drop, its centre 16.5 px above the tip, stroke centred on it. */
const DROP_RADIUS = 10;
const DROP_CENTRE_ABOVE = 16.5;
const HALF_DIAGONAL = DROP_RADIUS * Math.SQRT1_2;

/**
 * The drop of `checkpointPinIcon` as a path: a circle with a right-angled corner below,
 * stroked 3 px wide, so the outer edge of its border is a 23 px square with three corners
 * rounded, turned so that the sharp one points down onto (x, y).
 */
export function dropPath(x: number, y: number): string {
  const cy = y - DROP_CENTRE_ABOVE;
  const side = (n: number) => n.toFixed(2);
  const left = `${side(x - HALF_DIAGONAL)} ${side(cy + HALF_DIAGONAL)}`;
  const right = `${side(x + HALF_DIAGONAL)} ${side(cy + HALF_DIAGONAL)}`;
  const tip = `${x} ${side(cy + DROP_RADIUS * Math.SQRT2)}`;
  return `M${left}L${tip}L${right}A${DROP_RADIUS} ${DROP_RADIUS} 0 1 0 ${left}Z`;
}

const ITEM_RADIUS = 14.5;

function discPath(x: number, y: number): string {
  const r = ITEM_RADIUS;
  return `M${x - r} ${y}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0Z`;
}

export interface ShapeOptions {
  /** The layer of `shapeLayer` that draws the shape. */
  renderer: Renderer;
  /** The button's accessible name. */
  label: string;
  /** Called on a click or tap, and on Enter or Space while focused. */
  onActivate(): void;
}

function makeButton(shape: ButtonShape, onActivate: () => void): void {
  shape.on('click', onActivate);
  shape.on('keydown', (event) => {
    const key = (event as unknown as { originalEvent: KeyboardEvent }).originalEvent;
    if (key.key !== 'Enter' && key.key !== ' ') return;
    key.preventDefault();
    onActivate();
  });
  shape.on('add', () => {
    const path = internals(shape)._path!;
    path.setAttribute('role', 'button');
    path.setAttribute('tabindex', '0');
    path.setAttribute('aria-label', shape.label);
  });
}

/** A shape that is a button: named, focusable, worked by a tap, Enter or Space. */
class ButtonShape extends CircleMarker {
  label: string;

  constructor(at: LatLngExpression, style: CircleMarkerOptions, options: ShapeOptions) {
    super(at, { ...style, renderer: options.renderer });
    this.label = options.label;
    makeButton(this, options.onActivate);
  }

  setLabel(label: string): void {
    this.label = label;
    internals(this)._path?.setAttribute('aria-label', label);
  }
}

/** A checkpoint's pin: the drop in its status colour. */
export class PinShape extends ButtonShape {
  constructor(at: LatLngExpression, colour: string, options: ShapeOptions) {
    super(
      at,
      {
        // A radius of 10 makes Leaflet treat the shape as a marker: events carry its place.
        radius: DROP_RADIUS,
        className: 'checkpoint-pin',
        color: '#fff',
        weight: 3,
        opacity: 1,
        fillColor: colour,
        fillOpacity: 1,
        lineJoin: 'miter',
      },
      options,
    );
  }

  setColour(colour: string): void {
    this.setStyle({ fillColor: colour });
  }

  _updateBounds(): void {
    const { x, y } = internals(this)._point;
    internals(this)._pxBounds = boundsOf(x - 14, y - 28, x + 14, y);
  }

  _updatePath(): void {
    const self = internals(this);
    const { x, y } = self._point;
    self._renderer._setPath(this, self._empty() ? 'M0 0' : dropPath(x, y));
  }
}

/** An item lying in the world: the orange disc with "📦" in its middle. */
export class ItemShape extends ButtonShape {
  private glyph: SVGTextElement | null = null;

  constructor(at: LatLngExpression, options: ShapeOptions) {
    super(
      at,
      {
        radius: ITEM_RADIUS,
        className: 'item-marker',
        color: '#fff',
        weight: 3,
        opacity: 1,
        fillColor: '#FF8F00',
        fillOpacity: 1,
      },
      options,
    );
  }

  override onAdd(map: LeafletMap): this {
    super.onAdd(map);
    const glyph = document.createElementNS('http://www.w3.org/2000/svg', 'text');
    glyph.setAttribute('class', 'item-marker__glyph');
    glyph.setAttribute('aria-hidden', 'true');
    glyph.textContent = '📦';
    internals(this)._path!.after(glyph);
    this.glyph = glyph;
    this._updatePath();
    return this;
  }

  override onRemove(map: LeafletMap): this {
    this.glyph?.remove();
    this.glyph = null;
    return super.onRemove(map);
  }

  _updateBounds(): void {
    const { x, y } = internals(this)._point;
    const r = ITEM_RADIUS + 2;
    internals(this)._pxBounds = boundsOf(x - r, y - r, x + r, y + r);
  }

  _updatePath(): void {
    const self = internals(this);
    const { x, y } = self._point;
    const empty = self._empty();
    self._renderer._setPath(this, empty ? 'M0 0' : discPath(x, y));
    if (this.glyph) {
      this.glyph.setAttribute('x', String(x));
      this.glyph.setAttribute('y', String(y));
      this.glyph.style.display = empty ? 'none' : '';
    }
  }
}

function boundsOf(minX: number, minY: number, maxX: number, maxY: number): Bounds {
  return new Bounds([minX, minY], [maxX, maxY]);
}

/** Panes for the two layers of shapes, items above pins; their CSS gives the shadow. */
export const PIN_PANE = 'pins';
export const ITEM_PANE = 'items';

/** One SVG layer in its pane, shared by all shapes drawn in it. */
export function shapeLayer(pane: typeof PIN_PANE | typeof ITEM_PANE): Renderer {
  return svg({ pane, padding: 0.5 });
}

// The play map's pins and item markers: each shape is made once and changed in place when
// its checkpoint's status, name or place changes; a fix touches none of them.
import { useEffect, useMemo, useRef, useState } from 'react';
import { useMap } from 'react-leaflet';
import type { Map as LeafletMap } from 'leaflet';
import { markerColorOf } from '../../components/checkpoint/checkpointStatus.ts';
import {
  ITEM_PANE,
  ItemShape,
  PIN_PANE,
  PinShape,
  shapeLayer,
} from '../../components/map/vectorPins.ts';
import { plainTextOf } from '../../lib/plainText.ts';
import type { CheckpointRecord, ItemRecord, RecordId } from '../../store/records.ts';
import { useDrawnCount } from './drawInSlices.ts';

/**
 * The place stands beside the item because an item's own `lat` and `lng` can be missing, while a
 * shape needs both.
 */
export interface PlacedItem {
  item: ItemRecord;
  at: [number, number];
}

interface PinLayerProps {
  /** Visible checkpoints with a usable place. */
  checkpoints: readonly CheckpointRecord[];
  items: readonly PlacedItem[];
  onPin(id: RecordId): void;
  onItem(item: ItemRecord): void;
}

function ensurePane(map: LeafletMap, name: string, zIndex: number): void {
  // The effects below come here again whenever their list changes, and a second `createPane` would
  // add another element under the same name.
  if (map.getPane(name)) return;
  map.createPane(name).style.zIndex = String(zIndex);
}

/**
 * The record is kept with its shape so that the next sync can tell which fields have changed.
 */
interface Drawn<R, S> {
  record: R;
  shape: S;
}

/** Brings the shapes on the map in line with the records, reusing every shape it can. */
function sync<R, S extends { remove(): unknown }>(
  drawn: Map<string, Drawn<R, S>>,
  records: readonly R[],
  keyOf: (record: R) => string,
  create: (record: R) => S,
  update: (shape: S, was: R, now: R) => void,
): void {
  // With A and B drawn and the records A and C, C is created, B is removed, and A is touched only
  // if its record is a new object. Two records with one key share a shape, and the later one
  // decides how it looks.
  const kept = new Set<string>();
  for (const record of records) {
    const key = keyOf(record);
    kept.add(key);
    const entry = drawn.get(key);
    if (!entry) {
      drawn.set(key, { record, shape: create(record) });
    } else if (entry.record !== record) {
      // Reached only for a different object, so a record changed in place would go unnoticed. The
      // update runs before the entry takes the new record, as it compares the two.
      update(entry.shape, entry.record, record);
      entry.record = record;
    }
  }
  // Deleting entries from a Map while iterating over it is well defined in JavaScript, so no copy
  // is needed.
  for (const [key, entry] of drawn) {
    if (kept.has(key)) continue;
    entry.shape.remove();
    drawn.delete(key);
  }
}

/**
 * Pins made at once when the map first fills; the rest follow a hundred at each idle
 * moment (`useDrawnCount`), so that the first cards and a tap need not wait for them.
 */
const FIRST_PINS = 100;
const PINS_PER_SLICE = 100;

export function PinLayer({ checkpoints: all, items, onPin, onItem }: PinLayerProps) {
  const map = useMap();
  const drawnCount = useDrawnCount(all.length, FIRST_PINS, PINS_PER_SLICE);
  const checkpoints = useMemo(
    () => (drawnCount >= all.length ? all : all.slice(0, drawnCount)),
    [all, drawnCount],
  );
  const [layers] = useState(() => ({ pins: shapeLayer(PIN_PANE), items: shapeLayer(ITEM_PANE) }));
  const pins = useRef(new Map<string, Drawn<CheckpointRecord, PinShape>>());
  const itemShapes = useRef(new Map<string, Drawn<PlacedItem, ItemShape>>());
  // The shapes outlive a render; they call whatever the latest one handed in.
  const handlers = useRef({ onPin, onItem });
  useEffect(() => {
    handlers.current = { onPin, onItem };
  }, [onPin, onItem]);

  useEffect(() => {
    ensurePane(map, PIN_PANE, 600);
    sync(
      pins.current,
      checkpoints,
      (cp) => String(cp.id),
      (cp) =>
        new PinShape([cp.lat, cp.lng], markerColorOf(cp.status), {
          renderer: layers.pins,
          label: plainTextOf(cp.name),
          onActivate: () => handlers.current.onPin(cp.id),
        }).addTo(map),
      (shape, was, now) => {
        if (markerColorOf(was.status) !== markerColorOf(now.status)) {
          shape.setColour(markerColorOf(now.status));
        }
        if (was.name !== now.name) shape.setLabel(plainTextOf(now.name));
        if (was.lat !== now.lat || was.lng !== now.lng) shape.setLatLng([now.lat, now.lng]);
      },
    );
  }, [checkpoints, map, layers]);

  useEffect(() => {
    ensurePane(map, ITEM_PANE, 610);
    sync(
      itemShapes.current,
      items,
      ({ item }) => String(item.id),
      (placed) => {
        const shape = new ItemShape(placed.at, {
          renderer: layers.items,
          label: placed.item.title,
          // The latest record of the item, not the one it was drawn with.
          onActivate: () => {
            const latest = itemShapes.current.get(String(placed.item.id));
            handlers.current.onItem(latest?.record.item ?? placed.item);
          },
        });
        return shape.addTo(map);
      },
      (shape, was, now) => {
        if (was.item.title !== now.item.title) shape.setLabel(now.item.title);
        if (was.at[0] !== now.at[0] || was.at[1] !== now.at[1]) shape.setLatLng(now.at);
      },
    );
  }, [items, map, layers]);

  useEffect(() => {
    const drawnPins = pins.current;
    const drawnItems = itemShapes.current;
    return () => {
      for (const { shape } of drawnPins.values()) shape.remove();
      for (const { shape } of drawnItems.values()) shape.remove();
      drawnPins.clear();
      drawnItems.clear();
    };
  }, []);

  return null;
}

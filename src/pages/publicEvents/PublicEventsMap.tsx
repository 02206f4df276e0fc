// Everything Leaflet lives behind this module, which the list screen loads lazily, so
// screens without a map do not download it.
import { useEffect, useLayoutEffect, useMemo, useState, type ReactNode, type Ref } from 'react';
import type { LatLngTuple, Map as LeafletMap } from 'leaflet';
import { MapContainer, Marker, Popup, useMap } from 'react-leaflet';
import 'leaflet/dist/leaflet.css';
import { OSM_ATTRIBUTION, OsmTileLayer } from '../../components/map/OsmTileLayer.tsx';
import { plainTextOf } from '../../lib/plainText.ts';
import type { PublicEvent } from '../../store/records.ts';
import { DEFAULT_CENTER, START_ZOOM } from './mapFit.ts';
import { PublicEventPopup } from './PublicEventPopup.tsx';
import { PublicEventsMapFit, type Refit } from './PublicEventsMapFit.tsx';
import { publicEventPinIcon } from './publicEventPinIcon.ts';
import { pinnedEvents } from './runningEvents.ts';
import './publicEventsMap.css';

/** Draws its children from the next task on, so that the map's setup is not one long task. */
function NextTask({ children }: { children: ReactNode }) {
  const [due, setDue] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setDue(true));
    return () => clearTimeout(timer);
  }, []);
  return due ? children : null;
}

/**
 * The tiles' attribution from the map's first paint on: joining with the later tiles, it
 * would widen the attribution line and shift it. Leaflet shows a text added twice once.
 */
function OsmAttributionFromStart() {
  const map = useMap();
  useLayoutEffect(() => {
    map.attributionControl?.addAttribution(OSM_ATTRIBUTION);
    return () => void map.attributionControl?.removeAttribution(OSM_ATTRIBUTION);
  }, [map]);
  return null;
}

export interface PublicEventsMapProps {
  events: readonly PublicEvent[];
  height: number;
  onOpenDetail(event: PublicEvent): void;
  onRefit(refit: Refit | null): void;
  /** Every tile of the view has arrived or failed. */
  onTilesLoaded?(): void;
  ref?: Ref<LeafletMap>;
}

export default function PublicEventsMap({
  events,
  height,
  onOpenDetail,
  onRefit,
  onTilesLoaded,
  ref,
}: PublicEventsMapProps) {
  const pins = useMemo(() => pinnedEvents(events), [events]);
  const points = useMemo<LatLngTuple[]>(() => pins.map((pin) => pin.position), [pins]);

  return (
    <MapContainer
      ref={ref}
      className="public-events-map"
      center={points[0] ?? DEFAULT_CENTER}
      zoom={START_ZOOM}
      style={{ height, width: '100%' }}
    >
      {/* The map, then its pins and first fit, then the tiles, each in a task of its own.
          The tiles come after the fit: before it they would be laid out for the start
          view and again for the fitted one. */}
      <OsmAttributionFromStart />
      <NextTask>
        {pins.map(({ event, position }) => (
          // The title names the pin for screen readers: it is a button without text.
          <Marker
            key={String(event.id)}
            position={position}
            icon={publicEventPinIcon}
            title={plainTextOf(event.name) || 'Event'}
          >
            <Popup minWidth={220} maxWidth={280}>
              <PublicEventPopup event={event} onOpenDetail={onOpenDetail} />
            </Popup>
          </Marker>
        ))}
        <PublicEventsMapFit points={points} onRefit={onRefit} />
        <NextTask>
          <OsmTileLayer onLoad={onTilesLoaded} />
        </NextTask>
      </NextTask>
    </MapContainer>
  );
}

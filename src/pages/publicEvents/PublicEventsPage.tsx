/*
 * Loads the running public events once on mount and shows a spinner, an error, a notice for an
 * empty list or the map. The map area starts with a still picture of the expected view, adds
 * Leaflet when `usePictureFirst` says it is due, and drops the picture after the tiles have
 * loaded. The map hands its refit operation up into a ref, which the page calls when the screen is
 * entered again. Choosing an event passes it to the detail route as navigation state.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router-dom';
import {
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { IonBackButton } from '../../components/ionic/backButton.ts';
import { OptionalMap } from '../../components/map/OptionalMap.tsx';
import { TilePicture, usePictureFirst } from '../../components/map/TilePicture.tsx';
import type { FitOptions } from '../../components/map/tileView.ts';
import { useScreenEnter } from '../../components/screenEnter.tsx';
import { useLoaded } from '../../components/useLoaded.ts';
import { openForward, ROUTES } from '../../lib/routePaths.ts';
import type { PublicEvent } from '../../store/records.ts';
import { LOAD_FAILED_TEXT, loadPublicEvents } from './loadPublicEvents.ts';
import { DEFAULT_CENTER, FIT_PADDING_PX, FIT_ZOOM, START_ZOOM } from './mapFit.ts';
import { pinnedEvents } from './runningEvents.ts';
import type { PublicEventsMapProps } from './PublicEventsMap.tsx';
import type { Refit } from './PublicEventsMapFit.tsx';
import './publicEvents.css';

/**
 * Other imports from the map modules are types, which vanish at build time, so this call is where
 * the page fetches the map's code. It sits outside the components to stay the same function on
 * each render.
 */
const loadMap = () => import('./PublicEventsMap.tsx');

export const NO_EVENTS_TEXT = 'Aktuell sind keine öffentlichen Events verfügbar.';
const HEADER_HEIGHT_PX = 56;

/**
 * The window's height less the header, kept up to date on resize: a window of 800 px gives a map
 * of 744 px.
 */
function useMapHeight(): number {
  const [height, setHeight] = useState(() => window.innerHeight - HEADER_HEIGHT_PX);
  useEffect(() => {
    const update = () => setHeight(window.innerHeight - HEADER_HEIGHT_PX);
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return height;
}

function Centred({ children }: { children: ReactNode }) {
  return <div className="public-events__centred">{children}</div>;
}

function Spinner() {
  return (
    <Centred>
      <IonSpinner />
    </Centred>
  );
}

/** The map, drawn the moment Leaflet is here. */
function LeafletMap(props: PublicEventsMapProps) {
  // Nothing is there until the module has arrived, hence the optional access and the spinner
  // meanwhile.
  const PublicEventsMap = useLoaded(loadMap)?.default;
  return PublicEventsMap ? <PublicEventsMap {...props} /> : <Spinner />;
}

/** First a picture of the area the map is about to show, then the map over it. */
function PictureThenMap(props: Omit<PublicEventsMapProps, 'onTilesLoaded'>) {
  const { mapDue, onPictureDone } = usePictureFirst();
  const [tilesLoaded, setTilesLoaded] = useState(false);
  // Leaflet reports loaded tiles again after later moves; setting true once more changes nothing,
  // so the picture does not return.
  const onTilesLoaded = useCallback(() => setTilesLoaded(true), []);
  // Uses the same points, padding, zoom limit and start view as the map's own fit, so that picture
  // and map show the same area. Change these together with the map, or the view jumps when the
  // tiles take over.
  const [points, fit] = useMemo(() => {
    const positions = pinnedEvents(props.events).map((pin) => pin.position);
    // As the map starts: on the first pin, zoomed out.
    const start = { center: positions[0] ?? DEFAULT_CENTER, zoom: START_ZOOM };
    return [positions, { padding: FIT_PADDING_PX, maxZoom: FIT_ZOOM, start } satisfies FitOptions];
  }, [props.events]);
  return (
    <div className="public-events__map" style={{ height: props.height }}>
      {!tilesLoaded && <TilePicture points={points} fit={fit} onComplete={onPictureDone} />}
      {mapDue ? (
        <OptionalMap>
          <LeafletMap {...props} onTilesLoaded={onTilesLoaded} />
        </OptionalMap>
      ) : (
        <Spinner />
      )}
    </div>
  );
}

export function PublicEventsPage() {
  const [events, setEvents] = useState<PublicEvent[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  // A ref, because a new refit needs no render. While it is null, before the map exists or after
  // it has gone, entering the screen does nothing.
  const refitRef = useRef<Refit | null>(null);
  const navigate = useNavigate();
  const mapHeight = useMapHeight();

  useEffect(() => {
    // Turned off on unmount, so a late answer no longer sets state. The request itself runs on.
    let current = true;
    loadPublicEvents()
      .then((running) => {
        if (current) setEvents(running);
      })
      .catch(() => {
        if (current) setError(LOAD_FAILED_TEXT);
      })
      .finally(() => {
        // Runs after the list or the error has been set. Ending the spinner earlier would briefly
        // show the empty notice.
        if (current) setLoading(false);
      });
    return () => {
      current = false;
    };
  }, []);

  // Coming back, the page may still be hidden while its transition starts; the refit
  // re-measures and, if the map has no size yet, fits as soon as it has one.
  useScreenEnter({ path: ROUTES.publicEvents, exact: true }, () => refitRef.current?.());

  // Must keep its identity: the fit's effect depends on it and would otherwise tear down and
  // rebuild its observer on each render of the page.
  const handRefit = useCallback((refit: Refit | null) => {
    refitRef.current = refit;
  }, []);

  const openDetail = useCallback(
    (event: PublicEvent) =>
      openForward(ROUTES.publicEventDetail, (path) => navigate(path, { state: { event } })),
    [navigate],
  );

  // The order matters: the list is also empty while loading and after a failure, so both are ruled
  // out before the empty notice.
  let content: ReactNode;
  if (loading) {
    content = <Spinner />;
  } else if (error) {
    content = (
      <Centred>
        <p className="public-events__error">{error}</p>
      </Centred>
    );
  } else if (events.length === 0) {
    content = (
      <Centred>
        <p className="public-events__empty">{NO_EVENTS_TEXT}</p>
      </Centred>
    );
  } else {
    content = (
      <PictureThenMap
        events={events}
        height={mapHeight}
        onOpenDetail={openDetail}
        onRefit={handRefit}
      />
    );
  }

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref={ROUTES.login} />
          </IonButtons>
          <IonTitle>Öffentliche Events</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>{content}</IonContent>
    </IonPage>
  );
}

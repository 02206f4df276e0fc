import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { cloudDoneOutline, cloudOfflineOutline } from 'ionicons/icons';
import {
  networkMonitor,
  serverReach,
  type NetworkMonitor,
  type ServerReach,
} from '../services/network/index.ts';
import { syncQueue } from '../services/sync/index.ts';
import './ConnectivityBanner.css';

export const RESTORED_NOTICE_MS = 3000;
export const OFFLINE_TEXT = 'Offline · Aktionen werden gespeichert und später synchronisiert';
export const RESTORED_SYNCING_TEXT = 'Verbindung wiederhergestellt · Sync läuft...';
export const RESTORED_SYNCED_TEXT = 'Verbindung wiederhergestellt · Alles synchronisiert';
export const UNREACHABLE_TEXT = 'Server nicht erreichbar – Antworten werden gespeichert.';

export type BannerState = { kind: 'offline' | 'unreachable' | 'restored'; text: string } | null;

/** Offline goes first: then nothing can reach the server, whatever it is doing. */
export function bannerOf(
  online: boolean,
  reachable: boolean,
  restoredText: string | null,
): BannerState {
  if (!online) return { kind: 'offline', text: OFFLINE_TEXT };
  if (!reachable) return { kind: 'unreachable', text: UNREACHABLE_TEXT };
  return restoredText === null ? null : { kind: 'restored', text: restoredText };
}

interface Props {
  /** The app's one monitor unless a test hands in another. */
  monitor?: Pick<NetworkMonitor, 'isOnline' | 'onChange'>;
  queue?: { readonly size: number; drain(): Promise<unknown> };
  reach?: Pick<ServerReach, 'reachable' | 'onChange'>;
}

/** The bar at the top of every screen: offline, and for a while after the connection returns. */
export function ConnectivityBanner({
  monitor = networkMonitor,
  queue = syncQueue,
  reach = serverReach,
}: Props) {
  const [online, setOnline] = useState(() => monitor.isOnline);
  const [reachable, setReachable] = useState(() => reach.reachable);
  // The restored text while the restored bar shows, else null.
  const [restoredText, setRestoredText] = useState<string | null>(null);

  useEffect(() => {
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const showRestored = () => {
      // Chosen before this drain starts: a quick drain could empty the queue before React draws.
      setRestoredText(queue.size > 0 ? RESTORED_SYNCING_TEXT : RESTORED_SYNCED_TEXT);
      queue
        .drain()
        .catch((error: unknown) => console.warn('Synchronisierung fehlgeschlagen', error));
      // Each announcement has its own timer; the first to end hides the bar.
      const timer = setTimeout(() => {
        timers.delete(timer);
        setRestoredText(null);
      }, RESTORED_NOTICE_MS);
      timers.add(timer);
    };
    const stopMonitor = monitor.onChange((next) => {
      setOnline(next);
      if (next) showRestored();
    });
    const stopReach = reach.onChange((next) => {
      setReachable(next);
      // The server answers again while the device stayed online: the same restored notice.
      if (next && monitor.isOnline) showRestored();
    });
    return () => {
      stopMonitor();
      stopReach();
      timers.forEach(clearTimeout);
    };
  }, [monitor, queue, reach]);

  const state = bannerOf(online, reachable, restoredText);
  const shown = state !== null;
  const bar = useRef<HTMLDivElement>(null);
  useLayoutEffect(
    () => (shown && bar.current ? keepHeadersBelow(bar.current) : undefined),
    [shown],
  );

  if (!state) return null;
  const restored = state.kind === 'restored';
  return (
    <div
      ref={bar}
      className={`connectivity-banner connectivity-banner--${restored ? 'online' : 'offline'}`}
      role="status"
    >
      <IonIcon
        className="connectivity-banner__icon"
        icon={restored ? cloudDoneOutline : cloudOfflineOutline}
        aria-hidden="true"
      />
      <span>{state.text}</span>
    </div>
  );
}

/**
 * While the bar shows, Ionic's top safe area grows by its height, so every screen's header
 * (its title and "Zurück") and the login screen are laid out below the bar, not under it.
 */
function keepHeadersBelow(bar: HTMLElement): () => void {
  const root = document.documentElement.style;
  const follow = () => root.setProperty(SAFE_AREA_TOP, `${bar.offsetHeight}px`);
  follow();
  const observer = new ResizeObserver(follow);
  observer.observe(bar);
  return () => {
    observer.disconnect();
    root.removeProperty(SAFE_AREA_TOP);
  };
}

const SAFE_AREA_TOP = '--ion-safe-area-top';

import { useEffect, useMemo, useRef } from 'react';
import { useIonRouter } from '@ionic/react';
import {
  apiService,
  clearAuthToken,
  setAuthToken,
  setOnUnauthorized,
} from '../services/api/index.ts';
import { liveChannel } from '../services/liveChannel/index.ts';
import { networkMonitor } from '../services/network/index.ts';
import { runFirstStartPermissions } from '../services/platform/firstStart.ts';
import { syncQueue } from '../services/sync/index.ts';
import { taskDrafts } from '../services/drafts/index.ts';
import { eventSnapshot, useCheckpointStore, useEventStore, useTeamStore } from '../store/index.ts';
import { ROUTES } from '../lib/routePaths.ts';
import { createSession } from './session.ts';
import { subscribeLiveHandlers } from './liveHandlers.ts';

/** Draws nothing: keeps the session, the server client and the stores in step. */
export function SessionController() {
  const router = useIonRouter();
  const routerRef = useRef(router);
  useEffect(() => {
    routerRef.current = router;
  });

  const session = useMemo(
    () =>
      createSession({
        api: { getEvent: () => apiService.getEvent(), setAuthToken, clearAuthToken },
        team: useTeamStore.getState,
        event: useEventStore.getState,
        checkpoints: useCheckpointStore.getState,
        live: liveChannel,
        replaceWithLogin: () => routerRef.current.push(ROUTES.login, 'root', 'replace'),
        snapshot: eventSnapshot,
        queuedActions: async () => {
          await syncQueue.load();
          return syncQueue.getAll();
        },
        isOnline: () => networkMonitor.isOnline,
      }),
    [],
  );

  const isLoggedIn = useTeamStore((s) => s.isLoggedIn);
  const teamId = useTeamStore((s) => s.myTeam?.id);
  const currentEvent = useEventStore((s) => s.currentEvent);

  // Follows the stores before the session step can fill them.
  useEffect(() => eventSnapshot.start(), []);
  // Drops a team's answers in progress at its logout and a checkpoint's at its completion.
  useEffect(() => taskDrafts.start(), []);

  // Start-up steps, once, before the session step below (effects run in order).
  useEffect(() => {
    // Background work: a failure is logged and holds up nothing.
    runFirstStartPermissions().catch((error: unknown) =>
      console.warn('Erststart-Berechtigungen fehlgeschlagen', error),
    );
    networkMonitor
      .init()
      .catch((error: unknown) => console.warn('Netzwerkstatus nicht verfügbar', error));
    setOnUnauthorized(session.handleUnauthorized);
  }, [session]);

  useEffect(() => {
    session.sessionStep();
  }, [session, isLoggedIn, currentEvent]);

  // A team's queued work would otherwise wait for the next change of the connection, which
  // a device that stays online never makes: replay it as soon as the team is in (after the
  // session step above has handed its token to the server client).
  useEffect(() => {
    if (!isLoggedIn || teamId === undefined || !networkMonitor.isOnline) return;
    syncQueue
      .drain()
      .catch((error: unknown) => console.warn('Warteschlange nicht abgespielt', error));
  }, [isLoggedIn, teamId]);

  useEffect(
    () =>
      networkMonitor.onChange((online) => {
        if (online) session.onOnline();
      }),
    [session],
  );

  useEffect(
    () =>
      subscribeLiveHandlers(liveChannel, {
        loadEvent: session.loadEvent,
        team: useTeamStore.getState,
      }),
    [session],
  );

  return null;
}

import { useEffect, useMemo, useRef } from 'react';
import { useIonRouter } from '@ionic/react';
import {
  apiService,
  clearAuthToken,
  setAuthToken,
  setOnUnauthorized,
  watchAnswers,
} from '../services/api/index.ts';
import { onEventReloadRequest } from '../services/eventReload/index.ts';
import { liveChannel } from '../services/liveChannel/index.ts';
import { networkMonitor, serverReach } from '../services/network/index.ts';
import { runFirstStartPermissions } from '../services/platform/firstStart.ts';
import { taskDrafts } from '../services/drafts/index.ts';
import { createDrainRetry, syncQueue } from '../services/sync/index.ts';
import {
  eventSnapshot,
  useCheckpointStore,
  useEventStore,
  useReplayNoticeStore,
  useSubmissionNotes,
  useTeamStore,
} from '../store/index.ts';
import { ROUTES } from '../lib/routePaths.ts';
import { createSession } from './session.ts';
import { subscribeLiveHandlers } from './liveHandlers.ts';
import { createCatchUp } from './catchUp.ts';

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

  // Whether the server answers, beside the device's flag: requests and the live channel tell.
  useEffect(() => {
    const stops = [
      watchAnswers((answered) =>
        answered ? serverReach.noteAnswer() : serverReach.noteNoAnswer(),
      ),
      liveChannel.onStatus((status) => serverReach.followLive(status)),
      networkMonitor.onChange((online) => {
        if (online) serverReach.reset();
      }),
    ];
    return () => stops.forEach((stop) => stop());
  }, []);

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

  // While queued work waits and the device says online, the drain is tried again by itself.
  useEffect(() => {
    if (!isLoggedIn) {
      // What was told or noted of one team is no business of the next.
      useReplayNoticeStore.getState().clear();
      useSubmissionNotes.getState().clear();
      return;
    }
    const retry = createDrainRetry({ queue: syncQueue, isOnline: () => networkMonitor.isOnline });
    retry.start();
    return () => retry.stop();
  }, [isLoggedIn]);

  // After every replay, and when the live channel is back after a drop, the checkpoints
  // follow the server and the answers it did not take are told.
  useEffect(() => {
    const catchUp = createCatchUp({
      queue: syncQueue,
      // A drain that ends after a logout has no event to load.
      refreshEvent: () =>
        useTeamStore.getState().isLoggedIn ? session.refreshEvent() : Promise.resolve(false),
      checkpoint: (id) =>
        useCheckpointStore.getState().checkpoints.find((cp) => String(cp.id) === String(id)),
      notify: (notice) => useReplayNoticeStore.getState().add(notice),
      noteAnswer: (id, note) => useSubmissionNotes.getState().note(id, note),
    });
    const stopLive = liveChannel.onStatus((status) => catchUp.followLive(status));
    return () => {
      stopLive();
      catchUp.stop();
    };
  }, [session]);

  useEffect(
    () =>
      networkMonitor.onChange((online) => {
        if (online) session.onOnline();
      }),
    [session],
  );

  useEffect(
    () =>
      onEventReloadRequest(() => {
        if (useTeamStore.getState().isLoggedIn) void session.loadEvent();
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

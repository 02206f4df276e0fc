// The task screen's state, its position watch and its actions.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useIonRouter } from '@ionic/react';
import { ROUTES } from '../../lib/routePaths.ts';
import { apiService, failureMessage } from '../../services/api/index.ts';
import { haversineDistance, locationTracker } from '../../services/location/index.ts';
import { networkMonitor } from '../../services/network/index.ts';
import { photoFailureText, photoService, type PhotoService } from '../../services/photo/index.ts';
import { requestEventReload } from '../../services/eventReload/index.ts';
import { syncQueue } from '../../services/sync/index.ts';
import {
  useCheckpointStore,
  useEventStore,
  useSubmissionNotes,
  useTeamStore,
  type CheckpointRecord,
} from '../../store/index.ts';
import { presenceRadius, shouldSubmitPresence } from './presenceRules.ts';
import {
  submitAnswer,
  submitPresence,
  SUBMIT_FAILED_MESSAGE,
  type SubmissionDeps,
  type SubmissionOutcome,
} from './submitAnswer.ts';
import { buildSubmitOptions, canSubmit, shownDistanceOf, taskTypeOf } from './taskRules.ts';
import { useTaskDraft } from './useTaskDraft.ts';

export const CAMERA_FAILED_MESSAGE = 'Kamera-Fehler.';
export const GALLERY_FAILED_MESSAGE = 'Fehler beim Laden.';

export interface TaskPosition {
  lat: number;
  lng: number;
}

export interface TaskScreenState {
  photoDataUrl: string | null;
  answer: string;
  choiceIndex: number | null;
  submitting: boolean;
  errorMessage: string | null;
  shownDistance: number | null;
  position: TaskPosition | null;
  accuracy: number | null;
  pointsOverride: number | null;
  hintsOpen: boolean;
}

const START: TaskScreenState = {
  photoDataUrl: null,
  answer: '',
  choiceIndex: null,
  submitting: false,
  errorMessage: null,
  shownDistance: null,
  position: null,
  accuracy: null,
  pointsOverride: null,
  hintsOpen: false,
};

/**
 * Built anew on each render, yet its functions may be called long after it. They therefore look
 * things up when called: store values through getState(), which also spares this hook a
 * subscription, and the router through a ref.
 */
function useSubmissionDeps(): SubmissionDeps {
  const router = useIonRouter();
  const routerRef = useRef(router);
  // Without a dependency list this runs after every commit, so returnToMap called on an older deps
  // object still pushes on the current router.
  useLayoutEffect(() => {
    routerRef.current = router;
  });
  return {
    submitTask: apiService.submitTask,
    isOnline: () => networkMonitor.isOnline,
    enqueue: (checkpointId, options) => syncQueue.enqueue('SUBMIT_TASK', { checkpointId, options }),
    markCompleted: (id) => useCheckpointStore.getState().markCompleted(id),
    // Gives null both without a team and for a team without points; 0 points stay 0, because ??
    // replaces only null and undefined.
    teamPoints: () => useTeamStore.getState().myTeam?.points ?? null,
    updatePoints: (points) => useTeamStore.getState().updatePoints(points),
    setEventCompleted: (text) => useEventStore.getState().setCompleted(text),
    returnToMap: () => routerRef.current.push(ROUTES.map, 'back', 'replace'),
    noteAnswer: (id, note) => useSubmissionNotes.getState().note(id, note),
    reloadEvent: requestEventReload,
  };
}

/**
 * Two paths send work from here. Each position fix updates the distance and, for a presence task,
 * may submit on its own; other answers go out when the caller runs submit. Both set submittingRef
 * as a lock and show it through state.submitting, and both hand their result to applyOutcome.
 */
export function useTaskScreen(
  checkpoint: CheckpointRecord | undefined,
  photos: PhotoService = photoService,
) {
  const [state, setState] = useState<TaskScreenState>(START);
  // Merges into the latest state, so a fix, a photo and a keystroke arriving together don't
  // overwrite each other. Its identity never changes, so effects that depend on it aren't
  // restarted by it.
  const update = useCallback(
    (changes: Partial<TaskScreenState>) => setState((s) => ({ ...s, ...changes })),
    [],
  );
  const deps = useSubmissionDeps();
  const depsRef = useRef(deps);
  // Read synchronously, so a second tap in the same frame sends nothing.
  const submittingRef = useRef(false);
  // True while a presence submission may still go out. Fixes keep coming while the player stands
  // inside the radius, and each would send again without it.
  const presenceArmed = useRef(true);
  // Frozen at the first render: a checkpoint completed during the visit leaves this false, so the
  // screen can tell it from one that was already completed when opened.
  const [completedAtOpen] = useState(() => checkpoint?.status === 'completed');

  const checkpointRef = useRef(checkpoint);
  // Position callbacks and the delayed return read the latest of these, not the first.
  useLayoutEffect(() => {
    depsRef.current = deps;
    checkpointRef.current = checkpoint;
  });
  const type = taskTypeOf(checkpoint?.task);
  const id = checkpoint?.id;
  const draft = useTaskDraft(checkpoint, type, state, update);
  const discardDraft = draft.discard;

  const applyOutcome = useCallback(
    (outcome: SubmissionOutcome) => {
      // Only a refusal changes the screen here. The points are compared with undefined, so a
      // remaining 0 still becomes pointsOverride 0, while a refusal without a count keeps the
      // earlier override.
      if (outcome.kind === 'refused') {
        update({
          errorMessage: outcome.message,
          ...(outcome.pointsRemaining !== undefined && { pointsOverride: outcome.pointsRemaining }),
        });
      }
    },
    [update],
  );

  useEffect(() => {
    // Depends on the id rather than the record, so a store update that replaces the checkpoint
    // object doesn't subscribe again; the callback gets the fresh record from checkpointRef.
    if (id === undefined || completedAtOpen) return;
    void locationTracker.startWatching();
    // React runs the function returned by onPosition as the cleanup, before a new subscription and
    // on unmount.
    return locationTracker.onPosition((fix) => {
      const current = checkpointRef.current;
      if (!current) return;
      const distance = haversineDistance(fix.lat, fix.lng, current.lat, current.lng);
      update({
        shownDistance: shownDistanceOf(distance),
        position: { lat: fix.lat, lng: fix.lng },
        accuracy: fix.accuracy,
      });
      if (type !== 'presence') return;
      const radius = presenceRadius(current.task);
      if (!shouldSubmitPresence(distance, radius, presenceArmed.current, current.status)) return;
      // Both refs are set before the request starts. State would change only with the next render,
      // and a fix arriving before that would submit a second time.
      presenceArmed.current = false;
      submittingRef.current = true;
      update({ submitting: true });
      void submitPresence(depsRef.current, current.id, fix)
        .then((outcome) => {
          // Only a failure re-arms; an answer without success leaves it spent.
          if (outcome.kind === 'refused') presenceArmed.current = true;
          applyOutcome(outcome);
        })
        .finally(() => {
          submittingRef.current = false;
          update({ submitting: false });
        });
    });
  }, [id, type, completedAtOpen, update, applyOutcome]);

  const submit = useCallback(async () => {
    const current = checkpointRef.current;
    if (!current || submittingRef.current) return;
    // submitting is fixed at false because the ref has just ruled out a running submission.
    const answerState = {
      type,
      photoRequired: current.task?.photoRequired === true,
      photoDataUrl: state.photoDataUrl,
      answer: state.answer,
      choiceIndex: state.choiceIndex,
      shownDistance: state.shownDistance,
      submitting: false,
    };
    if (!canSubmit(answerState)) return;
    submittingRef.current = true;
    update({ submitting: true });
    try {
      // Stays inside the try, so an error while building the options also shows a message and
      // releases the lock.
      const options = buildSubmitOptions({ ...answerState, position: state.position });
      const outcome = await submitAnswer(depsRef.current, current.id, options);
      // A queued answer counts as handed over, like an accepted one. After a refusal or an
      // exception the draft is kept for another attempt.
      if (outcome.kind === 'accepted' || outcome.kind === 'queued') discardDraft();
      applyOutcome(outcome);
    } catch (error) {
      update({ errorMessage: failureMessage(error, SUBMIT_FAILED_MESSAGE) });
    } finally {
      submittingRef.current = false;
      update({ submitting: false });
    }
  }, [type, state, update, applyOutcome, discardDraft]);

  // The source selects both the call and the fallback text. A failure changes only errorMessage,
  // so a photo chosen earlier stays.
  const choosePhoto = useCallback(
    async (source: 'camera' | 'gallery') => {
      try {
        const photo =
          source === 'camera' ? await photos.takePhoto() : await photos.pickFromGallery();
        update({ photoDataUrl: photo.dataUrl });
      } catch (error) {
        update({
          errorMessage: photoFailureText(
            error,
            source === 'camera' ? CAMERA_FAILED_MESSAGE : GALLERY_FAILED_MESSAGE,
          ),
        });
      }
    },
    [photos, update],
  );

  return {
    state,
    type,
    completedAtOpen,
    draftRestored: draft.restored,
    update,
    submit,
    takePhoto: () => void choosePhoto('camera'),
    pickFromGallery: () => void choosePhoto('gallery'),
  };
}

export type TaskScreen = ReturnType<typeof useTaskScreen>;

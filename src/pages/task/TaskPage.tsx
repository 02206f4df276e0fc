/*
 * Shows the task of one checkpoint, which it finds in the store by the id in the query, or a short
 * notice when there is no such checkpoint. The task view gets its state from useTaskScreen:
 * answer, photo, choice, position, distance and error live there, and the sections below read them
 * as props and send changes back as partial objects through update. A completed checkpoint gets
 * its result in place of the hints and the answer form. The map loads lazily with a fallback of
 * its own, apart from the rest of the task.
 */
import { lazy, Suspense, useState } from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { IonAlert } from '../../components/ionic/alert.ts';
import { IonBackButton } from '../../components/ionic/backButton.ts';
import { IonChip } from '../../components/ionic/chip.ts';
import { useLocation, useSearchParams } from 'react-router-dom';
import { ROUTES } from '../../lib/routePaths.ts';
import { useCheckpointStore, type CheckpointRecord } from '../../store/index.ts';
import { MAP_OFFLINE_TEXT, OptionalPart } from '../../components/OptionalPart.tsx';
import { RichText } from '../../components/RichText.tsx';
import type { PhotoService } from '../../services/photo/index.ts';
import { CompletedSection } from './CompletedSection.tsx';
import { DraftNote } from './DraftNote.tsx';
import { ChoiceAnswer } from './ChoiceAnswer.tsx';
import { GpsStatusLine } from './GpsStatusLine.tsx';
import { HintsEntry } from './HintsEntry.tsx';
import { PhotoAnswer } from './PhotoAnswer.tsx';
import { PresencePanel } from './PresencePanel.tsx';
import { presenceRadius } from './presenceRules.ts';
import { ReachNotice } from './ReachNotice.tsx';
import { TaskSummary } from './TaskSummary.tsx';
import { TypedAnswer } from './TypedAnswer.tsx';
import {
  canSubmit,
  isKnownTaskType,
  statusChipOf,
  taskTypeIcons,
  taskTypeLabels,
} from './taskRules.ts';
import { useTaskScreen, type TaskScreen } from './useTaskScreen.ts';
import './TaskPage.css';

// Leaflet loads with the map, not with the screen.
const TaskMap = lazy(() => import('./TaskMap.tsx').then((m) => ({ default: m.TaskMap })));
export const TASK_MAP_OFFLINE = MAP_OFFLINE_TEXT;

/** Ids from the server may be numbers or texts; the query always gives text. */
export function findCheckpoint(
  checkpoints: readonly CheckpointRecord[],
  id: string,
): CheckpointRecord | undefined {
  // Compares as text, so the stored number 7 and the stored text "7" both match the query's "7",
  // while "07" matches neither. With duplicate ids the first in the list wins.
  return checkpoints.find((cp) => String(cp.id) === id);
}

/**
 * The defaultHref is for a screen opened directly, by a link or a reload: with no history to go
 * back to, the button leads to the map.
 */
function BackButton() {
  return (
    <IonButtons slot="start">
      <IonBackButton defaultHref={ROUTES.map} text="Zurück" />
    </IonButtons>
  );
}

/**
 * The checkpoint id of the screen. Ionic keeps the screen alive, hidden, while another
 * tab is shown; the query of that tab's route must not replace the task and its answer.
 */
function useShownCheckpointId(): string {
  // These params belong to whatever route is current, not to this screen, so they count only while
  // the path is the task's own.
  const [params] = useSearchParams();
  const { pathname } = useLocation();
  const queryId = params.get('id') ?? '';
  // Remembers the last id seen on the task route, for the time when another route is current.
  const [shownId, setShownId] = useState(queryId);
  // Setting state during render makes React run the component again at once, before the children
  // are drawn. The inequality ends this: on the second pass both ids are equal. Without it the
  // render would repeat until React gives up with an error.
  if (pathname === ROUTES.task && queryId !== shownId) setShownId(queryId);
  // On the task route the query counts directly, so even the first pass after a change has the new
  // id. Example: with ?id=7 shown, switching to another tab's route leaves shownId at "7" and the
  // task in place; coming back with ?id=9 returns "9" at once.
  return pathname === ROUTES.task ? queryId : shownId;
}

/** "/tabs/map/task?id=…": one checkpoint's task, answered and submitted. */
export function TaskPage({ photos }: { photos?: PhotoService }) {
  const id = useShownCheckpointId();
  // The selector returns the stored record itself, so the page renders again when that record is
  // replaced, for instance once its status has become completed.
  const checkpoint = useCheckpointStore((s) => findCheckpoint(s.checkpoints, id));

  // One page element for the screen's whole life: Ionic shows and hides it as a whole.
  return (
    <IonPage>
      {checkpoint ? (
        // Keyed by checkpoint: another id is another task, with nothing left of the last.
        <TaskView key={String(checkpoint.id)} checkpoint={checkpoint} photos={photos} />
      ) : (
        <>
          <IonHeader>
            <IonToolbar>
              <BackButton />
              <IonTitle>Aufgabe</IonTitle>
            </IonToolbar>
          </IonHeader>
          <IonContent className="ion-padding">
            <p>Checkpoint nicht gefunden.</p>
          </IonContent>
        </>
      )}
    </IonPage>
  );
}

/**
 * Lays out the found task. It relies on the key set by TaskPage: the state from useTaskScreen
 * belongs to a single checkpoint, and another id mounts a fresh view instead of carrying an answer
 * over.
 */
function TaskView({ checkpoint, photos }: { checkpoint: CheckpointRecord; photos?: PhotoService }) {
  const screen = useTaskScreen(checkpoint, photos);
  const { state, update } = screen;
  // Decides between two layouts: completed drops the hints entry and swaps the answer form for the
  // result, while the summary, map, task card and reference image stay in both.
  const completed = checkpoint.status === 'completed';
  const chip = statusChipOf(checkpoint.status);

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <BackButton />
          <IonTitle>
            <RichText as="span" html={checkpoint.name} />
          </IonTitle>
          <IonChip slot="end" color={chip.color} className="task-status-chip">
            {chip.text}
          </IonChip>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding task-page">
        <TaskSummary checkpoint={checkpoint} pointsOverride={state.pointsOverride} />
        {state.position && <GpsStatusLine accuracy={state.accuracy} />}
        {/* A checkpoint without a place has nothing to show on a map. */}
        {Number.isFinite(checkpoint.lat) && Number.isFinite(checkpoint.lng) && (
          <OptionalPart
            fallback={
              <div className="task-map task-map--missing">
                <p>{TASK_MAP_OFFLINE}</p>
              </div>
            }
          >
            <Suspense fallback={<div className="task-map" />}>
              <TaskMap
                checkpoint={checkpoint}
                position={state.position}
                accuracy={state.accuracy}
              />
            </Suspense>
          </OptionalPart>
        )}
        <TaskCard checkpoint={checkpoint} type={screen.type} />
        {!completed && (
          <HintsEntry
            checkpoint={checkpoint}
            isOpen={state.hintsOpen}
            onOpen={() => update({ hintsOpen: true })}
            onClose={() => update({ hintsOpen: false })}
          />
        )}
        {checkpoint.task?.imageUrl && (
          <>
            <h2 className="task-heading">Referenzbild</h2>
            <img className="task-reference" src={checkpoint.task.imageUrl} alt="Referenzbild" />
          </>
        )}
        {completed ? (
          <CompletedSection checkpoint={checkpoint} pointsOverride={state.pointsOverride} />
        ) : (
          <AnswerSection checkpoint={checkpoint} screen={screen} />
        )}
        <IonAlert
          isOpen={state.errorMessage !== null}
          header="❌ Fehler"
          message={state.errorMessage ?? ''}
          buttons={['OK']}
          onDidDismiss={() => update({ errorMessage: null })}
        />
      </IonContent>
    </>
  );
}

/**
 * Takes the type from the screen instead of reading it from the task again, so the badge and the
 * answer form go by the same value. The task itself may be missing, hence the optional access to
 * its fields.
 */
function TaskCard({ checkpoint, type }: { checkpoint: CheckpointRecord; type: string }) {
  // Both are null for an unknown type, and the card then leaves out the whole badge, not just the
  // icon.
  const { icon, label } = taskTypeBadge(type);
  const completed = checkpoint.status === 'completed';
  return (
    <>
      <h2 className="task-heading task-heading--caps">Aufgabe</h2>
      <section className={`task-card${completed ? ' task-card--completed' : ''}`}>
        {icon && (
          <div className="task-card__type">
            <span aria-hidden="true">{icon}</span>
            <IonChip color="secondary" className="task-card__label">
              {label}
            </IonChip>
          </div>
        )}
        <RichText className="task-card__description" html={checkpoint.task?.description} />
        {type === 'photo' && checkpoint.task?.photoRequired === true && (
          <IonChip color="warning">📷 Foto erforderlich</IonChip>
        )}
      </section>
    </>
  );
}

/**
 * The check has to come before the lookups: it narrows the text to a known type, and only such a
 * type may index the two tables.
 */
function taskTypeBadge(type: string): { icon: string | null; label: string | null } {
  return isKnownTaskType(type)
    ? { icon: taskTypeIcons[type], label: taskTypeLabels[type] }
    : { icon: null, label: null };
}

/**
 * Chooses the input by task type. Text, estimate and number share one component, photo and choice
 * have their own, and presence leaves early for its panel. A type without an input still gets the
 * distance notice and the submit button.
 */
function AnswerSection({
  checkpoint,
  screen,
}: {
  checkpoint: CheckpointRecord;
  screen: TaskScreen;
}) {
  const { state, update, type } = screen;
  // A checkpoint without a task is treated as one with no settings: no photo is required and there
  // are no choices to draw.
  const task = checkpoint.task ?? {};
  // Presence has no answer to enter and no submit button here, so it returns before canSubmit is
  // asked; its panel gets the task's radius in place of the fixed submit distance.
  if (type === 'presence') {
    return (
      <PresencePanel
        radius={presenceRadius(task)}
        shownDistance={state.shownDistance}
        submitting={state.submitting}
      />
    );
  }
  // Passing submitting as false is deliberate: ready then speaks of the answer and the distance
  // alone. With state.submitting here the button would become truly disabled during a submission,
  // and a disabled button loses the focus. The running submission shows in aria-disabled and the
  // spinner instead.
  const ready = canSubmit({
    type,
    photoRequired: task.photoRequired === true,
    photoDataUrl: state.photoDataUrl,
    answer: state.answer,
    choiceIndex: state.choiceIndex,
    shownDistance: state.shownDistance,
    submitting: false,
  });
  return (
    <section className="task-answer">
      {screen.draftRestored && <DraftNote />}
      {type === 'photo' && (
        <PhotoAnswer
          photoDataUrl={state.photoDataUrl}
          photoRequired={task.photoRequired === true}
          onTakePhoto={screen.takePhoto}
          onPickFromGallery={screen.pickFromGallery}
          onRemove={() => update({ photoDataUrl: null })}
        />
      )}
      {(type === 'text' || type === 'estimate' || type === 'number') && (
        <TypedAnswer
          type={type}
          task={task}
          value={state.answer}
          onChange={(answer) => update({ answer })}
        />
      )}
      {type === 'choice' && Array.isArray(task.choices) && (
        <ChoiceAnswer
          choices={task.choices}
          selected={state.choiceIndex}
          onSelect={(choiceIndex) => update({ choiceIndex })}
        />
      )}
      <ReachNotice shownDistance={state.shownDistance} />
      {/* Busy, the button refuses taps but keeps the focus, so an alert about the answer
          gives it back there rather than to the top of the page. */}
      <IonButton
        expand="block"
        className="task-submit"
        disabled={!ready}
        aria-disabled={state.submitting || !ready}
        onClick={() => void screen.submit()}
      >
        {state.submitting ? (
          <IonSpinner name="crescent" aria-label="Wird eingereicht" />
        ) : (
          'Aufgabe einreichen'
        )}
      </IonButton>
    </section>
  );
}

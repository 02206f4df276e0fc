/*
 * Draws a modal dialog from the event store: one field decides whether it is there, another which
 * text it shows. The button only calls the store's `clearCompleted`; the layer goes away when
 * `isCompleted` turns false and it renders null.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { trophy } from 'ionicons/icons';
import { RichText } from '../../components/RichText.tsx';
import { useEventStore } from '../../store/index.ts';
import './CompletionLayer.css';

/**
 * Shown when the completion text is empty. It is drawn as plain text, while a text from the store
 * goes through `RichText` as HTML.
 */
export const COMPLETION_FALLBACK = 'Herzlichen Glückwunsch – ihr habt alle Aufgaben gemeistert!';

/** Covers the screen once the event is finished, until the team goes back to the map. */
export function CompletionLayer() {
  const isCompleted = useEventStore((s) => s.isCompleted);
  const text = useEventStore((s) => s.completionText);
  const clearCompleted = useEventStore((s) => s.clearCompleted);
  // The return stands below the store hooks because React needs the same hooks to run at every
  // render.
  if (!isCompleted) return null;
  return (
    <div
      className="completion-layer"
      role="dialog"
      aria-modal="true"
      aria-labelledby="completion-title"
    >
      <IonIcon icon={trophy} className="completion-layer__icon" aria-hidden="true" />
      <h1 id="completion-title">Event abgeschlossen!</h1>
      {text !== '' ? (
        <RichText className="completion-layer__text" html={text} />
      ) : (
        <p className="completion-layer__text">{COMPLETION_FALLBACK}</p>
      )}
      <IonButton className="completion-layer__back" onClick={clearCompleted}>
        Zurück zur Übersicht
      </IonButton>
    </div>
  );
}

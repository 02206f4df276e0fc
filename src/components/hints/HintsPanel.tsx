/*
 * Draws the contents of the hints sheet and passes the player's taps on to the `dialog` object. It
 * keeps no state of its own: list, loading, error, confirm step and running purchase all come from
 * `useHintsDialog`, whose owner also starts the load. `shownHints` gives each hint its number and
 * state, `HintBox` draws one box from that, and `OfferBody` adds the two-step purchase to a box on
 * offer. A tap changes the hook's state, and the new drawing follows from it.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { alertCircleOutline, bulb, checkmarkCircle } from 'ionicons/icons';
import { checkpointStatusStyles } from '../checkpoint/checkpointStatus.ts';
import { plainTextOf } from '../../lib/plainText.ts';
import type { RecordId } from '../../store/records.ts';
import {
  hintCounterText,
  hintPriceText,
  NO_HINTS_TEXT,
  purchaseButtonText,
  shownHints,
  type ShownHint,
} from './hintRules.ts';
import type { useHintsDialog } from './useHintsDialog.ts';

/**
 * Taken from the hook's return value, so a field changed there shows up here as a type error.
 */
type DialogState = ReturnType<typeof useHintsDialog>;

interface HintsPanelProps {
  dialog: DialogState;
  checkpointName: string;
  /** The team's points for the confirm step; null without a team. */
  points: number | null;
  onClose(): void;
}

/** Everything inside the hints sheet. */
export function HintsPanel({ dialog, checkpointName, points, onClose }: HintsPanelProps) {
  // The error may come from the load or from a purchase. After a failed purchase it stands above
  // the list, which stays as it was.
  const { hints, loading, error } = dialog;
  const counter = hintCounterText(hints);
  return (
    <div className="hints-panel">
      <p className="hints-panel__station">
        Station: <strong>{plainTextOf(checkpointName)}</strong>
      </p>
      <div className="hints-panel__warning">
        <IonIcon icon={alertCircleOutline} aria-hidden="true" />
        <span>
          <strong>Achtung:</strong> Jeder Tipp kostet Punkte, die sofort abgezogen werden. Einmal
          abgerufen kann dies nicht rückgängig gemacht werden.
        </span>
      </div>
      {loading && (
        <div className="hints-panel__loading">
          <IonSpinner aria-label="Tipps werden geladen" />
        </div>
      )}
      {error !== '' && (
        <p className="hints-panel__error" role="alert">
          {error}
        </p>
      )}
      {!loading && hints.length === 0 && error === '' && (
        <p className="hints-panel__empty">{NO_HINTS_TEXT}</p>
      )}
      {shownHints(hints).map((shown) => (
        <HintBox key={String(shown.hint.id)} shown={shown} dialog={dialog} points={points} />
      ))}
      {counter !== null && <p className="hints-panel__counter">{counter}</p>}
      <IonButton expand="block" fill="outline" onClick={onClose}>
        Schließen
      </IonButton>
    </div>
  );
}

/**
 * A closed box follows the one on offer, so its number is at least 2 and `number - 1` names a real
 * hint: with three unbought hints, box 3 reads "Wird nach Tipp 2 freigeschaltet.". A bought hint
 * whose text is empty shows just its header.
 */
function HintBox({
  shown,
  dialog,
  points,
}: {
  shown: ShownHint;
  dialog: DialogState;
  points: number | null;
}) {
  const { hint, number, state } = shown;
  const icon =
    state === 'bought'
      ? checkmarkCircle
      : state === 'offer'
        ? bulb
        : checkpointStatusStyles.locked.icon;
  return (
    <section className={`hint-box hint-box--${state}`} aria-label={`Tipp ${number}`}>
      <header className="hint-box__header">
        <IonIcon icon={icon} className="hint-box__icon" aria-hidden="true" />
        <span className="hint-box__title">Tipp {number}</span>
        <span className="hint-box__chip">
          {state === 'bought' ? 'verwendet' : hintPriceText(hint.point_cost)}
        </span>
      </header>
      {state === 'bought' && hint.text !== '' && <p className="hint-box__text">{hint.text}</p>}
      {state === 'offer' && (
        <OfferBody
          hintId={hint.id}
          number={number}
          cost={hint.point_cost}
          dialog={dialog}
          points={points}
        />
      )}
      {state === 'closed' && (
        <p className="hint-box__closed">Wird nach Tipp {number - 1} freigeschaltet.</p>
      )}
    </section>
  );
}

/**
 * Buying takes two taps, since it cannot be undone: the first sets `confirmId`, the second calls
 * `buy`.
 */
function OfferBody({
  hintId,
  number,
  cost,
  dialog,
  points,
}: {
  hintId: RecordId;
  number: number;
  cost: number;
  dialog: DialogState;
  points: number | null;
}) {
  // The dialog holds a single `confirmId`, so opening the step for one hint closes it for another.
  // The ids are compared strictly, so `openConfirm` must get the hint's id unchanged.
  if (dialog.confirmId !== hintId) {
    return (
      <IonButton expand="block" color="warning" onClick={() => dialog.openConfirm(hintId)}>
        {purchaseButtonText(number, cost)}
      </IonButton>
    );
  }
  // `buy` clears `confirmId` when it starts, so the busy form appears only if the player opens the
  // step again before the answer is in. "Abbrechen" stays usable then, but it just closes the
  // step; the running purchase goes on.
  const busy = dialog.buyingId === hintId;
  return (
    <div className="hint-box__confirm">
      <p>
        <strong>Sicher?</strong> Dieser Tipp kostet <strong>{cost} Punkte</strong>
        {points !== null && ` (aktuell: ${points} Pkt.)`}.
      </p>
      <div className="hint-box__confirm-buttons">
        <IonButton
          color="warning"
          disabled={busy}
          onClick={() => void dialog.buy(hintId)}
          aria-label={busy ? 'Tipp wird abgerufen' : undefined}
        >
          {busy ? <IonSpinner name="crescent" aria-hidden="true" /> : 'Ja, Tipp abrufen'}
        </IonButton>
        <IonButton fill="outline" color="medium" onClick={dialog.cancelConfirm}>
          Abbrechen
        </IonButton>
      </div>
    </div>
  );
}

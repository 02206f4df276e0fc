/*
 * Renders one view per payment phase: a spinner with a status line while loading or processing,
 * the error text with a cancel button, or the two button containers parted by "oder" with a cancel
 * button. It keeps no state of its own; phase and text come in as props, and both cancel buttons
 * call the same callback.
 */
import { IonButton, IonSpinner } from '@ionic/react';
import {
  CARD_BUTTON_CONTAINER,
  PAYPAL_BUTTON_CONTAINER,
  type PaymentPhase,
} from './usePaymentSetup.ts';

interface Props {
  phase: PaymentPhase;
  /**
   * Read only in the `error` phase; in the others its value has no effect.
   */
  errorText: string;
  onCancel(): void;
}

/** The PayPal side of the dialog. The button containers stay in every phase for PayPal to draw into. */
export function PaymentPart({ phase, errorText, onCancel }: Props) {
  const ready = phase === 'ready';
  // Outside `ready` no height is reserved, so a still empty container adds no minimum gap.
  const containerStyle = ready ? { minHeight: '44px' } : undefined;
  return (
    <div className="payment-modal__payment" data-phase={phase}>
      {phase === 'loading' && (
        <div className="payment-modal__status">
          <IonSpinner name="crescent" />
          <span>PayPal wird geladen…</span>
        </div>
      )}
      {phase === 'processing' && (
        <div className="payment-modal__status">
          <IonSpinner name="crescent" />
          <span>Zahlung wird verarbeitet…</span>
        </div>
      )}
      {phase === 'error' && (
        <>
          <p className="payment-modal__error">{errorText}</p>
          <IonButton expand="block" fill="outline" color="danger" onClick={onCancel}>
            Abbrechen
          </IonButton>
        </>
      )}
      <div id={PAYPAL_BUTTON_CONTAINER} style={containerStyle} />
      {ready && <p className="payment-modal__or">oder</p>}
      <div id={CARD_BUTTON_CONTAINER} style={containerStyle} />
      {ready && (
        <IonButton expand="block" fill="clear" color="medium" onClick={onCancel}>
          Abbrechen
        </IonButton>
      )}
    </div>
  );
}

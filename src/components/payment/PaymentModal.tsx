import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { IonButton, IonIcon } from '@ionic/react';
import { cardOutline, ticketOutline } from 'ionicons/icons';
import { formatEuro } from '../../lib/format.ts';
import { API_BASE_URL } from '../../services/api/index.ts';
import type { RecordId } from '../../store/records.ts';
import { RichText } from '../RichText.tsx';
import { focusInto, useDialogFocus } from '../dialogFocus.ts';
import { FreeCodeForm } from './FreeCodeForm.tsx';
import { PaymentPart } from './PaymentPart.tsx';
import { useFreeCode } from './useFreeCode.ts';
import { usePaymentSetup } from './usePaymentSetup.ts';
import './PaymentModal.css';

export interface PaymentModalProps {
  eventId: RecordId;
  /** Organiser HTML, shown formatted. */
  eventName: string;
  /** Euros; shown, never sent. */
  amount: number;
  /** The `paymentId` of a capture, or "FREE:" and the accepted code. */
  onSuccess(reference: string): void;
  onCancel(): void;
  /** A payment approved in PayPal could not be completed. */
  onError(message: string): void;
  /** The game server's API base; tests point it at their own server. */
  apiBaseUrl?: string;
  /** PayPal's script endpoint unless a test serves a stand-in. */
  checkoutScriptUrl?: string;
}

/**
 * The participation-fee dialog. The opener mounts it to open it and unmounts it to close it;
 * tapping the backdrop does nothing.
 */
export function PaymentModal(props: PaymentModalProps) {
  // Another event is another payment: start over with fresh state and a fresh setup.
  return <PaymentDialog key={String(props.eventId)} {...props} />;
}

function PaymentDialog({
  eventId,
  eventName,
  amount,
  onSuccess,
  onCancel,
  onError,
  apiBaseUrl = API_BASE_URL,
  checkoutScriptUrl,
}: PaymentModalProps) {
  const { phase, errorText } = usePaymentSetup({
    eventId,
    apiBaseUrl,
    scriptUrl: checkoutScriptUrl,
    onSuccess,
    onCancel,
    onError,
  });
  const freeCode = useFreeCode(eventId, apiBaseUrl, onSuccess);
  const [freeCodeShown, setFreeCodeShown] = useState(false);
  const freeLink = useRef<HTMLIonButtonElement>(null);
  const backFromCode = useRef(false);
  const showPayment = () => {
    backFromCode.current = true;
    setFreeCodeShown(false);
  };
  // The form that had the focus is gone; the link that opened it takes it back.
  useEffect(() => {
    if (freeCodeShown || !backFromCode.current) return;
    backFromCode.current = false;
    focusInto(freeLink.current);
  }, [freeCodeShown]);
  // Escape does what a button on show does: back from the code form, or "Abbrechen".
  const dialog = useRef<HTMLDivElement>(null);
  const onKeyDown = useDialogFocus(dialog, {
    onEscape: () => {
      if (freeCodeShown) showPayment();
      else if (phase === 'ready' || phase === 'error') onCancel();
    },
  });

  return createPortal(
    <div
      ref={dialog}
      className="payment-modal"
      role="dialog"
      aria-modal="true"
      aria-labelledby="payment-modal-title"
      tabIndex={-1}
      onKeyDown={onKeyDown}
    >
      <div className="payment-modal__card">
        <IonIcon icon={cardOutline} className="payment-modal__icon" aria-hidden="true" />
        <h2 className="payment-modal__title" id="payment-modal-title">
          Teilnahmegebühr
        </h2>
        <RichText html={eventName} className="payment-modal__event" />
        <p className="payment-modal__amount">{formatEuro(amount)}</p>
        {/* Only hidden behind the free-code form: the setup and PayPal's buttons live on. */}
        <div hidden={freeCodeShown}>
          <PaymentPart phase={phase} errorText={errorText} onCancel={onCancel} />
          {phase !== 'processing' && (
            <IonButton
              ref={freeLink}
              fill="clear"
              size="small"
              className="payment-modal__free-link"
              onClick={() => setFreeCodeShown(true)}
            >
              <IonIcon slot="start" icon={ticketOutline} aria-hidden="true" />
              Gratis-Code einlösen
            </IonButton>
          )}
        </div>
        {freeCodeShown && <FreeCodeForm freeCode={freeCode} onBack={showPayment} />}
      </div>
    </div>,
    document.body,
  );
}

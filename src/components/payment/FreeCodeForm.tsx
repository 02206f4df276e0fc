/*
 * Draws the field for a free code, its error line and two buttons, and keeps no state of its own.
 * Text, error and the redeeming flag come in through `freeCode`, and each change goes back through
 * `setCode`, so what was typed belongs to the caller and can outlast this form.
 */
import { IonButton, IonSpinner } from '@ionic/react';
import type { FreeCode } from './useFreeCode.ts';

export const FREE_CODE_PLACEHOLDER = 'z.B. FREE-ABCD-1234';

interface Props {
  freeCode: FreeCode;
  onBack(): void;
}

/** Waives the fee with a code from the organisers instead of paying. */
export function FreeCodeForm({ freeCode, onBack }: Props) {
  const { code, setCode, redeeming, error, redeemFreeCode } = freeCode;
  return (
    <div className="payment-modal__free-code">
      <p className="payment-modal__prompt" id="payment-modal-free-code-prompt">
        Gib deinen Gratis-Code ein:
      </p>
      <input
        // The form replaces the link that opened it, whose focus would otherwise be lost.
        autoFocus
        className="payment-modal__code-input"
        aria-labelledby="payment-modal-free-code-prompt"
        value={code}
        placeholder={FREE_CODE_PLACEHOLDER}
        autoCapitalize="characters"
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        enterKeyHint="go"
        onChange={(event) => setCode(event.target.value)}
        onKeyDown={(event) => {
          // Enter does not pass through the button's `disabled` check: a press on an empty field
          // or during a running redemption reaches `redeemFreeCode` as well, which has to turn it
          // away itself.
          if (event.key === 'Enter') void redeemFreeCode();
        }}
      />
      {error && <p className="payment-modal__code-error">{error}</p>}
      <IonButton
        expand="block"
        disabled={redeeming || code.trim() === ''}
        onClick={() => void redeemFreeCode()}
      >
        {redeeming ? (
          <IonSpinner name="crescent" aria-label="Code wird geprüft" />
        ) : (
          'Code einlösen'
        )}
      </IonButton>
      <IonButton expand="block" fill="clear" color="medium" onClick={onBack}>
        Zurück zur Zahlung
      </IonButton>
    </div>
  );
}

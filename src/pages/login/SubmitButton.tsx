import type { ReactNode } from 'react';
import { IonButton, IonSpinner } from '@ionic/react';

/** The full-width button of a mode; a spinner stands in for its text while busy. */
export function SubmitButton({
  busy,
  disabled,
  onClick,
  children,
}: {
  busy: boolean;
  disabled: boolean;
  onClick(): void;
  children: ReactNode;
}) {
  return (
    <IonButton expand="block" className="login-submit" disabled={disabled} onClick={onClick}>
      {busy ? <IonSpinner name="crescent" /> : children}
    </IonButton>
  );
}

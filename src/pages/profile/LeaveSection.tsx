import { useEffect } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { useIonAlert } from '../../components/ionic/alert.ts';
import { informationCircleOutline, logOutOutline } from 'ionicons/icons';
import type { ProfileScreen } from './profileScreen.ts';

export const VERSION_LINE = 'Talvenor v0.1.0 · Meilenstein 1';

const CONFIRMATION = {
  cssClass: 'leave-confirmation',
  header: 'Event verlassen?',
  message:
    'Dein Fortschritt bleibt auf dem Server gespeichert. Du kannst mit demselben Team-Code wieder einsteigen.',
  buttons: [
    { text: 'Abbrechen', role: 'cancel' },
    { text: 'Verlassen', role: 'destructive' },
  ],
};

/** "Event verlassen" with its confirmation, and the version line. */
export function LeaveSection({ screen }: { screen: ProfileScreen }) {
  // Presented by the controller, outside this screen's tree: leaving takes the screen
  // away, and an alert drawn inside it would be torn out of the page mid-dismissal.
  const [presentAlert, dismissAlert] = useIonAlert();
  useEffect(() => () => void dismissAlert().catch(() => undefined), [dismissAlert]);

  const confirm = () => {
    if (screen.store.getState().confirmOpen) return;
    screen.openConfirmation();
    void presentAlert({
      ...CONFIRMATION,
      // Leaving waits until the alert has gone, so however it was closed, it is
      // closed once; a tap beside it or the back key counts as "Abbrechen".
      onDidDismiss: (event) => {
        if (event.detail.role === 'destructive') screen.leaveEvent();
        else screen.closeConfirmation();
      },
    });
  };

  return (
    <section className="profile-section profile-leave">
      <IonButton expand="block" fill="outline" color="danger" onClick={confirm}>
        <IonIcon slot="start" icon={logOutOutline} aria-hidden="true" />
        Event verlassen
      </IonButton>
      <p className="profile-version">
        <IonIcon icon={informationCircleOutline} aria-hidden="true" />
        {VERSION_LINE}
      </p>
    </section>
  );
}

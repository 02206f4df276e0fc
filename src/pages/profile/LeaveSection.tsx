import { IonAlert, IonButton, IonIcon } from '@ionic/react';
import { informationCircleOutline, logOutOutline } from 'ionicons/icons';
import { useStore } from 'zustand';
import type { ProfileScreen } from './profileScreen.ts';

export const VERSION_LINE = 'Talvenor v0.1.0 · Meilenstein 1';

/** "Event verlassen" with its confirmation, and the version line. */
export function LeaveSection({ screen }: { screen: ProfileScreen }) {
  const open = useStore(screen.store, (s) => s.confirmOpen);
  return (
    <section className="profile-section profile-leave">
      <IonButton expand="block" fill="outline" color="danger" onClick={screen.openConfirmation}>
        <IonIcon slot="start" icon={logOutOutline} aria-hidden="true" />
        Event verlassen
      </IonButton>
      <p className="profile-version">
        <IonIcon icon={informationCircleOutline} aria-hidden="true" />
        {VERSION_LINE}
      </p>
      <IonAlert
        isOpen={open}
        header="Event verlassen?"
        message="Dein Fortschritt bleibt auf dem Server gespeichert. Du kannst mit demselben Team-Code wieder einsteigen."
        buttons={[
          { text: 'Abbrechen', role: 'cancel' },
          { text: 'Verlassen', role: 'destructive' },
        ]}
        // Leaving waits until the alert has gone: the route change then takes the
        // screen away, and however the alert was closed it is closed once.
        onDidDismiss={(event) => {
          if (event.detail.role === 'destructive') screen.leaveEvent();
          else screen.closeConfirmation();
        }}
      />
    </section>
  );
}

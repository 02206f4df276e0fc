import type { RefresherEventDetail } from '@ionic/react';
import { IonRefresher, IonRefresherContent } from './ionic/refresher.ts';

interface PullToRefreshProps {
  /** The reload; the gesture ends once it has settled, whichever way. */
  onRefresh(): Promise<unknown>;
}

/** Pulling the screen's content down reloads it. */
export function PullToRefresh({ onRefresh }: PullToRefreshProps) {
  const refresh = (event: CustomEvent<RefresherEventDetail>) => {
    onRefresh()
      // The screen shows its own failure; the gesture must end all the same.
      .catch((error: unknown) => console.error('Aktualisieren fehlgeschlagen', error))
      .finally(() => event.detail.complete());
  };
  return (
    <IonRefresher slot="fixed" onIonRefresh={refresh}>
      <IonRefresherContent />
    </IonRefresher>
  );
}

import { useRef } from 'react';
import { IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { IonModal } from '../ionic/modal.ts';
import { bulb } from 'ionicons/icons';
import { apiService } from '../../services/api/index.ts';
import { useTeamStore } from '../../store/index.ts';
import type { RecordId } from '../../store/records.ts';
import { HintsPanel } from './HintsPanel.tsx';
import { useHintsDialog, type HintsApi } from './useHintsDialog.ts';
import './HintsModal.css';

export interface HintsModalProps {
  checkpointId: RecordId;
  /** Shown as plain text. */
  checkpointName: string;
  isOpen: boolean;
  onClose(): void;
  /** The game server; the app's own unless a test brings another. */
  api?: HintsApi;
}

const BREAKPOINTS = [0, 0.5, 0.75, 1];

/** The hints of one checkpoint, bought one after the other with the team's points. */
export function HintsModal({
  checkpointId,
  checkpointName,
  isOpen,
  onClose,
  api = apiService,
}: HintsModalProps) {
  const dialog = useHintsDialog(api, checkpointId);
  const modal = useRef<HTMLIonModalElement>(null);
  const points = useTeamStore((s) => (s.myTeam ? (s.myTeam.points ?? 0) : null));
  return (
    <IonModal
      ref={modal}
      className="hints-modal"
      isOpen={isOpen}
      initialBreakpoint={0.75}
      breakpoints={BREAKPOINTS}
      onDidPresent={() => void dialog.load()}
      onDidDismiss={onClose}
      aria-label="Tipps"
    >
      <IonHeader>
        <IonToolbar>
          <IonTitle>
            <span className="hints-modal__title">
              <IonIcon icon={bulb} className="hints-modal__title-icon" aria-hidden="true" />
              Tipps
            </span>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <HintsPanel
          dialog={dialog}
          checkpointName={checkpointName}
          points={points}
          // Closing through the sheet itself, so `onClose` runs once, when it has closed.
          onClose={() => void modal.current?.dismiss()}
        />
      </IonContent>
    </IonModal>
  );
}

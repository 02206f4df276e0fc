import { useRef } from 'react';
import { createPortal } from 'react-dom';
import { IonButton, useIonRouter } from '@ionic/react';
import { ROUTES } from '../../lib/routePaths.ts';
import { useDialogFocus } from '../dialogFocus.ts';
import './TeamCodeDialog.css';

export interface TeamCodeDialogProps {
  /** The new team's code; the notice shows while it is set. */
  teamCode: string | null;
  /** The notice's button: the opener clears its code, then the dialog opens the map. */
  onContinue(): void;
  /** Replaces the route by the map tab; the app's router unless a test hands in another. */
  openMap?: () => void;
}

/**
 * The full-screen notice of a new team's code. The team is logged in already while it
 * shows; its one button is the only way on, to the map.
 */
export function TeamCodeDialog({ teamCode, ...props }: TeamCodeDialogProps) {
  return teamCode === null ? null : <TeamCodeNotice teamCode={teamCode} {...props} />;
}

function TeamCodeNotice({
  teamCode,
  onContinue,
  openMap,
}: Omit<TeamCodeDialogProps, 'teamCode'> & { teamCode: string }) {
  const router = useIonRouter();
  const card = useRef<HTMLDivElement>(null);
  // The notice closes by opening the map, so the focus has no opener to go back to.
  const onKeyDown = useDialogFocus(card, { restoreFocus: false });

  const proceed = () => {
    onContinue();
    (openMap ?? (() => router.push(ROUTES.map, 'root', 'replace')))();
  };

  // Over the whole app, not just the page; it has no backdrop tap and no Escape on purpose.
  return createPortal(
    <div className="team-code-dialog">
      <div
        ref={card}
        className="team-code-dialog__card"
        role="dialog"
        aria-modal="true"
        aria-labelledby="team-code-dialog-title"
        tabIndex={-1}
        onKeyDown={onKeyDown}
      >
        <div className="team-code-dialog__key" aria-hidden="true">
          🔑
        </div>
        <h2 id="team-code-dialog-title">Euer Team-Code</h2>
        <p>Notiert diesen Code – damit könnt ihr euch jederzeit wieder anmelden!</p>
        <div className="team-code-dialog__code">{teamCode}</div>
        <p className="team-code-dialog__note">
          Beim nächsten Start einfach „Code eingeben" wählen und diesen Code eingeben.
        </p>
        <IonButton expand="block" onClick={proceed}>
          Code notiert – weiter zum Spiel!
        </IonButton>
      </div>
    </div>,
    document.body,
  );
}

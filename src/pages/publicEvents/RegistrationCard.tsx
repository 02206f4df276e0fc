/*
 * Draws the sign-up form for a public event: team name, optional members, an error line and one
 * submit button. It holds no state of its own; the texts, the error and the busy flag come in as
 * props, and each input goes back out through a callback. The fee alone decides whether the button
 * offers a paid or a free registration.
 */
import { IonButton, IonCard, IonCardContent, IonIcon, IonSpinner } from '@ionic/react';
import { cardOutline, rocketOutline, trophyOutline } from 'ionicons/icons';
import { TextField } from '../../components/TextField.tsx';
import { formatEuro } from '../../lib/format.ts';
import {
  isTeamNameLongEnough,
  TEAM_NAME_MAX_CHARACTERS,
} from '../../components/join/registration.ts';

interface RegistrationCardProps {
  /** The fee when the event charges one, else null. */
  fee: number | null;
  teamName: string;
  /**
   * The raw text as typed, with commas between the names; it is not split here.
   */
  membersText: string;
  /**
   * An empty text means no error, and the paragraph is then left out.
   */
  error: string;
  /**
   * While true, the button is disabled and shows a spinner instead of its label.
   */
  busy: boolean;
  onTeamName(text: string): void;
  onMembersText(text: string): void;
  onRegister(): void;
}

export function RegistrationCard(props: RegistrationCardProps) {
  const { fee, teamName, membersText, error, busy } = props;
  // Only null means free. The test is not for truthiness, so a fee of 0 would still get the paid
  // label and the PayPal note.
  const paid = fee !== null;
  return (
    <IonCard className="registration-card">
      <IonCardContent>
        <h2 className="registration-card__heading">
          <IonIcon icon={trophyOutline} aria-hidden="true" />
          Jetzt mitmachen
        </h2>

        <TextField
          label="Team-Name *"
          placeholder="z.B. Die Bergziegen"
          maxCharacters={TEAM_NAME_MAX_CHARACTERS}
          hint="Mindestens 4 Zeichen"
          value={teamName}
          onChange={props.onTeamName}
        />

        <TextField
          label={
            <>
              Teammitglieder{' '}
              <span className="registration-card__optional">(optional, durch Komma getrennt)</span>
            </>
          }
          placeholder="Anna, Ben"
          value={membersText}
          onChange={props.onMembersText}
        />

        {error ? <p className="registration-card__error">{error}</p> : null}

        <IonButton
          expand="block"
          className="registration-card__submit"
          disabled={busy || !isTeamNameLongEnough(teamName)}
          onClick={props.onRegister}
        >
          {busy ? (
            <IonSpinner name="crescent" />
          ) : (
            <>
              <IonIcon slot="start" icon={paid ? cardOutline : rocketOutline} aria-hidden="true" />
              {paid ? `Kostenpflichtig anmelden — ${formatEuro(fee)}` : 'Kostenlos starten'}
            </>
          )}
        </IonButton>
        {paid ? (
          <p className="registration-card__note">Zahlung per PayPal · Sicher &amp; verschlüsselt</p>
        ) : null}
      </IonCardContent>
    </IonCard>
  );
}

/*
 * Draws the form for a new team from the login screen's state and writes each change straight back
 * to it, so the entries survive a switch of mode. Creating the team is left to the login actions.
 */
import { useStore } from 'zustand';
import { TextField } from '../../components/TextField.tsx';
import { plainTextOf } from '../../lib/plainText.ts';
import { LoginError } from './LoginError.tsx';
import { canCreateTeam, EVENT_CODE_MAX_LENGTH, TEAM_NAME_MAX_LENGTH } from './loginRules.ts';
import type { LoginScreen } from './loginScreen.ts';
import { SubmitButton } from './SubmitButton.tsx';
import type { LoginActions } from './useLoginScreen.ts';

/** Mode "register": a new team for the event of an event code. */
export function RegisterMode({ screen, actions }: { screen: LoginScreen; actions: LoginActions }) {
  const eventCode = useStore(screen, (s) => s.eventCode);
  const teamName = useStore(screen, (s) => s.teamName);
  const members = useStore(screen, (s) => s.members);
  // While this is set, its name takes the place of the event-code field, and `createTeam` uses the
  // event's id and ignores the typed code.
  const paidEvent = useStore(screen, (s) => s.selectedPaidEvent);
  const busy = useStore(screen, (s) => s.busy);
  const errorText = useStore(screen, (s) => s.errorText);
  const setField = useStore(screen, (s) => s.setField);
  const discardPaidEvent = useStore(screen, (s) => s.discardPaidEvent);

  // The typed event code stays in the state while a paid event hides its field, so discarding the
  // event shows it again unchanged. Codes are raised to capitals as they are typed, so
  // 'sommerfest' is stored as 'SOMMERFEST'. The team name is limited by `maxCharacters`, which
  // counts an emoji as one, unlike the `maxLength` of the code.
  return (
    <>
      <p className="login-hint">
        Erstelle ein neues Team. Ihr erhaltet einen Team-Code zum späteren Einloggen.
      </p>
      {paidEvent ? (
        <div className="login-paid-event">
          <span>{plainTextOf(paidEvent.name)}</span>
          <button type="button" className="login-paid-event__discard" onClick={discardPaidEvent}>
            ✕
          </button>
        </div>
      ) : (
        <TextField
          label="Event-Code"
          placeholder="z.B. WALDLAUF"
          maxLength={EVENT_CODE_MAX_LENGTH}
          capitals
          value={eventCode}
          onChange={(value) => setField('eventCode', value.toUpperCase())}
        />
      )}
      <TextField
        label="Team-Name"
        placeholder="z.B. Die Bergziegen"
        maxCharacters={TEAM_NAME_MAX_LENGTH}
        value={teamName}
        onChange={(value) => setField('teamName', value)}
      />
      <TextField
        label="Mitglieder (optional, durch Komma getrennt)"
        placeholder="Lena, Jonas"
        value={members}
        onChange={(value) => setField('members', value)}
      />
      <LoginError text={errorText} />
      <SubmitButton
        busy={busy}
        disabled={!canCreateTeam({ teamName, eventCode, hasPaidEvent: paidEvent !== null, busy })}
        onClick={actions.createTeam}
      >
        Team erstellen &amp; starten
      </SubmitButton>
    </>
  );
}

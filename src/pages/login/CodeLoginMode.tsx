/*
 * Draws the team-code field, the failure text and the join button from the login screen's store,
 * and passes the code to the login action on Enter or on a click.
 */
import { useStore } from 'zustand';
import { TextField } from '../../components/TextField.tsx';
import { LoginError } from './LoginError.tsx';
import { canJoinWithCode, TEAM_CODE_MAX_LENGTH } from './loginRules.ts';
import type { LoginScreen } from './loginScreen.ts';
import { SubmitButton } from './SubmitButton.tsx';
import type { LoginActions } from './useLoginScreen.ts';

/** Mode "login": a team that exists already joins with its code. */
export function CodeLoginMode({ screen, actions }: { screen: LoginScreen; actions: LoginActions }) {
  const teamCode = useStore(screen, (s) => s.teamCode);
  const busy = useStore(screen, (s) => s.busy);
  const errorText = useStore(screen, (s) => s.errorText);
  const setField = useStore(screen, (s) => s.setField);

  // Enter is not held back by the rule that disables the button, so a short code still reaches the
  // login action, which can then say what is wrong. Enter also reads the code from the store at
  // that moment, not the value of the last drawing.
  return (
    <>
      <p className="login-hint">Gib deinen Team-Code ein, um am Event teilzunehmen.</p>
      <TextField
        label="Team-Code"
        placeholder="z.B. WOLF42"
        maxLength={TEAM_CODE_MAX_LENGTH}
        capitals
        value={teamCode}
        onChange={(value) => setField('teamCode', value)}
        onEnter={() => actions.loginWithCode(screen.getState().teamCode)}
      />
      <LoginError text={errorText} />
      <SubmitButton
        busy={busy}
        disabled={!canJoinWithCode(teamCode, busy)}
        onClick={() => actions.loginWithCode(teamCode)}
      >
        Event beitreten
      </SubmitButton>
    </>
  );
}

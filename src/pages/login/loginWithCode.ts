import { enterEvent } from '../../components/join/enterEvent.ts';
import { joinedAtNow } from '../../components/join/registration.ts';
import type { TeamRecord } from '../../store/records.ts';
import type { LoginDeps } from './loginDeps.ts';
import { failureMessage } from '../../services/api/index.ts';
import { checkTeamCode, LOGIN_FAILED_MESSAGE } from './loginRules.ts';
import type { LoginScreen } from './loginScreen.ts';

/** Fills the stores with the team and its event, then opens the map. */
export async function completeLogin(
  team: TeamRecord,
  token: string,
  deps: LoginDeps,
): Promise<void> {
  await enterEvent(team, token, () => deps.api.getEvent());
  deps.openMap();
}

/** Logs a team in with a typed or scanned code; failures end in the screen's error text. */
export async function loginWithCode(
  text: string,
  screen: LoginScreen,
  deps: LoginDeps,
): Promise<void> {
  // One login at a time: a second Enter or scan meanwhile sends nothing.
  if (screen.getState().busy) return;
  const checked = checkTeamCode(text);
  if ('message' in checked) {
    screen.setState({ errorText: checked.message });
    return;
  }
  screen.setState({ busy: true, errorText: '' });
  try {
    const { team, token } = await deps.api.login(checked.code);
    await completeLogin({ ...team, joinedAt: joinedAtNow(deps.now()) }, token, deps);
  } catch (error) {
    screen.setState({ errorText: failureMessage(error, LOGIN_FAILED_MESSAGE) });
  } finally {
    screen.setState({ busy: false });
  }
}

/** A code read from a start slip goes through the same login; it is never put into the field. */
export async function loginWithScannedCode(
  code: string,
  screen: LoginScreen,
  deps: LoginDeps,
): Promise<void> {
  screen.setState({ scannedCode: code });
  try {
    await loginWithCode(code, screen, deps);
  } finally {
    screen.setState({ scannedCode: null });
  }
}

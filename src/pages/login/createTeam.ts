import { enterAsNewTeam } from '../../components/join/enterEvent.ts';
import {
  isTeamNameLongEnough,
  joinedAtNow,
  parseMembers,
  registrationExtra,
} from '../../components/join/registration.ts';
import { isPaidEvent } from '../../lib/eventCost.ts';
import { failureMessage } from '../../services/api/index.ts';
import type { LoginDeps } from './loginDeps.ts';
import {
  MIN_LENGTH,
  MISSING_EVENT_CODE_MESSAGE,
  normalizeCode,
  REGISTRATION_FAILED_MESSAGE,
  SHORT_TEAM_NAME_MESSAGE,
} from './loginRules.ts';
import type { LoginScreen } from './loginScreen.ts';

/**
 * Creates a team for the event of the typed event code, or for the paid event already
 * found; a paid event without a payment reference opens the payment dialog instead.
 * `givenReference` is the reference that the payment dialog has just handed back.
 */
export async function createTeam(
  screen: LoginScreen,
  deps: LoginDeps,
  givenReference?: string,
): Promise<void> {
  const start = screen.getState();
  // One creation at a time, from the first tap: the cost check is part of it.
  if (start.busy) return;
  const name = start.teamName.trim();
  const paidEvent = start.selectedPaidEvent;
  const eventCode = paidEvent ? '' : normalizeCode(start.eventCode);

  if (!isTeamNameLongEnough(name)) {
    screen.setState({ errorText: SHORT_TEAM_NAME_MESSAGE });
    return;
  }
  if (!paidEvent && eventCode.length < MIN_LENGTH) {
    screen.setState({ errorText: MISSING_EVENT_CODE_MESSAGE });
    return;
  }
  const reference = givenReference ?? start.paymentReference ?? undefined;

  screen.setState({ busy: true });
  try {
    if (await opensPayment(screen, deps, eventCode, reference)) return;
    screen.setState({ errorText: '' });
    const members = parseMembers(screen.getState().members);
    const extra = registrationExtra(paidEvent?.eventId, reference);
    const { team, token } = await deps.api.registerTeam(name, members, eventCode, extra);
    await enterAsNewTeam({ ...team, joinedAt: joinedAtNow(deps.now()) }, token, () =>
      deps.api.getEvent(),
    );
    // The team is logged in already; the map opens only from the team-code dialog.
    screen.setState({ newTeamCode: team.teamCode ?? '' });
  } catch (error) {
    screen.setState({ errorText: failureMessage(error, REGISTRATION_FAILED_MESSAGE) });
  } finally {
    screen.setState({ busy: false });
  }
}

/**
 * Whether the event still wants its fee: then the payment dialog opens instead of a
 * registration. Only an event code without a reference is checked at the server.
 */
async function opensPayment(
  screen: LoginScreen,
  deps: LoginDeps,
  eventCode: string,
  reference: string | undefined,
): Promise<boolean> {
  const paidEvent = screen.getState().selectedPaidEvent;
  if (reference !== undefined) return false;
  if (paidEvent) {
    if (!isPaidEvent(paidEvent)) return false;
    screen.setState({ paymentDialogOpen: true });
    return true;
  }
  try {
    const { eventId, name: eventName, cost, status } = await deps.api.lookupEventCost(eventCode);
    if (!isPaidEvent({ cost, status })) return false;
    screen.setState({
      selectedPaidEvent: { eventId, name: eventName, cost, status },
      paymentDialogOpen: true,
    });
    return true;
  } catch {
    // Not shown: the server checks the fee again at registration and refuses an unpaid one.
    return false;
  }
}

/** The three answers of the payment dialog, as the login screen takes them. */
export function paymentAnswers(screen: LoginScreen, deps: LoginDeps) {
  return {
    onSuccess(reference: string): void {
      screen.setState({ paymentReference: reference, paymentDialogOpen: false });
      void createTeam(screen, deps, reference);
    },
    onCancel(): void {
      screen.setState({ paymentDialogOpen: false });
    },
    onError(message: string): void {
      screen.setState({ errorText: message, paymentDialogOpen: false });
    },
  };
}

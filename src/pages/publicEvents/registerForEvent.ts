import { enterAsNewTeam } from '../../components/join/enterEvent.ts';
import {
  isTeamNameLongEnough,
  joinedAtNow,
  parseMembers,
  registrationExtra,
} from '../../components/join/registration.ts';
import { isPaidEvent } from '../../lib/eventCost.ts';
import { failureMessage, type ApiService } from '../../services/api/index.ts';
import type { PublicEvent } from '../../store/records.ts';

export const NAME_TOO_SHORT_TEXT = 'Team-Name muss mindestens 4 Zeichen haben.';
export const REGISTRATION_FAILED_TEXT = 'Registrierung fehlgeschlagen.';

/** What the detail screen holds when the button is pressed. */
export interface RegistrationInput {
  event: PublicEvent;
  teamName: string;
  membersText: string;
  /** The reference kept from an earlier payment or free code for this event. */
  storedReference: string | null;
}

/** The parts of the detail screen's state that a registration changes. */
export interface RegistrationScreen {
  /** Read at once, not a render later: a second tap meanwhile must already see it. */
  isBusy(): boolean;
  setError(text: string): void;
  setBusy(busy: boolean): void;
  openPayment(): void;
  showTeamCode(teamCode: string): void;
}

export interface RegistrationServices {
  apiService: Pick<ApiService, 'registerTeam' | 'getEvent'>;
  now?: () => Date;
}

/**
 * Registers a new team for a public event and logs it in. A paid event without a
 * payment reference opens the payment dialog instead; `reference` is the one that the
 * dialog has just given.
 */
export async function registerForEvent(
  input: RegistrationInput,
  screen: RegistrationScreen,
  services: RegistrationServices,
  reference?: string,
): Promise<void> {
  if (screen.isBusy()) return;
  const name = input.teamName.trim();
  if (!isTeamNameLongEnough(name)) {
    screen.setError(NAME_TOO_SHORT_TEXT);
    return;
  }
  const paymentReference = reference ?? input.storedReference ?? undefined;
  if (isPaidEvent(input.event) && paymentReference === undefined) {
    screen.openPayment();
    return;
  }

  screen.setBusy(true);
  screen.setError('');
  try {
    const { apiService, now = () => new Date() } = services;
    const answer = await apiService.registerTeam(
      name,
      parseMembers(input.membersText),
      '',
      registrationExtra(input.event.id, paymentReference),
    );
    const team = { ...answer.team, joinedAt: joinedAtNow(now()) };
    await enterAsNewTeam(team, answer.token, () => apiService.getEvent());
    // The dialog must show even if a server left the code out; it is the only way on.
    screen.showTeamCode(answer.team.teamCode ?? '');
  } catch (error) {
    screen.setError(failureMessage(error, REGISTRATION_FAILED_TEXT));
  } finally {
    screen.setBusy(false);
  }
}

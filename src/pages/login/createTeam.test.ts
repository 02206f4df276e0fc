// @vitest-environment happy-dom
// The order of checks of a team creation, against a real loopback server that records
// every request, with the app's stores on localStorage.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NETWORK_FAILURE_MESSAGE } from '../../services/api/index.ts';
import { useEventStore, useTeamStore } from '../../store/index.ts';
import { createTeam, paymentAnswers } from './createTeam.ts';
import type { LoginDeps } from './loginDeps.ts';
import {
  MISSING_EVENT_CODE_MESSAGE,
  REGISTRATION_FAILED_MESSAGE,
  SHORT_TEAM_NAME_MESSAGE,
} from './loginRules.ts';
import { createLoginScreen, type LoginScreen } from './loginScreen.ts';
import {
  bodyOf,
  EVENT,
  json,
  NOW,
  resetStores,
  startScriptedServer,
  TEAM,
  testDeps,
  type ScriptedServer,
} from './testSupport.ts';

/**
 * Has the fields of a cost-check answer, and is compared whole with selectedPaidEvent. The markup
 * in the name has to arrive there unchanged. Tests that want to skip the payment spread it with a
 * cost of 0.
 */
const PAID = {
  eventId: 'evt-sommer',
  name: '<b>Sommerfest</b>-Rallye',
  cost: 5,
  status: 'public_paid',
};

let server: ScriptedServer;
let screen: LoginScreen;
let deps: LoginDeps;
/**
 * Stays empty as long as no route is opened through the deps.
 */
let routes: string[];

beforeEach(async () => {
  resetStores();
  server = await startScriptedServer();
  // Answers for the good path. Scripting a route again in a test replaces its answers; several
  // answers are served in order, and the last one repeats. The cost check has no default here, so
  // each test that reaches it scripts its own.
  server.script('POST /auth/register', json({ team: TEAM, token: 'tok-neu' }, 201));
  server.script('GET /events/current', json(EVENT));
  screen = createLoginScreen();
  // Blanks, lower case and empty list entries have to be gone by the time of the request: the
  // tests expect "Die Bergziegen", "SOMMERFEST" and Lena and Jonas.
  screen.setState({
    teamName: '  Die Bergziegen ',
    eventCode: ' sommerfest ',
    members: ' Lena ,, Jonas,',
  });
  ({ deps, routes } = testDeps(server));
});

afterEach(() => server.close());

const sent = () => server.requests.map((r) => `${r.method} ${r.url}`);
/**
 * The parsed bodies alone, in the order of sending, so a test can check both how often and with
 * what a team was registered.
 */
const registrations = () => server.requests.filter((r) => r.url === '/auth/register').map(bodyOf);

/** Runs a team creation and waits for the registration that the payment dialog starts. */
async function payWith(reference: string): Promise<void> {
  // onSuccess returns no promise to wait for, so the end is polled. An idle screen alone would not
  // do: a creation that stops at a field check is idle too, without having sent anything. The
  // count of requests has to grow as well.
  const before = server.requests.length;
  paymentAnswers(screen, deps).onSuccess(reference);
  await expect
    .poll(() => screen.getState().busy === false && server.requests.length > before)
    .toBe(true);
}

describe('createTeam', () => {
  // createTeam checks the name before the event code, so the row with both wrong expects the
  // message about the name. The emoji row has a string length of 4 but counts as 2 characters.
  it.each([
    ['a team name of 3 characters', { teamName: ' Fux ' }, SHORT_TEAM_NAME_MESSAGE],
    ['a team name of 2 emoji (4 UTF-16 units)', { teamName: '🦊🦊' }, SHORT_TEAM_NAME_MESSAGE],
    ['an event code of 3 characters', { eventCode: ' abc ' }, MISSING_EVENT_CODE_MESSAGE],
    ['both', { teamName: 'Fux', eventCode: '' }, SHORT_TEAM_NAME_MESSAGE],
  ])('stops at %s before any request', async (_case, fields, message) => {
    // setState merges, so a row overrides the fields it names and the others keep their valid
    // values from beforeEach.
    screen.setState(fields);
    await createTeam(screen, deps);
    expect(screen.getState().errorText).toBe(message);
    expect(server.requests).toEqual([]);
  });

  it('registers a free event after its cost check, logs the team in and shows its code', async () => {
    // With a cost of 0 opensPayment returns false, and the same call goes on to register.
    server.script(
      'GET /events/cost-check',
      json({ eventId: 'e9', name: 'Frei', cost: 0, status: 'private_free' }),
    );
    // Set to true first, so that the false expected below proves the new event overwrote it.
    useTeamStore.getState().setUseInventory(true);

    await createTeam(screen, deps);

    expect(sent()).toEqual([
      'GET /events/cost-check?eventCode=SOMMERFEST',
      'POST /auth/register',
      'GET /events/current',
    ]);
    expect(registrations()).toEqual([
      { teamName: 'Die Bergziegen', members: ['Lena', 'Jonas'], eventCode: 'SOMMERFEST' },
    ]);
    // The event load is the third request and carries the token the registration has just
    // returned, so the session has to be in place before that load starts.
    expect(server.requests[2]!.headers.authorization).toBe('Bearer tok-neu');
    expect(screen.getState()).toMatchObject({ newTeamCode: 'BERG77', busy: false, errorText: '' });
    // joinedAt is not taken from the server's team: createTeam adds it from deps.now().
    expect(useTeamStore.getState()).toMatchObject({
      myTeam: { ...TEAM, joinedAt: NOW.toISOString() },
      sessionToken: 'tok-neu',
      // The event has no useInventory field.
      useInventory: false,
    });
    expect(useEventStore.getState().currentEvent?.id).toBe(EVENT.id);
    // The map opens only from the team-code dialog.
    expect(routes).toEqual([]);
  });

  // A failed lookup is swallowed in opensPayment, and isPaidEvent wants both a cost and a paid
  // status. The second row has the status with a cost of 0, the third a cost of 5 with another
  // status, so neither opens the dialog.
  it.each([
    ['a failed cost check', json({ error: 'Wartung' }, 503)],
    ['a "public_paid" event that costs nothing', json({ ...PAID, cost: 0 })],
    ['an unknown status with a cost', json({ ...PAID, status: 'public_free' })],
  ])('registers at once after %s', async (_case, costAnswer) => {
    server.script('GET /events/cost-check', costAnswer);
    await createTeam(screen, deps);
    expect(registrations()).toEqual([
      { teamName: 'Die Bergziegen', members: ['Lena', 'Jonas'], eventCode: 'SOMMERFEST' },
    ]);
    expect(screen.getState()).toMatchObject({ paymentDialogOpen: false, newTeamCode: 'BERG77' });
  });

  it('opens the payment dialog for a paid event, and again after a cancel without a second check', async () => {
    server.script('GET /events/cost-check', json(PAID));

    await createTeam(screen, deps);
    expect(screen.getState()).toMatchObject({ selectedPaidEvent: PAID, paymentDialogOpen: true });

    paymentAnswers(screen, deps).onCancel();
    expect(screen.getState()).toMatchObject({ selectedPaidEvent: PAID, paymentDialogOpen: false });

    // The event is still selected after the cancel, so opensPayment takes its branch for a known
    // paid event and opens the dialog without a lookup. That is why the list of requests still has
    // one entry.
    await createTeam(screen, deps);
    expect(screen.getState().paymentDialogOpen).toBe(true);
    expect(sent()).toEqual(['GET /events/cost-check?eventCode=SOMMERFEST']);
  });

  // The reference comes in two forms: after the prefix "FREE:" the rest is sent as freeTicketCode,
  // while a reference without it is sent unchanged as paymentId.
  it.each([
    ['a PayPal payment', 'PAY-4711', { paymentId: 'PAY-4711' }],
    ['a free code', 'FREE:FREI-5EUR', { freeTicketCode: 'FREI-5EUR' }],
  ])(
    'keeps %s after a failed registration and sends it again without a dialog',
    async (_case, reference, field) => {
      server.script('GET /events/cost-check', json(PAID));
      // The first registration is refused and the second accepted, which gives the retry something
      // to succeed with.
      server.script(
        'POST /auth/register',
        json({ error: 'Team-Name bereits vergeben' }, 409),
        json({ team: TEAM, token: 'tok-neu' }, 201),
      );
      await createTeam(screen, deps);

      // The failure leaves paymentReference in the store; losing it would make the player pay
      // again for the next attempt.
      await payWith(reference);
      expect(screen.getState()).toMatchObject({
        errorText: 'Team-Name bereits vergeben',
        paymentReference: reference,
        paymentDialogOpen: false,
      });

      // No reference is passed this time: createTeam falls back to the stored one, and
      // opensPayment returns false on seeing it, before it looks at the event.
      await createTeam(screen, deps);
      const expected = {
        teamName: 'Die Bergziegen',
        members: ['Lena', 'Jonas'],
        eventCode: '',
        eventId: PAID.eventId,
        ...field,
      };
      // Both attempts have to send the same body, with the event named by eventId and the event
      // code empty.
      expect(registrations()).toEqual([expected, expected]);
      expect(sent().filter((s) => s.includes('cost-check'))).toHaveLength(1);
      expect(screen.getState()).toMatchObject({ paymentDialogOpen: false, newTeamCode: 'BERG77' });
    },
  );

  it('"✕" discards the paid event and its payment: the next attempt checks the event code again', async () => {
    server.script('GET /events/cost-check', json(PAID));
    server.script('POST /auth/register', json({ error: 'Zahlung abgelehnt' }, 402));
    await createTeam(screen, deps);
    await payWith('PAY-1');

    // The reference belongs to the discarded event, so it has to go too; otherwise the next
    // attempt would skip the cost check and send it for whatever code is typed.
    screen.getState().discardPaidEvent();
    expect(screen.getState()).toMatchObject({
      selectedPaidEvent: null,
      paymentReference: null,
      eventCode: ' sommerfest ',
    });

    await createTeam(screen, deps);
    expect(sent().filter((s) => s.includes('cost-check'))).toHaveLength(2);
    // Still the refused registration alone: the second attempt stopped at the payment dialog.
    expect(registrations()).toHaveLength(1);
    expect(screen.getState().paymentDialogOpen).toBe(true);
  });

  // An empty reason and a missing token both lead to createTeam's fallback text, while a broken
  // connection brings its own message.
  it.each([
    [
      'the registration fails without a reason',
      json({ error: '' }, 500),
      json(EVENT),
      REGISTRATION_FAILED_MESSAGE,
    ],
    [
      'the registration gets no answer',
      { hangUp: true } as const,
      json(EVENT),
      NETWORK_FAILURE_MESSAGE,
    ],
    [
      'the registration answer has no token',
      json({ team: TEAM }, 201),
      json(EVENT),
      REGISTRATION_FAILED_MESSAGE,
    ],
  ])('shows the failure when %s and shows no team code', async (_case, register, event, shown) => {
    // A cost of 0 leads straight to the registration, the step under test.
    server.script('GET /events/cost-check', json({ ...PAID, cost: 0 }));
    server.script('POST /auth/register', register);
    server.script('GET /events/current', event);
    await createTeam(screen, deps);
    expect(screen.getState()).toMatchObject({ errorText: shown, newTeamCode: null, busy: false });
    expect(useTeamStore.getState().isLoggedIn).toBe(false);
  });

  it('keeps the new team and shows its code when the event load after it fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    server.script('GET /events/cost-check', json({ ...PAID, cost: 0 }));
    // A second load would succeed, so the null currentEvent expected below shows that createTeam
    // did not load again.
    server.script('GET /events/current', json({ error: 'Serverfehler' }, 500), json(EVENT));

    await createTeam(screen, deps);

    expect(screen.getState()).toMatchObject({ errorText: '', newTeamCode: 'BERG77', busy: false });
    expect(useTeamStore.getState()).toMatchObject({ isLoggedIn: true, sessionToken: 'tok-neu' });
    expect(useTeamStore.getState().myTeam?.teamCode).toBe('BERG77');
    expect(useEventStore.getState().currentEvent).toBeNull();
    // A second press would register a second team: there is none, the dialog is the way on.
    expect(registrations()).toHaveLength(1);
    vi.restoreAllMocks();
  });

  it('is busy from the first tap: a second tap during a slow cost check sends nothing', async () => {
    // Holds the first call inside opensPayment, after busy was set and before a registration could
    // start.
    server.script('GET /events/cost-check', { stall: 'answer' });
    // Never settles before the server closes; createTeam itself never rejects.
    void createTeam(screen, deps);
    // createTeam hands back control at its first await, before the request has reached the server,
    // so its arrival has to be waited for.
    await vi.waitFor(() => expect(sent()).toHaveLength(1), { timeout: 10_000 });
    expect(screen.getState().busy).toBe(true);

    // Returns at the busy check; without that check a second lookup would show up in the list
    // below.
    await createTeam(screen, deps);

    expect(sent()).toEqual(['GET /events/cost-check?eventCode=SOMMERFEST']);
  });

  it('takes a payment failure from the dialog as the error text and closes it', async () => {
    server.script('GET /events/cost-check', json(PAID));
    await createTeam(screen, deps);
    // Carries no reference, so nothing is registered. The paid event stays selected, and another
    // tap on the button would open the dialog again.
    paymentAnswers(screen, deps).onError('Zahlung konnte nicht abgeschlossen werden.');
    expect(screen.getState()).toMatchObject({
      errorText: 'Zahlung konnte nicht abgeschlossen werden.',
      paymentDialogOpen: false,
      paymentReference: null,
    });
    expect(registrations()).toEqual([]);
  });
});

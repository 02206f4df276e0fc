/*
 * Runs registerForEvent with a real API client against a loopback HTTP server and checks three
 * things: the requests sent, the calls made on the screen, and what ends up in the stores. The
 * server first answers the registration and is switched to the event answer when getEvent is
 * called. A recording screen keeps its calls in order, so tests can compare whole sequences.
 * Server and stores are shared by the tests, which is why they are reset before each one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApiClient, NETWORK_FAILURE_MESSAGE } from '../../services/api/index.ts';
import {
  startLoopbackServer,
  type Answer,
  type LoopbackServer,
} from '../../services/api/testServer.ts';
import { useCheckpointStore, useEventStore, useTeamStore } from '../../store/index.ts';
import type { PublicEvent } from '../../store/records.ts';
import { checkpoint } from '../../store/testFixtures.ts';
import {
  NAME_TOO_SHORT_TEXT,
  REGISTRATION_FAILED_TEXT,
  registerForEvent,
  type RegistrationInput,
  type RegistrationScreen,
  type RegistrationServices,
} from './registerForEvent.ts';

let server: LoopbackServer;
beforeAll(async () => {
  server = await startLoopbackServer();
  // Node has no device store, and the team store warns about that at every change.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterAll(() => server.close());

// The stores live at module level, so a login or an event from one test would otherwise still be
// there in the next. Setting the length to 0 empties the server's own array in place.
beforeEach(() => {
  server.requests.length = 0;
  useTeamStore.getState().logout();
  useEventStore.getState().clearEvent();
  useCheckpointStore.getState().setCheckpoints([]);
});

/**
 * Handed in as the clock, so the joinedAt of a new team can be compared exactly.
 */
const NOW = new Date('2026-06-01T10:00:00.000Z');

const freeEvent: PublicEvent = {
  id: 'evt-hain',
  name: 'Stadtlauf',
  startsAt: '2026-06-01T08:00:00.000Z',
  endsAt: '2026-06-01T18:00:00.000Z',
  cost: 0,
  status: 'public_free',
  centroid: null,
};
/**
 * The id is a number here, while the free event has a text: the request must carry 7, not "7".
 */
const paidEvent: PublicEvent = { ...freeEvent, id: 7, cost: 5, status: 'public_paid' };
// A fee is set, but the status does not charge it.
const feeNotCharged: PublicEvent = { ...freeEvent, cost: 5, status: 'public_free' };

const team = {
  id: 't-9',
  name: 'Bergziegen',
  color: '#e67e22',
  points: 0,
  members: [],
  teamCode: 'BERG12',
};
/**
 * The token given here must come back as the bearer token of the event request.
 */
const registered: Answer = { status: 201, body: JSON.stringify({ team, token: 'tok-9' }) };
const eventRecord = {
  id: 'evt-hain',
  name: 'Stadtlauf',
  description: '',
  startsAt: freeEvent.startsAt,
  endsAt: freeEvent.endsAt,
  checkpoints: [checkpoint(1, 'available')],
  useInventory: true,
};
/**
 * Its useInventory flag and its checkpoint are expected in the team store and the checkpoint store
 * after a login.
 */
const eventAnswer: Answer = { body: JSON.stringify(eventRecord) };

/** A real API client on the loopback server, which answers the registration, then the event. */
function servicesAnswering(
  registration: Answer,
  event: Answer = eventAnswer,
): RegistrationServices {
  // Set as soon as the services are built, so build them right before the registration they are
  // meant for.
  server.answerWith(registration);
  const { apiService } = createApiClient(server.apiBaseUrl);
  return {
    apiService: {
      registerTeam: apiService.registerTeam,
      // The answer is switched only at this call, when the registration already has its own
      // answer.
      getEvent: () => {
        server.answerWith(event);
        return apiService.getEvent();
      },
    },
    now: () => NOW,
  };
}

/** What a good registration does to the screen, in order. */
const SHOWN_CODE = [
  ['busy', true],
  ['error', ''],
  ['teamCode', 'BERG12'],
  ['busy', false],
];

/** Records what the registration does to the screen, in order. */
function recordingScreen(): RegistrationScreen & { calls: unknown[][] } {
  const calls: unknown[][] = [];
  // Written by setBusy and read by isBusy without any delay, as RegistrationScreen demands; the
  // test with two starts at once depends on it.
  let busyNow = false;
  return {
    calls,
    isBusy: () => busyNow,
    setError: (text) => calls.push(['error', text]),
    setBusy: (busy) => {
      busyNow = busy;
      calls.push(['busy', busy]);
    },
    openPayment: () => calls.push(['payment']),
    showTeamCode: (code) => calls.push(['teamCode', code]),
  };
}

/**
 * By default a valid name, no members and no stored payment reference; each test overrides only
 * what it is about.
 */
function input(event: PublicEvent, more: Partial<RegistrationInput> = {}): RegistrationInput {
  return { event, teamName: 'Bergziegen', membersText: '', storedReference: null, ...more };
}

/**
 * Body of the request at this index, counted from 0 since the last reset.
 */
const sentBody = (index = 0) => JSON.parse(server.requests[index]!.body.toString()) as unknown;

describe('registerForEvent', () => {
  // Each row holds a title, the input, the reference given by the dialog, and the exact body
  // expected. The "FREE:" prefix decides the field: "FREE:FREI-5EUR" is sent as freeTicketCode
  // "FREI-5EUR", while "PAY-42" goes out as paymentId. The first row also shows the trimming: "
  // Anna , Ben,, " becomes two names, and the empty pieces are dropped.
  it.each<[string, RegistrationInput, string | undefined, object]>([
    [
      'a free event: its id and an empty event code',
      input(freeEvent, { teamName: '  Ziel  ', membersText: ' Anna , Ben,, ' }),
      undefined,
      { teamName: 'Ziel', members: ['Anna', 'Ben'], eventCode: '', eventId: 'evt-hain' },
    ],
    [
      'a paid event with the free code the dialog just gave',
      input(paidEvent),
      'FREE:FREI-5EUR',
      {
        teamName: 'Bergziegen',
        members: [],
        eventCode: '',
        eventId: 7,
        freeTicketCode: 'FREI-5EUR',
      },
    ],
    [
      'a paid event with a stored PayPal payment',
      input(paidEvent, { storedReference: 'PAY-42' }),
      undefined,
      { teamName: 'Bergziegen', members: [], eventCode: '', eventId: 7, paymentId: 'PAY-42' },
    ],
    [
      'a fee under a status that does not charge it: no payment',
      input(feeNotCharged),
      undefined,
      { teamName: 'Bergziegen', members: [], eventCode: '', eventId: 'evt-hain' },
    ],
  ])('registers %s, logs the team in and shows its code', async (_name, given, reference, body) => {
    const screen = recordingScreen();
    await registerForEvent(given, screen, servicesAnswering(registered), reference);

    // The event is requested second, because that request needs the token from the registration.
    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'POST /api/auth/register',
      'GET /api/events/current',
    ]);
    // Compares the whole body, so a payment field that does not belong there fails the test too.
    expect(sentBody()).toEqual(body);
    expect(server.requests[1]!.headers.authorization).toBe('Bearer tok-9');
    expect(screen.calls).toEqual(SHOWN_CODE);

    const teamState = useTeamStore.getState();
    expect(teamState.myTeam).toEqual({ ...team, joinedAt: '2026-06-01T10:00:00.000Z' });
    expect(teamState.sessionToken).toBe('tok-9');
    expect(teamState.isLoggedIn).toBe(true);
    // This flag comes from the event record; the registration answer has no such field.
    expect(teamState.useInventory).toBe(true);
    expect(useEventStore.getState().currentEvent).toEqual(eventRecord);
    expect(useCheckpointStore.getState().checkpoints.map((c) => c.id)).toEqual([1]);
  });

  it('opens the payment dialog for a paid event without a reference, and sends nothing', async () => {
    const screen = recordingScreen();
    await registerForEvent(input(paidEvent), screen, servicesAnswering(registered));
    // Payment is the only call: the screen is not set busy, so the registration can be started
    // again with the reference from the dialog.
    expect(screen.calls).toEqual([['payment']]);
    expect(server.requests).toHaveLength(0);
  });

  // Names are measured after trimming and by characters: " Eul " has five characters but only
  // three count, and the three foxes are six UTF-16 units but three characters.
  it.each(['', '   ', 'Eul', ' Eul ', '🦊🦊🦊'])(
    'refuses the team name %j before anything else',
    async (teamName) => {
      const screen = recordingScreen();
      // A paid event without a reference, so the payment dialog would open if the name were not
      // checked first.
      await registerForEvent(input(paidEvent, { teamName }), screen, servicesAnswering(registered));
      expect(screen.calls).toEqual([['error', NAME_TOO_SHORT_TEXT]]);
      expect(server.requests).toHaveLength(0);
    },
  );

  it.each<[string, Answer, Answer, string]>([
    [
      'the server refuses the registration',
      { status: 409, body: '{"error":"Ein Team mit diesem Namen gibt es in diesem Event schon."}' },
      eventAnswer,
      'Ein Team mit diesem Namen gibt es in diesem Event schon.',
    ],
    [
      'a refusal without any message',
      { status: 500, reason: '', body: '' },
      eventAnswer,
      REGISTRATION_FAILED_TEXT,
    ],
  ])('shows the failure when %s and logs nobody in', async (_name, registration, event, shown) => {
    const screen = recordingScreen();
    await registerForEvent(input(freeEvent), screen, servicesAnswering(registration, event));
    // The old error is cleared before the request, the new one is set when it fails, and busy ends
    // last because that happens in the finally block.
    expect(screen.calls).toEqual([
      ['busy', true],
      ['error', ''],
      ['error', shown],
      ['busy', false],
    ]);
    expect(useTeamStore.getState().isLoggedIn).toBe(false);
    expect(useEventStore.getState().currentEvent).toBeNull();
  });

  it('shows the German connection text when the request gets no answer', async () => {
    const screen = recordingScreen();
    await registerForEvent(input(freeEvent), screen, servicesAnswering({ hangUp: true }));
    // The third call is the failure text; the first two set busy and clear the old error.
    const [, , error] = screen.calls;
    expect(error).toEqual(['error', NETWORK_FAILURE_MESSAGE]);
  });

  // The server has already created the team at this point, so a failed event request must not look
  // like a failed registration.
  it('keeps the new team when its event cannot be loaded: logged in, its code shown', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const screen = recordingScreen();
    const unavailable: Answer = { status: 500, body: '{"error":"Server wird gewartet."}' };
    await registerForEvent(input(freeEvent), screen, servicesAnswering(registered, unavailable));

    // The same calls as after full success: the failure of the event request never reaches
    // setError.
    expect(screen.calls).toEqual(SHOWN_CODE);
    const teamState = useTeamStore.getState();
    expect(teamState).toMatchObject({ isLoggedIn: true, sessionToken: 'tok-9' });
    expect(teamState.myTeam?.teamCode).toBe('BERG12');
    // The session step loads the event later, as after a start with a stored session.
    expect(useEventStore.getState().currentEvent).toBeNull();
  });

  it('sends one registration however often it is started while one is under way', async () => {
    const screen = recordingScreen();
    const services = servicesAnswering(registered);
    // The first call runs up to its first await before the second one starts. Busy is therefore
    // already set, and the second returns without touching the screen or the server.
    await Promise.all([
      registerForEvent(input(freeEvent), screen, services),
      registerForEvent(input(freeEvent), screen, services),
    ]);
    expect(server.requests.filter((r) => r.url === '/api/auth/register')).toHaveLength(1);
    expect(screen.calls.filter(([call]) => call === 'teamCode')).toHaveLength(1);
  });

  // Covers a reference that was paid for or given once and then met a refusal, here because the
  // name was taken: a second try under another name must be able to use it again.
  it('registers with the kept reference after a failure, without a second payment', async () => {
    const refused: Answer = { status: 409, body: '{"error":"Name vergeben."}' };
    const first = recordingScreen();
    await registerForEvent(input(paidEvent), first, servicesAnswering(refused), 'FREE:FREI-5EUR');
    expect(first.calls).toContainEqual(['error', 'Name vergeben.']);

    const again = recordingScreen();
    const retry = input(paidEvent, {
      teamName: 'Gipfelstürmer',
      storedReference: 'FREE:FREI-5EUR',
    });
    // No reference argument this time, so the stored one from the input has to be used.
    await registerForEvent(retry, again, servicesAnswering(registered));
    expect(again.calls).not.toContainEqual(['payment']);
    // Index 1 is the second registration: the refused one is at index 0, and no event request came
    // between them.
    expect(sentBody(1)).toMatchObject({ teamName: 'Gipfelstürmer', freeTicketCode: 'FREI-5EUR' });
    expect(useTeamStore.getState().isLoggedIn).toBe(true);
  });
});

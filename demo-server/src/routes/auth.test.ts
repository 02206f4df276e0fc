/*
 * Tests login and registration over HTTP, with a new server for each test because registrations
 * add teams and use up free codes. The register helper fills in a valid body, and each case
 * overrides just the fields it is about. The paid cases run on a second server with a payment
 * client id, where an order is created and captured first and its payment id then goes into the
 * registration. The last group covers which characters in names are normalised, let through or
 * refused.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startDemoServer, type RunningDemoServer } from '../testing.ts';
import { api } from '../test-helpers.ts';

let server: RunningDemoServer;
beforeEach(async () => {
  server = await startDemoServer();
});
afterEach(() => server.close());

/**
 * The overrides are spread last, so they win over the defaults. The empty eventCode makes an
 * eventId count; with neither of them the answer is 400.
 */
const register = (json: Record<string, unknown>) =>
  api(server.url, '/auth/register', {
    json: { teamName: 'Die Bergziegen', members: [], eventCode: '', ...json },
  });

describe('POST /api/auth/login', () => {
  it('logs in by team code, trimmed and in any case, with a new token per login', async () => {
    const first = await api(server.url, '/auth/login', { json: { teamCode: '  fuch01 ' } });
    expect(first.status).toBe(200);
    expect(first.body.team).toEqual({
      id: 'team-fuechse',
      name: 'Füchse',
      color: '#e67e22',
      points: 0,
      members: [
        { id: 'team-fuechse-m1', name: 'Anna' },
        { id: 'team-fuechse-m2', name: 'Ben' },
      ],
      teamCode: 'FUCH01',
      eventId: 'evt-altstadt',
    });
    const second = await api(server.url, '/auth/login', { json: { teamCode: 'FUCH01' } });
    // Both logins name the same team, so a differing token shows that each login opens its own
    // session.
    expect(second.body.token).not.toBe(first.body.token);
    // An earlier session stays valid: the team may play on two phones.
    for (const token of [first.body.token, second.body.token]) {
      expect((await api(server.url, '/events/current', { token })).status).toBe(200);
    }
  });

  // Blanks are trimmed before the check, so a code of three spaces counts as missing and gives
  // 400, not the 404 of an unknown code.
  it.each([
    ['an unknown code', { teamCode: 'NIXDA9' }, 404, 'Unbekannter Team-Code.'],
    ['an empty code', { teamCode: '   ' }, 400, 'Bitte gib einen Team-Code ein.'],
    ['no code', {}, 400, 'Bitte gib einen Team-Code ein.'],
    ['a code that is no text', { teamCode: 42 }, 400, 'Bitte gib einen Team-Code ein.'],
  ])('refuses %s', async (_label, json, status, error) => {
    expect(await api(server.url, '/auth/login', { json })).toEqual({ status, body: { error } });
  });
});

describe('POST /api/auth/register', () => {
  it('creates a team by event code with a new team code and trimmed members, logged in at once', async () => {
    // Of the four entries two are blank and drop out; the others lose their outer spaces, which
    // leaves Lea and Tom.
    const answer = await register({ eventCode: 'altstadt', members: ['  Lea ', '', ' ', 'Tom'] });
    expect(answer.status).toBe(201);
    const { team, token } = answer.body;
    expect(team).toMatchObject({ name: 'Die Bergziegen', points: 0, eventId: 'evt-altstadt' });
    // The same pattern as the seeded codes, such as FUCH01: four capitals and two digits.
    expect(team.teamCode).toMatch(/^[A-Z]{4}\d{2}$/);
    expect(team.color).toMatch(/^#[0-9a-f]{6}$/);
    expect(team.members.map((m: { name: string }) => m.name)).toEqual(['Lea', 'Tom']);
    // A set drops duplicates, so a size of two proves that the members have different ids.
    expect(new Set(team.members.map((m: { id: string }) => m.id)).size).toBe(2);

    expect((await api(server.url, '/events/current', { token })).body.id).toBe('evt-altstadt');
    // The generated code has to work for a later login, here in lower case, and lead to the same
    // team.
    const again = await api(server.url, '/auth/login', {
      json: { teamCode: team.teamCode.toLowerCase() },
    });
    expect(again.body.team.id).toBe(team.id);
  });

  it('registers by the id of a public event when the event code is empty', async () => {
    const answer = await register({ eventId: 'evt-stadtlauf' });
    expect(answer.status).toBe(201);
    expect(answer.body.team.eventId).toBe('evt-stadtlauf');
  });

  it('registers for a public free event that starts tomorrow', async () => {
    // Registration turns away events that have ended, not those that are still to start.
    expect((await register({ eventId: 'evt-morgen' })).status).toBe(201);
  });

  // The rows stop at different stages: a malformed body, an unknown event, a taken name, a missing
  // or unfit payment. A private event asked for by id gets the same 404 as one that does not
  // exist, so the answer does not confirm it.
  it.each([
    ['an unknown event code', { eventCode: 'GIBTSNET' }, 404],
    ['a private event by id alone', { eventId: 'evt-altstadt' }, 404],
    ['neither code nor id', {}, 400],
    [
      'a team name of 3 characters after trimming',
      { eventCode: 'ALTSTADT', teamName: '  Abc  ' },
      400,
    ],
    [
      'a team name taken in the event, in other case',
      { eventCode: 'ALTSTADT', teamName: 'FÜCHSE' },
      409,
    ],
    ['members that are no list', { eventCode: 'ALTSTADT', members: 'Lea, Tom' }, 400],
    ['a paid event without payment', { eventId: 'evt-sommerfest' }, 403],
    [
      'a paid event with an unknown free code',
      { eventId: 'evt-sommerfest', freeTicketCode: 'FREI-NIX' },
      400,
    ],
    [
      'a paid event with a free code of another event',
      { eventId: 'evt-sommerfest', freeTicketCode: 'FIRMA-FREI' },
      400,
    ],
    [
      'a paid event with an unknown payment',
      { eventId: 'evt-sommerfest', paymentId: 'PAY-ERFUNDEN' },
      403,
    ],
    ['a private paid event by code without payment', { eventCode: 'PRIVATPAID' }, 403],
  ])('refuses %s', async (_label, json, status) => {
    const answer = await register(json);
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({ error: expect.any(String) });
  });

  it('names the fee when a paid event is joined without payment', async () => {
    const answer = await register({ eventId: 'evt-sommerfest' });
    // The gap before the euro sign is a no-break space, as German currency formatting writes it;
    // with a normal space the comparison would fail.
    expect(answer.body.error).toBe(
      'Für dieses Event ist eine Teilnahmegebühr von 5,00\u00a0€ zu zahlen.',
    );
  });

  it('lets a free code pay for as many teams as it has uses', async () => {
    // The code is typed in lower case here and in capitals below, and both count against the same
    // single use, so the second team gets 409.
    const first = await register({ eventId: 'evt-sommerfest', freeTicketCode: 'frei-einmal' });
    expect(first.status).toBe(201);
    const second = await register({
      eventId: 'evt-sommerfest',
      freeTicketCode: 'FREI-EINMAL',
      teamName: 'Zweites Team',
    });
    expect(second).toEqual({
      status: 409,
      body: { error: 'Dieser Gratis-Code ist bereits aufgebraucht.' },
    });
    // Another code of the same event still works, so the exhausted one blocks nothing but itself.
    const many = await register({
      eventId: 'evt-sommerfest',
      freeTicketCode: 'FREI-5EUR',
      teamName: 'Drittes Team',
    });
    expect(many.status).toBe(201);
  });

  describe('a private paid event by id, as the paid flow sends it after the cost check', () => {
    // Goes through the payment calls in their required order and returns the payment id from the
    // first answer. The capture must be finished before the id is used, as registration asks for a
    // captured payment.
    async function paidOrder(url: string, eventId: string): Promise<string> {
      const order = await api(url, '/payments/create-order', { json: { eventId } });
      await api(url, '/payments/capture-order', { json: { orderId: order.body.orderId } });
      return order.body.paymentId as string;
    }

    // The payment key in a row is no request field: it names the event for which an order is to be
    // paid before registering. Rows with paymentId send that value as it stands.
    it.each([
      ['with its free code', { freeTicketCode: 'firma-frei' }, 201],
      ['with a captured payment of it', { payment: 'evt-privatpaid' }, 201],
      ['alone', {}, 404],
      ['with the free code of another event', { freeTicketCode: 'FREI-5EUR' }, 404],
      ['with a payment of another event', { payment: 'evt-sommerfest' }, 404],
      ['with an unknown payment', { paymentId: 'PAY-ERFUNDEN' }, 404],
    ])('%s answers %i', async (_label, proof: Record<string, string>, status) => {
      // The payment routes need a client id, which the server from beforeEach was started without.
      // This one is closed in the finally block, so a failing assertion does not leave it running.
      const paid = await startDemoServer({ paypalClientId: 'demo-client-id' });
      try {
        // Takes the marker out of the row; a row paying for evt-sommerfest thus sends
        // evt-privatpaid as the event and the payment id of the other event's order.
        const { payment, ...rest } = proof;
        const json = {
          teamName: 'Firmenläufer',
          eventCode: '',
          eventId: 'evt-privatpaid',
          ...rest,
          ...(payment ? { paymentId: await paidOrder(paid.url, payment) } : {}),
        };
        const answer = await api(paid.url, '/auth/register', { json });
        expect(answer.status).toBe(status);
        if (status === 201) {
          expect(answer.body.team.eventId).toBe('evt-privatpaid');
          const event = await api(paid.url, '/events/current', { token: answer.body.token });
          expect(event.body.id).toBe('evt-privatpaid');
        } else {
          expect(answer.body).toEqual({ error: 'Dieses Event gibt es nicht.' });
        }
      } finally {
        await paid.close();
      }
    });

    // The event costs nothing, so there is no fee that a free code could settle, and the answer is
    // the one for an unknown id.
    it('still refuses a private free event by id, whatever is sent with it', async () => {
      const answer = await register({ eventId: 'evt-altstadt', freeTicketCode: 'FIRMA-FREI' });
      expect(answer).toEqual({ status: 404, body: { error: 'Dieses Event gibt es nicht.' } });
    });
  });

  describe('names', () => {
    // A 409 means that the name counts as the taken Füchse: the u with a combining diaeresis
    // composes to ü, and the invisible characters do not make a new name. A 400 means that the
    // character itself is refused, before any comparison.
    it.each([
      ['decomposed umlauts', 'Fu\u0308chse', 409],
      ['a zero-width space', 'Füchse\u200b', 409],
      ['a zero-width joiner inside', 'Fü\u200dchse', 409],
      ['a right-to-left override', 'Böse\u202eNamen', 400],
      ['a direction isolate', 'Böse\u2066Namen', 400],
      ['a NUL', 'Null\u0000Team', 400],
      ['an escape sequence', 'Team\u001b[2J', 400],
      ['a C1 control', 'Team\u0085Zwei', 400],
    ])('refuses a team name with %s', async (_label, teamName, status) => {
      const answer = await register({ eventCode: 'ALTSTADT', teamName });
      expect(answer.status).toBe(status);
      // The rows with 409 carry the message about the taken name, so this text is checked for the
      // refused characters alone.
      if (status === 400)
        expect(answer.body).toEqual({ error: 'Der Name enthält unzulässige Steuerzeichen.' });
    });

    it('keeps names in NFC and lets emoji sequences through', async () => {
      // The zero-width joiner binds the three people into one family sign. It has to stay in the
      // name here, unlike in the middle of a word, or the emoji would fall apart into three.
      const answer = await register({
        eventCode: 'ALTSTADT',
        teamName: 'Familie 👨\u200d👩\u200d👧',
        members: ['Ju\u0308rgen'],
      });
      expect(answer.status).toBe(201);
      expect(answer.body.team.name).toBe('Familie 👨\u200d👩\u200d👧');
      // The member was sent with u and a combining mark, two characters, and comes back with the
      // single composed ü.
      expect(answer.body.team.members[0].name).toBe('J\u00fcrgen');
    });

    // The rows hold functions, not requests, because the table is built before beforeEach has
    // started a server.
    it.each([
      ['registration', () => register({ eventCode: 'ALTSTADT', members: ['An\u001bna'] })],
      [
        'a new member',
        async () =>
          api(server.url, '/teams/my/members', {
            token: (await api(server.url, '/auth/login', { json: { teamCode: 'FUCH01' } })).body
              .token,
            json: { name: 'Li\u202ena' },
          }),
      ],
    ])('refuses a member name with control characters on %s', async (_label, send) => {
      // Both routes give the same status and text, so the rule for names does not depend on how a
      // member is added.
      expect(await send()).toEqual({
        status: 400,
        body: { error: 'Der Name enthält unzulässige Steuerzeichen.' },
      });
    });
  });
});

/*
 * Runs the real client and its apiService against a loopback HTTP server and compares what arrives
 * there with what each endpoint promises. The main table fixes method, address, token and exact
 * body for the plain endpoints; later groups cover the token after login or registration, the
 * multipart form of a task submission and the escaping of ids. The server and client are shared
 * variables: the server lives for the whole file, while its request log, its answer and the client
 * are renewed before each test. An answer set with answerWith stays in force until the next one
 * replaces it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { SubmitOptions } from '../../store/records.ts';
import type { ApiService } from './apiService.ts';
import { createApiClient, type ApiClient } from './client.ts';
import { ApiError } from './errors.ts';
import { parseMultipart, startLoopbackServer, type LoopbackServer } from './testServer.ts';

let server: LoopbackServer;
let client: ApiClient;

beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());
// The log is emptied in place, since the tests read the same array through the server. A fresh
// client is needed because login and registerTeam replace the token, which would otherwise carry
// over to the next test.
beforeEach(() => {
  server.requests.length = 0;
  server.answerWith({ body: '{"ok":true}' });
  client = createApiClient(server.apiBaseUrl);
  client.setAuthToken('team-token');
});

/**
 * Checks the count before handing the request over, so a test using it also proves that the call
 * caused no second request.
 */
function onlyRequest() {
  expect(server.requests).toHaveLength(1);
  return server.requests[0]!;
}

const track = { lat: 48.137, lng: 11.575, accuracy: 8, timestamp: '2025-06-01T10:00:00.000Z' };

describe('apiService endpoints', () => {
  // The columns are name, call, expected method, expected address and expected body text. A body
  // of null means that the request must carry neither body nor content type.
  it.each<[string, (api: ApiService) => Promise<unknown>, string, string, string | null]>([
    ['login', (api) => api.login('T-123'), 'POST', '/api/auth/login', '{"teamCode":"T-123"}'],
    [
      'registerTeam with an event id',
      (api) => api.registerTeam('Füchse', ['Ana', 'Ben'], 'SOMMER', { eventId: 7 }),
      'POST',
      '/api/auth/register',
      '{"teamName":"Füchse","members":["Ana","Ben"],"eventCode":"SOMMER","eventId":7}',
    ],
    [
      'registerTeam with extras in their own order',
      (api) => api.registerTeam('Eulen', [], '', { paymentId: 'pay-9', freeTicketCode: 'FREE' }),
      'POST',
      '/api/auth/register',
      '{"teamName":"Eulen","members":[],"eventCode":"","paymentId":"pay-9","freeTicketCode":"FREE"}',
    ],
    [
      'registerTeam without extras',
      (api) => api.registerTeam('Eulen', ['Cem'], 'EV1'),
      'POST',
      '/api/auth/register',
      '{"teamName":"Eulen","members":["Cem"],"eventCode":"EV1"}',
    ],
    ['getEvent', (api) => api.getEvent(), 'GET', '/api/events/current', null],
    ['getLeaderboard', (api) => api.getLeaderboard(), 'GET', '/api/leaderboard', null],
    [
      'submitGpsTracks',
      (api) => api.submitGpsTracks([track, { lat: 0, lng: 0, timestamp: 't' }]),
      'POST',
      '/api/tracks',
      `{"points":[${JSON.stringify(track)},{"lat":0,"lng":0,"timestamp":"t"}]}`,
    ],
    [
      'addMember',
      (api) => api.addMember('Cleo'),
      'POST',
      '/api/teams/my/members',
      '{"name":"Cleo"}',
    ],
    ['removeMember', (api) => api.removeMember(42), 'DELETE', '/api/teams/my/members/42', null],
    ['getPublicEvents', (api) => api.getPublicEvents(), 'GET', '/api/events/public', null],
    [
      'lookupEventCost',
      (api) => api.lookupEventCost('SOMMER-24'),
      'GET',
      '/api/events/cost-check?eventCode=SOMMER-24',
      null,
    ],
    [
      'createPaypalOrder',
      (api) => api.createPaypalOrder(7),
      'POST',
      '/api/payments/create-order',
      '{"eventId":7}',
    ],
    [
      'capturePaypalOrder',
      (api) => api.capturePaypalOrder('ORD-1'),
      'POST',
      '/api/payments/capture-order',
      '{"orderId":"ORD-1"}',
    ],
    [
      'validateFreeTicket',
      (api) => api.validateFreeTicket('FREE-1', 'ev-7'),
      'POST',
      '/api/free-tickets/validate',
      '{"code":"FREE-1","eventId":"ev-7"}',
    ],
    ['getHints', (api) => api.getHints(5), 'GET', '/api/hints/checkpoint/5', null],
    ['useHint', (api) => api.useHint(3), 'POST', '/api/hints/3/use', null],
    ['getInventory', (api) => api.getInventory(), 'GET', '/api/inventory', null],
    ['pickupItem', (api) => api.pickupItem('item-1'), 'POST', '/api/inventory/item-1/pickup', null],
    [
      'dropItem',
      (api) => api.dropItem('item-1', 48.1, 0),
      'POST',
      '/api/inventory/item-1/drop',
      '{"lat":48.1,"lng":0}',
    ],
    [
      'useItem to combine',
      (api) => api.useItem('item-1', 'rule-2', { combineItemId: 'item-3' }),
      'POST',
      '/api/inventory/item-1/use',
      '{"ruleId":"rule-2","combineItemId":"item-3"}',
    ],
    [
      'useItem at a place',
      (api) => api.useItem('item-1', 'rule-4', { lng: 11.5, lat: 48.1 }),
      'POST',
      '/api/inventory/item-1/use',
      '{"ruleId":"rule-4","lng":11.5,"lat":48.1}',
    ],
    [
      'useItem without extras',
      (api) => api.useItem('item-1', 'rule-5'),
      'POST',
      '/api/inventory/item-1/use',
      '{"ruleId":"rule-5"}',
    ],
    [
      'markItemSeen',
      (api) => api.markItemSeen('item-1'),
      'POST',
      '/api/inventory/item-1/seen',
      null,
    ],
  ])('%s sends %s %s with its exact body', async (_name, call, method, url, body) => {
    // One answer serves the whole table: login and registerTeam read a token from it, and the
    // other calls pass it on unexamined.
    server.answerWith({ body: '{"token":"tok","members":[],"ok":true}' });

    await call(client.apiService);

    const request = onlyRequest();
    expect(request).toMatchObject({ method, url });
    // Holds for login and registerTeam too: their own request still carries the old token, as the
    // new one is installed after the answer has arrived.
    expect(request.headers.authorization).toBe('Bearer team-token');
    if (body === null) {
      expect(request.headers['content-type']).toBeUndefined();
      expect(request.body.length).toBe(0);
    } else {
      expect(request.headers['content-type']).toBe('application/json');
      // Compared as text, not as parsed JSON, so key order counts. Extras are spread after the
      // fixed fields in the caller's order: { lng: 11.5, lat: 48.1 } is sent with lng first.
      expect(request.body.toString('utf8')).toBe(body);
    }
  });

  it('gives the server’s answer unchanged', async () => {
    const event = { id: 3, name: 'Stadtrallye', checkpoints: [{ id: 1, status: 'locked' }] };
    server.answerWith({ body: JSON.stringify(event) });

    await expect(client.apiService.getEvent()).resolves.toEqual(event);
  });

  // An empty list returns before apiRequest is reached, so the call succeeds even without a
  // connection.
  it('submitGpsTracks with no points sends nothing and gives nothing', async () => {
    await expect(client.apiService.submitGpsTracks([])).resolves.toBeUndefined();

    expect(server.requests).toHaveLength(0);
  });
});

describe('login and registerTeam', () => {
  const answer = { team: { id: 9, name: 'Füchse', teamCode: 'FX-1' }, token: 'new-token' };

  // Both calls go through the same authenticate helper, so the same expectations apply to them.
  it.each<[string, (api: ApiService) => Promise<unknown>]>([
    ['login', (api) => api.login('FX-1')],
    ['registerTeam', (api) => api.registerTeam('Füchse', ['Ana'], 'EV1')],
  ])('%s installs the answer’s token and gives the whole answer', async (_name, call) => {
    server.answerWith({ body: JSON.stringify(answer) });

    await expect(call(client.apiService)).resolves.toEqual(answer);
    // The installed token is not readable from outside, so a second request has to show it. The
    // log then holds two requests, and the last one is this getEvent.
    await client.apiService.getEvent();

    expect(server.requests.at(-1)?.headers.authorization).toBe('Bearer new-token');
  });

  // A 404 makes apiRequest reject before authenticate reaches setAuthToken, so the earlier token
  // is left alone.
  it('a refused login keeps the token held before', async () => {
    server.answerWith({ status: 404, body: '{"error":"Unbekannter Teamcode"}' });

    await expect(client.apiService.login('nope')).rejects.toThrow('Unbekannter Teamcode');
    // The 404 would answer getEvent as well and make it reject, so a success is set first.
    server.answerWith({ body: '{}' });
    await client.apiService.getEvent();

    expect(server.requests.at(-1)?.headers.authorization).toBe('Bearer team-token');
  });

  // A 401 is treated alike for every endpoint, login included: the text "Falscher Code" from the
  // body is dropped in favour of the session message.
  it('a 401 to login runs the unauthorized handler and fails with the session message', async () => {
    server.answerWith({ status: 401, body: '{"error":"Falscher Code"}' });
    let handlerCalls = 0;
    client.setOnUnauthorized(() => handlerCalls++);

    const login = client.apiService.login('FX-1');

    await expect(login).rejects.toBeInstanceOf(ApiError);
    // The anchored pattern demands the whole message, where a plain string would also accept it as
    // part of a longer one. Both expectations look at the same promise, so just one request was
    // made and the handler count stays 1.
    await expect(login).rejects.toThrow(/^Sitzung abgelaufen – bitte neu anmelden\.$/);
    expect(handlerCalls).toBe(1);
  });
});

describe('submitTask', () => {
  // JPEG magic plus bytes that are not valid UTF-8, so any text re-encoding would show.
  const photoBytes = [0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x00, 0x80, 0xfe, 0xff, 0xd9];
  const photoBase64 = Buffer.from(photoBytes).toString('base64');
  // The file name and content type are fixed by the form builder; the options carry neither.
  const photoPart = {
    name: 'photo',
    fileName: 'photo.jpg',
    contentType: 'image/jpeg',
    bytes: photoBytes,
  };

  // The expected parts are an ordered list: checkpointId, photo, answer, choiceIndex, lat, lng,
  // whatever order the options use. Numbers become text, so 12 arrives as "12". An option left out
  // yields no part, but 0 and an empty answer do, which a mere truthiness test in the form builder
  // would lose.
  it.each<[string, string | number, SubmitOptions | undefined, unknown[]]>([
    ['no options', 12, undefined, [{ name: 'checkpointId', value: '12' }]],
    ['empty options', 'cp-a', {}, [{ name: 'checkpointId', value: 'cp-a' }]],
    [
      'every option, given in another order',
      12,
      { lng: 11.575, lat: 48.137, choiceIndex: 2, answer: 'Der Brunnen', photoBase64 },
      [
        { name: 'checkpointId', value: '12' },
        photoPart,
        { name: 'answer', value: 'Der Brunnen' },
        { name: 'choiceIndex', value: '2' },
        { name: 'lat', value: '48.137' },
        { name: 'lng', value: '11.575' },
      ],
    ],
    [
      'zeros and an empty answer',
      3,
      { answer: '', choiceIndex: 0, lat: 0, lng: 0 },
      [
        { name: 'checkpointId', value: '3' },
        { name: 'answer', value: '' },
        { name: 'choiceIndex', value: '0' },
        { name: 'lat', value: '0' },
        { name: 'lng', value: '0' },
      ],
    ],
    [
      'a photo and one coordinate',
      4,
      { photoBase64, lng: -0.5 },
      [{ name: 'checkpointId', value: '4' }, photoPart, { name: 'lng', value: '-0.5' }],
    ],
  ])(
    'with %s sends exactly the given parts in order',
    async (_name, checkpointId, options, parts) => {
      await client.apiService.submitTask(checkpointId, options);

      const request = onlyRequest();
      expect(request).toMatchObject({ method: 'POST', url: '/api/tasks/submit' });
      // The boundary is generated for each request, so just the start of the header can be
      // compared.
      expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
      expect(request.headers.authorization).toBe('Bearer team-token');
      // Compares the photo byte by byte, which proves that the Base64 text was decoded before
      // sending.
      expect(await parseMultipart(request)).toEqual(parts);
    },
  );

  it('gives the server’s result', async () => {
    const result = { success: true, pointsAwarded: 10, eventCompleted: false };
    server.answerWith({ body: JSON.stringify(result) });

    await expect(client.apiService.submitTask(1, { answer: 'x' })).resolves.toEqual(result);
  });

  // The form is built before apiRequest is called, so bad Base64 text stops the submission early.
  // Because submitTask is async, the caller sees a rejection rather than an exception thrown at
  // the call.
  it('rejects a photo that is not Base64 without sending anything', async () => {
    await expect(client.apiService.submitTask(1, { photoBase64: 'not base64!' })).rejects.toThrow();

    expect(server.requests).toHaveLength(0);
  });
});

describe('ids and codes in the address', () => {
  // Each id holds characters that would end or change its segment if sent raw: "/" becomes %2F,
  // "?" becomes %3F and "#" becomes %23. In "%2e%2e" the percent sign itself is escaped, giving
  // "%252e%252e"; URL parsers would otherwise read it as "..". The event code gets the same
  // treatment, so its "&" and "=" cannot add a query parameter.
  it.each<[string, (api: ApiService) => Promise<unknown>, string]>([
    ['useHint', (api) => api.useHint('../x'), '/api/hints/..%2Fx/use'],
    ['pickupItem', (api) => api.pickupItem('a?b'), '/api/inventory/a%3Fb/pickup'],
    ['getHints', (api) => api.getHints('a#b/c'), '/api/hints/checkpoint/a%23b%2Fc'],
    [
      'removeMember',
      (api) => api.removeMember('../../auth'),
      '/api/teams/my/members/..%2F..%2Fauth',
    ],
    [
      'dropItem',
      (api) => api.dropItem('schlüssel 1', 1, 2),
      '/api/inventory/schl%C3%BCssel%201/drop',
    ],
    ['markItemSeen', (api) => api.markItemSeen('%2e%2e'), '/api/inventory/%252e%252e/seen'],
    [
      'lookupEventCost',
      (api) => api.lookupEventCost('A&B=C D/ä?#'),
      '/api/events/cost-check?eventCode=A%26B%3DC%20D%2F%C3%A4%3F%23',
    ],
  ])('%s keeps an odd id inside its place', async (_name, call, url) => {
    await call(client.apiService);

    // The address is taken as it reached the server, so it includes whatever fetch did to the URL
    // on the way.
    expect(onlyRequest().url).toBe(url);
  });

  // encodeURIComponent leaves dots alone, and fetch would resolve the segment: "/inventory/../use"
  // would become "/use". pathSegment throws first, and the async method turns that into a
  // rejection with nothing sent.
  it.each(['.', '..'])(
    'refuses the id "%s", which no escaping keeps in its segment',
    async (id) => {
      await expect(client.apiService.useItem(id, 'rule-1')).rejects.toThrow(TypeError);

      expect(server.requests).toHaveLength(0);
    },
  );
});

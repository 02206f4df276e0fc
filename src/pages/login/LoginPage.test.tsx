/*
 * Draws the login page against a scripted server and uses it as a player would, by field labels
 * and button texts. Results are read from four places: the drawn text, the recorded routes, the
 * requests the server received and the team store. A successful login and a current event are
 * scripted before each test, and a test scripts a route again where it needs another answer. The
 * scanner is handed in, so the same page can be drawn as in the browser or as in the phone app.
 * The last group draws the register mode alone, on a screen state prepared by hand.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { createPhoneQrScanner } from '../../services/qrScanner/barcodeScanner.native.ts';
import { createCameraQrScanner, type QrScanner } from '../../services/qrScanner/index.ts';
import { fakeBarcodePlugin } from '../../services/qrScanner/testBarcodePlugin.ts';
import { useTeamStore } from '../../store/index.ts';
import { LoginPage } from './LoginPage.tsx';
import { SHORT_TEAM_CODE_MESSAGE } from './loginRules.ts';
import { createLoginScreen } from './loginScreen.ts';
import { RegisterMode } from './RegisterMode.tsx';
import {
  bodyOf,
  EVENT,
  FakePhoneScanner,
  json,
  resetStores,
  startScriptedServer,
  TEAM,
  testDeps,
  type ScriptedServer,
} from './testSupport.ts';
import { createLoginActions } from './useLoginScreen.ts';

setupIonicReact();

let server: ScriptedServer;

beforeEach(async () => {
  // The team store outlives a single test, so a login made in one test would otherwise still be
  // there in the next.
  resetStores();
  server = await startScriptedServer();
  server.script('POST /auth/login', json({ team: TEAM, token: 'tok-1' }));
  server.script('GET /events/current', json(EVENT));
});

afterEach(async () => {
  // Takes the drawn page out of the document, so that the text queries of the next test find a
  // single page.
  cleanup();
  await server.close();
});

/**
 * Returns the list that navigation is recorded in. It fills up later, so tests compare it after
 * the action. Without an argument the page gets the browser's camera scanner.
 */
function drawLoginPage(scanner: QrScanner = createCameraQrScanner()) {
  const { deps, routes } = testDeps(server);
  render(<LoginPage deps={deps} scanner={scanner} />);
  return routes;
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * The text query may find an element inside the button, so this climbs to the `ion-button` host,
 * which carries the `disabled` property.
 */
const button = (text: string) => screen.getByText(text).closest('ion-button')!;
const disabled = (text: string) => button(text).disabled;
/**
 * Sets the whole value in one change event instead of key by key. The field's own handler still
 * runs, so its capitals and its length limit apply.
 */
const type = (label: string, value: string) =>
  fireEvent.change(field(label), { target: { value } });

describe('LoginPage', () => {
  it('leads to the public events', () => {
    const routes = drawLoginPage();
    expect(screen.getByText('Talvenor')).toBeTruthy();
    expect(screen.getByText('Das Outdoor-Teamabenteuer')).toBeTruthy();
    expect(screen.getByText('oder mit Team-Code')).toBeTruthy();
    fireEvent.click(screen.getByText('Öffentliche Events entdecken'));
    expect(routes).toEqual(['/public-events']);
  });

  it('opens in mode "login" with the team-code field', () => {
    drawLoginPage();
    expect(screen.getByText('Gib deinen Team-Code ein, um am Event teilzunehmen.')).toBeTruthy();
    expect(field('Team-Code')).toMatchObject({ placeholder: 'z.B. WOLF42', maxLength: 10 });
    expect(field('Team-Code').getAttribute('autocapitalize')).toBe('characters');
    expect(screen.getByText('Code eingeben').closest('button')!.getAttribute('aria-pressed')).toBe(
      'true',
    );
  });

  // The disabled button does not block the Enter key, so the length rule has to hold there as
  // well: 'fuc' brings up the message and sends no request, while 'fuch' with its 4 characters
  // enables the button.
  it('refuses a 3-character code on Enter and keeps "Event beitreten" disabled', async () => {
    drawLoginPage();
    type('Team-Code', 'fuc');
    expect(disabled('Event beitreten')).toBe(true);
    fireEvent.keyUp(field('Team-Code'), { key: 'Enter' });
    expect(await screen.findByText(SHORT_TEAM_CODE_MESSAGE)).toBeTruthy();
    expect(server.requests).toEqual([]);

    type('Team-Code', 'fuch');
    expect(disabled('Event beitreten')).toBe(false);
  });

  it('logs in with the typed code and opens the map', async () => {
    const routes = drawLoginPage();
    type('Team-Code', ' berg77 ');
    fireEvent.click(button('Event beitreten'));
    await waitFor(() => expect(routes).toEqual(['/tabs/map']));
    // The spaces are cut and the letters raised before sending: ' berg77 ' reaches the server as
    // 'BERG77'.
    expect(bodyOf(server.requests[0])).toEqual({ teamCode: 'BERG77' });
    expect(useTeamStore.getState().isLoggedIn).toBe(true);
  });

  it('shows the server’s message under the field and keeps the field', async () => {
    // Replaces the successful answer scripted before each test.
    server.script('POST /auth/login', json({ error: 'Team-Code unbekannt' }, 404));
    drawLoginPage();
    type('Team-Code', 'NIX999');
    fireEvent.keyUp(field('Team-Code'), { key: 'Enter' });
    expect((await screen.findByRole('alert')).textContent).toBe('Team-Code unbekannt');
    expect(field('Team-Code').value).toBe('NIX999');
  });

  // Switching the mode removes the fields of the old mode from the page. What was typed survives
  // because it is held in the login screen's state and not in the fields.
  it('clears the error when the mode changes, and keeps what was typed', async () => {
    drawLoginPage();
    type('Team-Code', 'ab');
    fireEvent.keyUp(field('Team-Code'), { key: 'Enter' });
    await screen.findByText(SHORT_TEAM_CODE_MESSAGE);

    fireEvent.click(screen.getByText('Team erstellen'));
    // The mode switch takes effect within the click, so the missing alert can be checked without
    // waiting.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(
      screen.getByText(
        'Erstelle ein neues Team. Ihr erhaltet einen Team-Code zum späteren Einloggen.',
      ),
    ).toBeTruthy();
    type('Event-Code', 'sommerfest');
    expect(field('Event-Code').value).toBe('SOMMERFEST');

    fireEvent.click(screen.getByText('Code eingeben'));
    expect(field('Team-Code').value).toBe('ab');
    fireEvent.click(screen.getByText('Team erstellen'));
    expect(field('Event-Code').value).toBe('SOMMERFEST');
  });

  it('shows the fields of mode "register" with their limits', () => {
    drawLoginPage();
    fireEvent.click(screen.getByText('Team erstellen'));
    expect(field('Event-Code')).toMatchObject({ placeholder: 'z.B. WALDLAUF', maxLength: 12 });
    expect(field('Team-Name').placeholder).toBe('z.B. Die Bergziegen');
    // 30 characters, counted as the player sees them: an emoji is one.
    type('Team-Name', '🦊'.repeat(31));
    // This emoji takes two UTF-16 units. A limit counted in units would leave 15 of them instead
    // of 30.
    expect(field('Team-Name').value).toBe('🦊'.repeat(30));
    type('Team-Name', 'x'.repeat(31));
    expect(field('Team-Name').value).toBe('x'.repeat(30));
    expect(field('Mitglieder (optional, durch Komma getrennt)').placeholder).toBe('Lena, Jonas');
    // A function, so that each check looks at the button as it is then. With the name in place,
    // 'ALT' is still one character short and 'ALTS' is enough.
    const create = () => disabled('Team erstellen & starten');
    expect(create()).toBe(true);
    type('Event-Code', 'ALT');
    type('Team-Name', 'Füchse');
    expect(create()).toBe(true);
    type('Event-Code', 'ALTS');
    expect(create()).toBe(false);
  });

  it('creates a team and shows its code before the map', async () => {
    // A cost of 0 lets the creation go on to the registration; for a paid event the payment dialog
    // would open instead and no team would be registered.
    server.script(
      'GET /events/cost-check',
      json({ eventId: 'e1', name: 'Frei', cost: 0, status: 'private_free' }),
    );
    server.script('POST /auth/register', json({ team: TEAM, token: 'tok-neu' }, 201));
    const routes = drawLoginPage();
    fireEvent.click(screen.getByText('Team erstellen'));
    type('Event-Code', 'altstadt');
    type('Team-Name', 'Die Bergziegen');
    fireEvent.click(button('Team erstellen & starten'));

    const dialog = await screen.findByRole('dialog', { name: 'Euer Team-Code' });
    expect(dialog.textContent).toContain('BERG77');
    // The team is already logged in while its code is on show, but no route has been opened: the
    // map waits until the player confirms having noted the code.
    expect(useTeamStore.getState().myTeam?.teamCode).toBe('BERG77');
    expect(routes).toEqual([]);

    fireEvent.click(screen.getByText('Code notiert – weiter zum Spiel!'));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(routes).toEqual(['/tabs/map']);
  });

  it('shows the browser camera box with its viewfinder and "Kamera starten"', () => {
    drawLoginPage();
    fireEvent.click(screen.getByText('QR-Code'));
    expect(
      screen.getByText('Scanne den QR-Code auf deinem Startzettel, um dich direkt anzumelden.'),
    ).toBeTruthy();
    // The reader element has to exist and be empty before a scan, because the decoder puts its own
    // children into it.
    expect(document.getElementById('login-qr-reader')?.childElementCount).toBe(0);
    // Once as the picture of the viewfinder, once as the button.
    expect(screen.getAllByText('Kamera starten')).toHaveLength(2);
    expect(screen.queryByText('Startzettel scannen')).toBeNull();
  });

  // Each row holds a scanner, the alert expected or null for none, and the routes expected
  // afterwards. The scanned code is in small letters in the first row and must still log in.
  it.each([
    [
      'logs in with a start slip',
      new FakePhoneScanner(true, 'TN-LOGIN:berg77'),
      null,
      ['/tabs/map'],
    ],
    [
      'refuses another code',
      new FakePhoneScanner(true, 'CP-1'),
      'Ungültiger QR-Code. Bitte den Startzettel-Code scannen.',
      [],
    ],
    ['tells of a refused camera', new FakePhoneScanner(false), 'Kamera-Zugriff verweigert.', []],
  ])(
    'in the phone app, "Startzettel scannen" %s',
    async (_case, scanner, shown, expectedRoutes) => {
      const routes = drawLoginPage(scanner);
      fireEvent.click(screen.getByText('QR-Code'));
      expect(screen.queryByText('Kamera starten')).toBeNull();
      fireEvent.click(button('Startzettel scannen'));
      if (shown) expect((await screen.findByRole('alert')).textContent).toBe(shown);
      // In the two refused cases the list is empty from the start and this passes at once; there
      // the wait for the alert above is what lets the scan finish first.
      await waitFor(() => expect(routes).toEqual(expectedRoutes));
      // However the scan ended, the button must be usable again for another try.
      expect(disabled('Startzettel scannen')).toBe(false);
    },
  );
});

describe('LoginPage in the phone app on Android', () => {
  it('tells the player while the scanner is installed, then logs in with the slip', async () => {
    // The plugin first answers that its scanner is not available, which sends the page through the
    // installation before it can scan.
    const phone = fakeBarcodePlugin({ available: [false], scanned: 'TN-LOGIN:BERG77' });
    const routes = drawLoginPage(createPhoneQrScanner(phone.plugin, 'android'));
    fireEvent.click(screen.getByText('QR-Code'));
    fireEvent.click(button('Startzettel scannen'));
    const notice = await screen.findByRole('status');
    // The status element is there as soon as the scan runs, but its text may come later, so the
    // text is waited for separately.
    await waitFor(() => expect(notice.textContent).toBe('Der QR-Scanner wird installiert …'));
    expect(disabled('Startzettel scannen')).toBe(true);
    // The report comes from outside React; `act` makes sure the new notice is drawn before the
    // next line reads it.
    act(() => phone.report({ state: 2, progress: 50 }));
    expect(notice.textContent).toBe('Der QR-Scanner wird installiert … 50\u00a0%');
    act(() => phone.report({ state: 4 }));
    await waitFor(() => expect(routes).toEqual(['/tabs/map']));
    // The order matters: listening starts before the installation, so no progress report is
    // missed, and ends before the scan begins.
    expect(phone.calls).toEqual(['available?', 'listen', 'install', 'unlisten', 'scan']);
  });
});

describe('RegisterMode with a paid event', () => {
  it('shows the text of the event’s name, without markup; "✕" brings back the event-code field as it was', () => {
    // The paid event is put straight into the state, so this test needs neither a cost check nor
    // the payment dialog.
    const loginScreen = createLoginScreen();
    loginScreen.setState({
      eventCode: 'SOMMERFEST',
      selectedPaidEvent: {
        eventId: 'e5',
        name: '<b>Sommerfest</b>-Rallye',
        cost: 5,
        status: 'public_paid',
      },
      paymentReference: 'PAY-1',
    });
    // The register mode never scans; the scanner is here because the actions cannot be built
    // without one.
    const actions = createLoginActions(
      loginScreen,
      testDeps(server).deps,
      new FakePhoneScanner(true),
    );
    render(<RegisterMode screen={loginScreen} actions={actions} />);

    // React would print the tags of the name as plain characters, so finding the bare text shows
    // that they were removed beforehand.
    expect(screen.getByText('Sommerfest-Rallye')).toBeTruthy();
    expect(document.querySelector('.login-paid-event b')).toBeNull();
    expect(screen.queryByLabelText('Event-Code')).toBeNull();
    type('Team-Name', 'Füchse');
    expect(disabled('Team erstellen & starten')).toBe(false);

    act(() => {
      fireEvent.click(screen.getByText('✕'));
    });
    expect(field('Event-Code').value).toBe('SOMMERFEST');
    // The payment reference has to go together with the event. `createTeam` skips the cost check
    // as soon as it holds a reference, so one left behind would count for the next event code as
    // well.
    expect(loginScreen.getState()).toMatchObject({
      selectedPaidEvent: null,
      paymentReference: null,
    });
  });
});

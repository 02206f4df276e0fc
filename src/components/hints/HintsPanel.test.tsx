// The hints dialog's contents against the demo game server on loopback.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { startDemoServerProcess, type DemoServerProcess } from '../testDemoServer.ts';
import { createApiClient, type ApiService } from '../../services/api/index.ts';
import { useTeamStore } from '../../store/index.ts';
import type { RecordId } from '../../store/records.ts';
import { HintsPanel } from './HintsPanel.tsx';
import { useHintsDialog, type HintsApi } from './useHintsDialog.ts';

setupIonicReact();

let server: DemoServerProcess;
let api: ApiService;

// One server process serves all the tests; `beforeEach` resets its data instead of starting it
// anew.
beforeAll(async () => {
  // The demo server answers no CORS preflight; the app itself is served from its origin.
  (
    window as unknown as {
      happyDOM: { settings: { fetch: { disableSameOriginPolicy: boolean } } };
    }
  ).happyDOM.settings.fetch.disableSameOriginPolicy = true;
  server = await startDemoServerProcess();
});
afterAll(() => server.close());

// The reset comes before the login, so the team put in the store carries the fresh state's points:
// 0, as the refusal test relies on.
beforeEach(async () => {
  await server.reset();
  const client = createApiClient(`${server.url}/api`);
  api = client.apiService;
  const { team } = await api.login('FUCH01');
  useTeamStore.getState().login(team, 'stored-elsewhere');
});

// Unmounts first, so the logout does not redraw a panel that is still mounted.
afterEach(() => {
  cleanup();
  useTeamStore.getState().logout();
});

/** Earns the team 10 points, so that hints can be bought. */
async function earnTenPoints() {
  // Both steps are needed: the server must hold the points to accept a purchase, and the store
  // must hold them for the confirm step to read "aktuell: 10 Pkt.". The answer is not used here,
  // so the store is set by hand.
  await api.submitTask('cp-rathaus', { choiceIndex: 0 });
  useTeamStore.getState().updatePoints(10);
}

/**
 * Joins the real hook, the store and the panel without the Ionic sheet. The "laden" button does
 * what the sheet does once it has opened: it calls `dialog.load()`.
 */
function Harness({ checkpointId, source }: { checkpointId: RecordId; source: HintsApi }) {
  const dialog = useHintsDialog(source, checkpointId);
  const points = useTeamStore((s) => s.myTeam?.points ?? null);
  return (
    <>
      <button type="button" onClick={() => void dialog.load()}>
        laden
      </button>
      <HintsPanel dialog={dialog} checkpointName="Dom <b>x</b>" points={points} onClose={vi.fn()} />
    </>
  );
}

/**
 * The hook starts with `loading` true, so a spinner is there from the first drawing and the wait
 * cannot end before the load has settled, whether it succeeded or failed.
 */
async function open(checkpointId: RecordId, source: HintsApi = api) {
  const view = render(<Harness checkpointId={checkpointId} source={source} />);
  fireEvent.click(screen.getByText('laden'));
  await waitFor(() => expect(document.querySelector('ion-spinner')).toBeNull());
  return view;
}

/**
 * `textContent` joins the parts of a box without spaces, so title, price and button run together
 * in the expected strings: "Tipp 1", "−2 Pkt." and the button text become one word chain.
 */
const boxes = () => [...document.querySelectorAll('.hint-box')].map((box) => box.textContent);

describe('HintsPanel', () => {
  it('lists three unbought hints: the first on offer, the others closed', async () => {
    await open('cp-dom');
    expect(boxes()).toEqual([
      'Tipp 1\u22122 Pkt.Tipp 1 abrufen \u2014 \u22122 Pkt.',
      'Tipp 2\u22123 Pkt.Wird nach Tipp 1 freigeschaltet.',
      'Tipp 3\u22125 Pkt.Wird nach Tipp 2 freigeschaltet.',
    ]);
    // The harness passes the name as "Dom <b>x</b>"; the tags must be gone and the remaining text
    // must sit in the panel's own `strong`.
    expect(screen.getByText('Dom x').tagName).toBe('STRONG');
    expect(document.querySelector('.hints-panel__counter')).toBeNull();
  });

  it('buys the hint on offer: points from the answer, its text, the next on offer', async () => {
    await earnTenPoints();
    await open('cp-dom');
    fireEvent.click(screen.getByText('Tipp 1 abrufen \u2014 \u22122 Pkt.'));
    expect(document.querySelector('.hint-box__confirm')?.textContent).toBe(
      'Sicher? Dieser Tipp kostet 2 Punkte (aktuell: 10 Pkt.).Ja, Tipp abrufenAbbrechen',
    );
    fireEvent.click(screen.getByText('Ja, Tipp abrufen'));
    await waitFor(() => expect(boxes()[0]).toBe('Tipp 1verwendetDie Figur sitzt auf einem Pferd.'));
    // 10 points less the price of 2. The hook does not subtract anything itself; it stores the
    // `newPoints` of the answer.
    expect(useTeamStore.getState().myTeam?.points).toBe(8);
    expect(boxes()[1]).toBe('Tipp 2\u22123 Pkt.Tipp 2 abrufen \u2014 \u22123 Pkt.');
    expect(screen.getByText('1 von 3 Tippen verwendet')).toBeTruthy();
  });

  // `buy` closes the confirm step as it starts, so the purchase button is back while the request
  // runs. A second tap on it opens the step again, now in its busy form.
  it('asks the server once while a purchase is under way, however often the player confirms', async () => {
    await earnTenPoints();
    await open('cp-dom');
    fireEvent.click(screen.getByText('Tipp 1 abrufen \u2014 \u22122 Pkt.'));
    fireEvent.click(screen.getByText('Ja, Tipp abrufen'));
    // The purchase button stays usable; its confirm step now waits for the answer.
    fireEvent.click(screen.getByText('Tipp 1 abrufen \u2014 \u22122 Pkt.'));
    const busy = screen.getByLabelText('Tipp wird abgerufen');
    // Ionic may set `disabled` as an attribute or as a property of the element, so either one
    // counts.
    expect(busy.hasAttribute('disabled') || (busy as HTMLIonButtonElement).disabled).toBe(true);
    // Should this click reach the handler all the same, `buy` returns at once, because the hint's
    // id is still in its set of running purchases.
    fireEvent.click(busy);
    await waitFor(() => expect(boxes()[0]).toContain('verwendet'));
    // A second purchase would have cost again or been refused with an error.
    expect(useTeamStore.getState().myTeam?.points).toBe(8);
    expect(document.querySelector('.hints-panel__error')).toBeNull();
  });

  // No points are earned first, so the price of 2 meets a balance of 0 and the request fails. The
  // hint then stays on offer and can be tried again.
  it('refuses with its own text and keeps the points when the team cannot pay', async () => {
    await open('cp-dom');
    fireEvent.click(screen.getByText('Tipp 1 abrufen \u2014 \u22122 Pkt.'));
    fireEvent.click(screen.getByText('Ja, Tipp abrufen'));
    await screen.findByText('Tipp konnte nicht abgerufen werden.');
    expect(useTeamStore.getState().myTeam?.points).toBe(0);
    expect(screen.getByText('Tipp 1 abrufen \u2014 \u22122 Pkt.')).toBeTruthy();
  });

  it('"Abbrechen" closes the confirm step and asks nothing', async () => {
    // Only `useHint` is wrapped in a spy; the list still comes from the demo server. The object is
    // made once, outside the render, so the hook's callbacks keep their identity.
    const source = { getHints: api.getHints, useHint: vi.fn(api.useHint) };
    await open('cp-dom', source);
    fireEvent.click(screen.getByText('Tipp 1 abrufen \u2014 \u22122 Pkt.'));
    fireEvent.click(screen.getByText('Abbrechen'));
    expect(document.querySelector('.hint-box__confirm')).toBeNull();
    expect(source.useHint).not.toHaveBeenCalled();
  });

  // After a failed load the list is empty as well, so the panel has to check the error before it
  // claims that there are no hints.
  it('shows the empty text for a checkpoint without hints, and the load failure instead of it', async () => {
    await open('cp-residenz');
    expect(screen.getByText('Für diese Station sind keine Tipps verfügbar.')).toBeTruthy();
    // Removes the first panel, whose empty text would otherwise still be found by the last check.
    cleanup();

    const offline = createApiClient('http://127.0.0.1:9/api').apiService;
    await open('cp-dom', offline);
    expect(screen.getByText('Tipps konnten nicht geladen werden.')).toBeTruthy();
    expect(screen.queryByText('Für diese Station sind keine Tipps verfügbar.')).toBeNull();
  });

  it('leaves the current points out of the confirm step without a team', async () => {
    await open('cp-dom');
    // The logout comes after the load and redraws the mounted harness from outside an event, hence
    // `act`. `points` turns null, which drops the bracket with the current balance.
    act(() => useTeamStore.getState().logout());
    fireEvent.click(screen.getByText('Tipp 1 abrufen \u2014 \u22122 Pkt.'));
    expect(document.querySelector('.hint-box__confirm p')?.textContent).toBe(
      'Sicher? Dieser Tipp kostet 2 Punkte.',
    );
  });

  it('reads "1 von 1 Tipp verwendet" once the only hint is bought, with no purchase button', async () => {
    await earnTenPoints();
    await open('cp-kleinvenedig');
    fireEvent.click(screen.getByText('Tipp 1 abrufen \u2014 \u22123 Pkt.'));
    fireEvent.click(screen.getByText('Ja, Tipp abrufen'));
    await screen.findByText('1 von 1 Tipp verwendet');
    // The fixed warning says "abgerufen", which this pattern does not match, so only a purchase or
    // confirm button could make the check fail.
    expect(screen.queryByText(/abrufen/)).toBeNull();
  });
});

// The screen drawn by Ionic in Chromium with the app's stores, against a server
// stand-in that answers what each test scripts.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { cleanup, render } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import {
  useCheckpointStore,
  useEventStore,
  useTeamStore,
  type TeamRecord,
  type TeamMember,
} from '../../store/index.ts';
import { checkpoint } from '../../store/testFixtures.ts';
import { ProfilePage } from './ProfilePage.tsx';
import type { ProfileDeps } from './profileScreen.ts';
import { EVENT, TEAM } from './testProfile.ts';

// The phone's back key reaches Ionic as a "backbutton" event once the app root starts it.
setupIonicReact({ animated: false, hardwareBackButton: true });

/**
 * One request the page has sent and that is still open. The test settles it through answer or
 * fail, which makes the time between tap and reply as long as the test needs.
 */
interface Call {
  method: 'addMember' | 'removeMember';
  arg: unknown;
  answer(members: TeamMember[]): void;
  fail(error: Error): void;
}

/**
 * Requests in the order they were sent. A test reads its length or contents to prove that a second
 * tap sent nothing.
 */
let calls: Call[];
/**
 * Holds the token clearing as well as the route change, so one list shows both that they happened
 * and in which order.
 */
let routes: string[];

// The stores are shared by the whole module graph, so the starting state is written again before
// each test. The viewport is reset too, because some tests turn it to landscape.
beforeEach(async () => {
  await page.viewport(400, 800);
  calls = [];
  routes = [];
  // The page draws an empty IonPage without a team, so the login has to come before drawing.
  useTeamStore.getState().login(TEAM, 'tok');
  useEventStore.getState().setEvent(EVENT);
  useCheckpointStore.getState().setCheckpoints([]);
});

// Unmounting comes first; otherwise the store resets below would still redraw a mounted page.
afterEach(() => {
  cleanup();
  useTeamStore.getState().logout();
  useEventStore.getState().clearEvent();
  useCheckpointStore.getState().setCheckpoints([]);
});

/** Each request waits until the test answers it. */
function request(method: Call['method'], arg: unknown) {
  // A promise executor runs at once, so the entry is in the list as soon as the screen calls the
  // api, before anything is awaited.
  return new Promise<{ members: TeamMember[] }>((resolve, reject) =>
    calls.push({ method, arg, answer: (members) => resolve({ members }), fail: reject }),
  );
}

/**
 * Draws the page with scripted requests but the real stores. Because deps point at the same stores
 * the page subscribes to, a member list written by an action shows up on the screen without
 * further wiring.
 */
function drawProfile() {
  const deps: ProfileDeps = {
    api: {
      addMember: (name) => request('addMember', name),
      removeMember: (id) => request('removeMember', id),
    },
    team: useTeamStore.getState,
    event: useEventStore.getState,
    clearAuthToken: () => routes.push('token cleared'),
    replaceWithLogin: () => routes.push('/login'),
  };
  const view = render(
    <IonApp>
      <MemoryRouter initialEntries={['/tabs/profile']}>
        <ProfilePage deps={deps} />
      </MemoryRouter>
    </IonApp>,
  );
  // Queries the DOM afresh on each call, so a poll around it sees later redraws and not a stale
  // list.
  const all = (selector: string, root: ParentNode = view.container) => [
    ...root.querySelectorAll<HTMLElement>(selector),
  ];
  // textContent joins child elements without a space, which is why a tile with value 40 and label
  // Punkte reads as 40Punkte in the expectations.
  const texts = (selector: string) => all(selector).map((el) => el.textContent?.trim());
  const input = () => view.container.querySelector<HTMLInputElement>('.profile-add__input')!;
  const addButton = () => view.getByLabelText('Mitglied hinzufügen') as HTMLButtonElement;
  return { ...view, all, texts, input, addButton };
}

describe('ProfilePage', () => {
  it('keeps three tiles inside the team card on a phone, also for a 21-digit point total', async () => {
    await page.viewport(390, 844);
    // 1e20 is written out as 21 digits, while JavaScript switches to the short form 1e+21 at the
    // next power of ten. That makes it about the widest plain number a tile can be given.
    useTeamStore.getState().updatePoints(1e20);
    const view = drawProfile();
    await expect.poll(() => view.texts('.profile-tile')[0]).toBe('100000000000000000000Punkte');
    const card = view.all('.profile-team')[0]!.getBoundingClientRect();
    const tiles = view.all('.profile-tile').map((tile) => tile.getBoundingClientRect());
    expect(tiles).toHaveLength(3);
    for (const tile of tiles) {
      expect(tile.left).toBeGreaterThanOrEqual(card.left);
      expect(tile.right).toBeLessThanOrEqual(card.right);
    }
    // A tile can sit inside the card while its number sticks out of the tile, so the value's own
    // box is measured against its parent as well.
    for (const value of view.all('.profile-tile__value')) {
      const box = value.getBoundingClientRect();
      const tile = value.parentElement!.getBoundingClientRect();
      expect(box.right).toBeLessThanOrEqual(tile.right);
    }
  });

  it('shows the team, its tiles, the members and the event', () => {
    // One completed of eight checkpoints gives (200 × 1 + 8) / 16 = 13, the percentage expected in
    // the third tile.
    useCheckpointStore
      .getState()
      .setCheckpoints([
        checkpoint('a', 'completed'),
        ...'bcdefgh'.split('').map((id) => checkpoint(id, 'available')),
      ]);
    const view = drawProfile();
    expect(view.texts('ion-title')).toEqual(['Mein Team']);
    expect(view.texts('.team-badge--full .team-avatar')).toEqual(['F']);
    expect(view.texts('.team-badge__meta')).toEqual(['2 Mitglieder · 40 Punkte']);
    expect(view.texts('.profile-tile')).toEqual(['40Punkte', '1Checkpoints', '13%Fortschritt']);
    // Member avatars keep the letter as written.
    expect(view.texts('.profile-member .team-avatar')).toEqual(['A', 'b']);
    expect(view.texts('.profile-member__text')).toEqual(['AnnaKapitän', 'benMitglied']);
    expect(view.all('.profile-member .team-chip')).toHaveLength(1);
    // The captain's row has no remove button at all, whereas the other member has one.
    expect(view.all('[aria-label="Anna entfernen"]')).toHaveLength(0);
    expect(view.all('[aria-label="ben entfernen"]')).toHaveLength(1);

    expect(view.texts('.profile-event__name b')).toEqual(['Altstadt']);
    // Finding an em element shows that the description is drawn as markup and not as literal text.
    expect(view.texts('.profile-event__description em')).toEqual(['Altstadt']);
    expect(view.texts('.profile-event__line')).toEqual([
      'Datum01.06.2026',
      'Zeitfenster09:00 – 17:30 Uhr',
      'Checkpoints1 von 8 abgeschlossen',
    ]);
    expect(view.texts('.profile-version')).toEqual(['Talvenor v0.1.0 · Meilenstein 1']);
    expect((window as { __ran?: number }).__ran).toBeUndefined();
  });

  it('shows a one-member team with its captain only and an event without checkpoints at 0%', () => {
    useTeamStore.getState().setMembers([{ id: 'm1', name: 'Anna' }]);
    const view = drawProfile();
    expect(view.all('.profile-member')).toHaveLength(1);
    expect(view.all('.profile-member button')).toHaveLength(0);
    expect(view.texts('.profile-member .team-chip')).toEqual(['Kapitän']);
    // With a total of 0 the percentage rule returns 0 before dividing, so the tile reads 0% and
    // not NaN%.
    expect(view.texts('.profile-tile__value')).toEqual(['40', '0', '0%']);
    expect(view.texts('.profile-event__value')[2]).toBe('0 von 0 abgeschlossen');
  });

  it('keeps working on a stored team whose fields are of the wrong kind', () => {
    // The cast gets past the type check on purpose: stored data can have a shape the types rule
    // out, and the page must still draw.
    useTeamStore.getState().login(
      {
        ...TEAM,
        name: { html: 'x' },
        points: { value: 40 },
        color: 42,
        members: [{ id: 'm1', name: 'Anna' }, null, { id: 'm3', name: 7 }, { name: 'ohne Id' }],
      } as unknown as TeamRecord,
      'tok',
    );
    const view = drawProfile();
    expect(view.texts('.team-badge__name')).toEqual(['']);
    // Objects and missing rows come out as empty text, while the number 7 is shown as its digits.
    expect(view.texts('.profile-member__name')).toEqual(['Anna', '', '7', 'ohne Id']);
    expect(view.texts('.profile-tile__value')[0]).toBe('');
    const removable = view.all('.profile-member button') as HTMLButtonElement[];
    // Four rows give three buttons, since the first row belongs to the captain. The null row and
    // the row without an id are disabled because there is no id to send; m3 stays removable
    // despite its numeric name.
    expect(removable.map((b) => b.disabled)).toEqual([true, false, true]);
  });

  it('leaves out the event section while no event is held', () => {
    useEventStore.getState().clearEvent();
    const view = drawProfile();
    expect(view.all('.profile-event')).toHaveLength(0);
    // The other three sections must stay, so a missing event takes away its own part of the page
    // and nothing else.
    expect(view.all('.profile-team, .profile-members, .profile-leave')).toHaveLength(3);
  });

  it('follows the team store: new points and members show at once', async () => {
    const view = drawProfile();
    useTeamStore.getState().updatePoints(75);
    // The store is changed outside React's event handling, so the redraw is awaited by polling.
    await expect.poll(() => view.texts('.profile-tile__value')[0]).toBe('75');
  });

  it('adds by Enter once, busy until the answer, then shows the answered list', async () => {
    const view = drawProfile();
    expect(view.addButton().disabled).toBe(true);
    await userEvent.fill(view.input(), '  Cara ');
    expect(view.addButton().disabled).toBe(false);
    // Both key presses arrive before the test answers. The second finds the busy flag set in the
    // screen's store and returns without a request.
    await userEvent.keyboard('{Enter}{Enter}');
    expect(calls.map((c) => [c.method, c.arg])).toEqual([['addMember', 'Cara']]);
    await expect.poll(() => view.addButton().disabled).toBe(true);
    expect(view.all('ion-spinner', view.addButton())).toHaveLength(1);
    // Adding and removing share one busy flag, so a running add also locks the remove buttons.
    expect(view.all('.profile-member button').every((b) => (b as HTMLButtonElement).disabled)).toBe(
      true,
    );

    // The page takes over the answered list as a whole and does not append the typed name itself,
    // so the answer has to contain the old members too.
    calls[0]!.answer([...TEAM.members, { id: 'm3', name: 'Cara' }]);
    await expect.poll(() => view.texts('.profile-member__name')).toEqual(['Anna', 'ben', 'Cara']);
    expect(view.input().value).toBe('');
  });

  it('adds by the button, keeps the typed name on a failure and shows why', async () => {
    const view = drawProfile();
    await userEvent.fill(view.input(), 'Cara');
    await userEvent.click(view.addButton());
    // The button is disabled by now, and a normal click would wait for it to become enabled; force
    // sends the click anyway.
    await userEvent.click(view.addButton(), { force: true });
    expect(calls).toHaveLength(1);
    // The text of a plain Error is not meant for players: the page shows the fixed fallback and
    // kaputt does not appear.
    calls[0]!.fail(new Error('kaputt'));
    await expect.poll(() => view.texts('.profile-add__error')).toEqual(['Fehler beim Hinzufügen']);
    expect(view.input().value).toBe('Cara');
    expect(view.texts('.profile-member__name')).toEqual(['Anna', 'ben']);
  });

  it('removes a member with one request and shows the answered list', async () => {
    const view = drawProfile();
    const remove = view.getByLabelText('ben entfernen');
    await userEvent.click(remove);
    // Forced for the same reason as in the add test: the first click has already locked the
    // button.
    await userEvent.click(remove, { force: true });
    expect(calls.map((c) => [c.method, c.arg])).toEqual([['removeMember', 'm2']]);
    calls[0]!.answer([{ id: 'm1', name: 'Anna' }]);
    await expect.poll(() => view.texts('.profile-member__name')).toEqual(['Anna']);
  });

  it('puts the event in a right column in landscape and keeps the typed name when turned', async () => {
    const view = drawProfile();
    await userEvent.fill(view.input(), 'Cara');
    await page.viewport(800, 400);
    await expect.poll(() => view.all('.profile-column--side .profile-event')).toHaveLength(1);
    const [main, side] = view.all('.profile-column').map((c) => c.getBoundingClientRect());
    // One decimal digit of closeness allows a difference below 0.05, so a share between 0.45 and
    // 0.55 passes and leaves room for gaps and padding.
    expect(main!.width / (main!.width + side!.width)).toBeCloseTo(0.5, 1);
    expect(view.all('.profile-column--main .profile-event')).toHaveLength(0);
    // The typed name lives in the screen's store, which is created once per mount. A layout that
    // remounted the page on turning would start a new store and lose it.
    expect(view.input().value).toBe('Cara');

    await page.viewport(400, 800);
    await expect.poll(() => view.all('.profile-column--side')).toHaveLength(0);
    expect(view.all('.profile-column--main .profile-event')).toHaveLength(1);
    expect(view.input().value).toBe('Cara');
  });

  // The side column is drawn in landscape even when it is empty, and so keeps the main column from
  // spreading over the full width.
  it('keeps the left column at half the width in landscape with no event', async () => {
    useEventStore.getState().clearEvent();
    await page.viewport(800, 400);
    const view = drawProfile();
    await expect.poll(() => view.all('.profile-layout--landscape')).toHaveLength(1);
    const main = view.all('.profile-column--main')[0]!.getBoundingClientRect();
    const layout = view.all('.profile-layout')[0]!.getBoundingClientRect();
    expect(main.width / layout.width).toBeCloseTo(0.5, 1);
  });
});

describe('leaving the event', () => {
  // Searched in the whole document because Ionic may place an overlay outside the element that
  // declared it.
  const alert = () => document.querySelector<HTMLElement>('ion-alert');
  const alertButton = (text: string) =>
    [...document.querySelectorAll<HTMLElement>('ion-alert button')].find(
      (b) => b.textContent?.trim() === text,
    )!;
  // Opening takes two waits: first for the alert to lose its hidden class, then for its buttons to
  // be drawn. A missing alert yields undefined, which is not false, so the first poll keeps
  // waiting.
  const open = async (view: ReturnType<typeof drawProfile>) => {
    view.container.querySelector<HTMLElement>('.profile-leave ion-button')!.click();
    await expect.poll(() => alert()?.classList.contains('overlay-hidden')).toBe(false);
    await expect.poll(() => alert()?.querySelector('.alert-button')).toBeTruthy();
  };
  // An alert that is gone from the document counts as closed, just like one that is still there
  // but hidden.
  const closed = () =>
    expect.poll(() => alert()?.classList.contains('overlay-hidden') ?? true).toBe(true);

  it('asks first, with its texts, and "Abbrechen" changes nothing', async () => {
    const view = drawProfile();
    await open(view);
    expect(alert()!.querySelector('.alert-title')?.textContent).toBe('Event verlassen?');
    expect(alert()!.querySelector('.alert-message')?.textContent).toBe(
      'Dein Fortschritt bleibt auf dem Server gespeichert. Du kannst mit demselben Team-Code wieder einsteigen.',
    );
    expect([...alert()!.querySelectorAll('.alert-button')].map((b) => b.textContent)).toEqual([
      'Abbrechen',
      'Verlassen',
    ]);
    await userEvent.click(alertButton('Abbrechen'));
    await closed();
    expect(useTeamStore.getState().isLoggedIn).toBe(true);
    // An empty list means that neither the token was cleared nor the route replaced.
    expect(routes).toEqual([]);
  });

  it('counts a tap beside it as "Abbrechen" and opens again afterwards', async () => {
    const view = drawProfile();
    await open(view);
    alert()!
      .querySelector('ion-backdrop')!
      .dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await closed();
    expect(useTeamStore.getState().isLoggedIn).toBe(true);
    // Opening a second time shows that the dismissal also reached the page's own state. Had the
    // open flag stayed true, setting it to true again would change nothing.
    await open(view);
    expect(alert()!.querySelector('.alert-title')?.textContent).toBe('Event verlassen?');
  });

  it('counts the back key as "Abbrechen"', async () => {
    const view = drawProfile();
    await open(view);
    document.dispatchEvent(new Event('backbutton'));
    await closed();
    expect(useTeamStore.getState().isLoggedIn).toBe(true);
    expect(routes).toEqual([]);
  });

  it('"Verlassen" logs out once and opens "/login"', async () => {
    const view = drawProfile();
    await open(view);
    const leave = alertButton('Verlassen');
    // Native clicks run one after the other without a pause, so the second lands before the alert
    // has closed. It finds the team logged out and leaves the list at two entries.
    leave.click();
    leave.click();
    await expect.poll(() => routes).toEqual(['token cleared', '/login']);
    expect(useTeamStore.getState()).toMatchObject({ isLoggedIn: false, myTeam: null });
    expect(useEventStore.getState().currentEvent).toBeNull();
    // Without a team the page falls back to a bare IonPage, so the layout is gone even though the
    // route did not really change here.
    expect(view.all('.profile-layout')).toHaveLength(0);
  });
});

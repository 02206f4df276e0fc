// The screen drawn by Ionic in Chromium, against a server stand-in that answers what
// each test scripts, and a live channel the test pushes through.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { ScreenEnterProvider } from '../../components/screenEnter.tsx';
import type { LiveHandler } from '../../services/liveChannel/index.ts';
import { useEventStore, useTeamStore, type TeamRecord } from '../../store/index.ts';
import { LeaderboardPage } from './LeaderboardPage.tsx';
import type { LeaderboardPageDeps } from './useLeaderboard.ts';
import { pushTeam, serverEntry } from './testRankings.ts';

// With Ionic's animations off, the layout tests do not measure elements halfway through a
// transition.
setupIonicReact({ animated: false });

/**
 * The id is a number on purpose, because one test sends the same id as text. Points start at 0, so
 * any other value in the store must have come from a ranking.
 */
const MY_TEAM: TeamRecord = { id: 7, name: 'Füchse', color: '#e67e22', points: 0, members: [] };

/**
 * Stands in for the live channel: handlers are kept in a set, push calls them synchronously, and
 * count shows whether the screen has unsubscribed.
 */
function liveStandIn() {
  const handlers = new Set<LiveHandler>();
  return {
    on(type: string, handler: LiveHandler) {
      // Subscriptions to other types are accepted but not kept, so they neither receive pushes nor
      // add to the count.
      if (type === 'leaderboard') handlers.add(handler);
      return () => void handlers.delete(handler);
    },
    push: (data: unknown) => handlers.forEach((h) => h(data)),
    count: () => handlers.size,
  };
}

/**
 * Shared by the helpers and set anew before each test; the drawn screen reads answers and clock
 * through closures, so a test may replace them after drawing.
 */
let answers: Array<() => Promise<unknown>>;
let clock: Date;
let live: ReturnType<typeof liveStandIn>;

beforeEach(() => {
  answers = [];
  // Single-digit hour, minute and second, so the expected 09:05:03 also proves the zero padding.
  clock = new Date(2026, 11, 22, 9, 5, 3);
  live = liveStandIn();
  // The stores outlive a single test, so login and event are set again each time. Pushes must
  // carry this event's id, evt-1, to be taken.
  useTeamStore.getState().login(MY_TEAM, 'tok');
  useEventStore.getState().setEvent({
    id: 'evt-1',
    name: 'Rallye',
    description: '',
    startsAt: '',
    endsAt: '',
    checkpoints: [],
  });
});

// The screen is unmounted first, so it does not react to the stores being emptied.
afterEach(() => {
  cleanup();
  useTeamStore.getState().logout();
  useEventStore.getState().clearEvent();
});

/** Every load gets the next scripted answer; the last one repeats. */
function answer(...next: Array<unknown | Error>) {
  // Each answer is wrapped in a function, so a rejected promise comes into being only when a load
  // asks for it. Created up front, it could be reported as unhandled before the screen attaches
  // its handler.
  answers = next.map((a) => () => (a instanceof Error ? Promise.reject(a) : Promise.resolve(a)));
}

/**
 * Draws the screen with scripted dependencies and adds two lookups to the render result. Call
 * answer() first, unless the test wants a load that stays open.
 */
function drawLeaderboard() {
  const deps: LeaderboardPageDeps = {
    api: {
      // With answers a, b, c the loads get a, then b, then c from there on, since the last one is
      // not shifted out. With none scripted the optional call gives undefined, and the promise
      // that never settles keeps the screen loading.
      getLeaderboard: () =>
        ((answers.length > 1 ? answers.shift() : answers[0])?.() ?? new Promise(() => {})) as never,
    },
    live,
    // Reads the variable at each call, so a new clock takes effect without drawing again.
    now: () => clock,
  };
  const view = render(
    <MemoryRouter initialEntries={['/tabs/leaderboard']}>
      <ScreenEnterProvider>
        <LeaderboardPage deps={deps} />
      </ScreenEnterProvider>
    </MemoryRouter>,
  );
  // Queries the document anew on each call, which is what lets the polls see later draws.
  const all = (selector: string) => [...view.container.querySelectorAll<HTMLElement>(selector)];
  const texts = (selector: string) => all(selector).map((el) => el.textContent?.trim());
  return { ...view, all, texts };
}

type View = ReturnType<typeof drawLeaderboard>;

/**
 * The id defaults to the name, so tests that do not care about ids can leave it out. The name is
 * set afterwards because serverEntry takes only id, rank and points.
 */
const named = (name: string, rank: number, points: number, id: string | number = name) => {
  const row = serverEntry(id, rank, points);
  return { ...row, team: { ...row.team, name } };
};

/**
 * Waits for the first row, after which the tests can check the rest without polling. It would time
 * out on an empty or failed ranking, so those tests poll for their own text.
 */
async function loaded(view: View) {
  await expect.poll(() => view.all('.leaderboard-row').length).toBeGreaterThan(0);
}

describe('LeaderboardPage', () => {
  // No answer is scripted, so the load stays open and the checks can run at once.
  it('shows a spinner and nothing else until a ranking arrives', () => {
    const view = drawLeaderboard();
    expect(view.texts('ion-title')).toEqual(['Rangliste']);
    expect(view.all('.leaderboard-page__loading ion-spinner')).toHaveLength(1);
    expect(view.all('.podium, .leaderboard-row, .leaderboard-page__empty')).toHaveLength(0);
  });

  // An empty list is a valid ranking, so it must lead to this text and not to the failure message.
  it('says so when no team is registered', async () => {
    answer([]);
    const view = drawLeaderboard();
    await expect
      .poll(() => view.texts('.leaderboard-page__empty'))
      .toEqual(['Noch keine Teams registriert.']);
    expect(view.all('.leaderboard-page__loading, .podium')).toHaveLength(0);
  });

  it('puts the second left, the first in the middle 1.2 times as wide, bottom-aligned', async () => {
    answer([named('Alpha', 1, 30), named('Beta', 2, 20)]);
    const view = drawLeaderboard();
    await loaded(view);
    const cards = view.all('.podium-card');
    // The cards stand in the document in the order seen, so the second team comes first.
    expect(cards.map((c) => c.querySelector('.podium-card__name')?.textContent)).toEqual([
      'Beta',
      'Alpha',
    ]);
    const [left, middle] = cards.map((c) => c.getBoundingClientRect());
    expect(left!.right).toBeLessThan(middle!.left);
    // One digit of precision accepts a ratio within 0.05 of 1.2, which leaves room for rounded
    // pixel widths.
    expect(middle!.width / left!.width).toBeCloseTo(1.2, 1);
    expect(Math.abs(middle!.bottom - left!.bottom)).toBeLessThan(1);
    expect(view.texts('.leaderboard-row .team-badge__name')).toEqual(['Alpha', 'Beta']);
  });

  it('shows medals by rank, "#4" for a fourth place, and the list as the server orders it', async () => {
    answer([
      named('Alpha', 1, 30),
      named('beta', 1, 30),
      named('Gamma', 4, 5),
      named('Delta', 3, 9),
    ]);
    const view = drawLeaderboard();
    await loaded(view);
    // Places follow the list: Alpha is first and takes the middle, beta goes left, Gamma right.
    // Delta has rank 3 but is fourth in the list, so it gets a bronze medal in its row and no
    // podium card.
    expect(view.texts('.podium-card__name')).toEqual(['beta', 'Alpha', 'Gamma']);
    expect(view.texts('.podium-card__medal')).toEqual(['🥇', '🥇', '']);
    expect(view.texts('.leaderboard-row__rank')).toEqual(['🥇', '🥇', '#4', '🥉']);
    expect(view.texts('.leaderboard-row .team-badge__name')).toEqual([
      'Alpha',
      'beta',
      'Gamma',
      'Delta',
    ]);
    // The list's badge capitalises the letter; the podium shows it as written.
    expect(view.texts('.leaderboard-row .team-avatar')).toEqual(['A', 'B', 'G', 'D']);
    expect(view.texts('.podium-card .team-avatar')).toEqual(['b', 'A', 'G']);
    expect(view.texts('.leaderboard-row__points')).toEqual(['30', '30', '5', '9']);
    expect(view.texts('.leaderboard-row__count')).toEqual(['2 CPs', '2 CPs', '2 CPs', '2 CPs']);
  });

  // The store holds the number 7 and the server sends "7"; both spell the same text, so the row is
  // the own one.
  it('marks the own team, matched by its id sent as text, and takes its points', async () => {
    answer([named('Dachse', 1, 50, 'team-dachse'), named('Füchse', 2, 25, '7')]);
    const view = drawLeaderboard();
    await loaded(view);
    expect(
      view
        .all('.leaderboard-row--me')
        .map((r) => r.querySelector('.team-badge__name')?.textContent),
    ).toEqual(['Füchse']);
    expect(view.texts('.leaderboard-row--me .team-chip')).toEqual(['Ihr']);
    expect(view.all('.podium-card--me')).toHaveLength(1);
    // The login set 0 points, so 25 shows that the loaded ranking was written back to the team
    // store.
    expect(useTeamStore.getState().myTeam?.points).toBe(25);
  });

  it('marks nothing with no team logged in', async () => {
    // Logging out before drawing undoes the login of the setup. The row carries id 7, which would
    // be marked if the team were still logged in.
    useTeamStore.getState().logout();
    answer([named('Füchse', 1, 25, 7)]);
    const view = drawLeaderboard();
    await loaded(view);
    expect(view.all('.leaderboard-row--me, .podium-card--me, .team-chip')).toHaveLength(0);
  });

  // The name would create an image element if it were inserted as markup. The colour is a string,
  // so reading the row keeps it, and it is left to the drawing to fall back to the theme colour.
  it('shows names as plain text and an unusable colour in the theme colour', async () => {
    const row = named('<img src=x onerror=alert(1)>Eulen', 1, 3);
    answer([{ ...row, team: { ...row.team, color: 'javascript:alert(1)' } }]);
    const view = drawLeaderboard();
    await loaded(view);
    expect(view.texts('.leaderboard-row .team-badge__name')).toEqual([
      '<img src=x onerror=alert(1)>Eulen',
    ]);
    expect(view.container.querySelector('img')).toBeNull();
    const avatar = view.all('.leaderboard-row .team-avatar')[0]!;
    // The bracket is left open because a fallback value may follow the variable's name.
    expect(avatar.style.background).toContain('var(--ion-color-primary');
  });

  it('keeps huge points and 3,000-character names inside their cards on a phone', async () => {
    document.body.style.width = '390px';
    // The numbers cover both ways JavaScript prints them: -1e20 is written out with all its
    // digits, while 1e21 turns into "1e+21".
    answer([
      named('Ü'.repeat(3000), 1, 1e15),
      named('Beta', 2, 123456789012345),
      named('Gamma', 3, -1e20),
      named('Delta', 4, 1e21),
    ]);
    const view = drawLeaderboard();
    try {
      await loaded(view);
      for (const card of view.all('.podium-card, .leaderboard-row')) {
        const box = card.getBoundingClientRect();
        // Matches the named parts inside a card, whose class names contain a double underscore;
        // the class name passed to expect tells which part sticks out.
        for (const part of card.querySelectorAll('[class*="__"]')) {
          const inner = part.getBoundingClientRect();
          expect(inner.left, part.className).toBeGreaterThanOrEqual(box.left);
          expect(inner.right, part.className).toBeLessThanOrEqual(box.right);
        }
      }
    } finally {
      // The body is shared by the tests of this file, so its width is reset even when a check
      // fails.
      document.body.style.width = '';
    }
  });

  it('follows pushes of the current event and stamps each with its time', async () => {
    answer([named('Alpha', 1, 30, 'a'), named('Füchse', 2, 10, 7)]);
    const view = drawLeaderboard();
    await loaded(view);
    expect(view.texts('.leaderboard-page__updated')).toEqual(['Zuletzt aktualisiert: 09:05:03']);

    // The clock moves on before the pushes, so the later stamp can only come from a push and not
    // from the first load.
    clock = new Date(2026, 11, 22, 14, 0, 9);
    live.push([{ eventId: 'evt-other', teams: [pushTeam('x', 1, 99)] }]);
    expect(view.texts('.leaderboard-row .team-badge__name')).toEqual(['Alpha', 'Füchse']);
    // A pushed team carries rank and name side by side, without the nested team of a loaded row,
    // so the name is replaced at the top level.
    live.push([
      {
        eventId: 'evt-1',
        teams: [
          { ...pushTeam(7, 1, 45), name: 'Füchse' },
          { ...pushTeam('a', 2, 30), name: 'Alpha' },
        ],
      },
    ]);
    await expect
      .poll(() => view.texts('.leaderboard-row .team-badge__name'))
      .toEqual(['Füchse', 'Alpha']);
    expect(view.texts('.leaderboard-page__updated')).toEqual(['Zuletzt aktualisiert: 14:00:09']);
    expect(useTeamStore.getState().myTeam?.points).toBe(45);
  });

  it('says so when the first load fails, and the next push replaces the text', async () => {
    // The failure is expected, so its log is muted, and the original function is put back in the
    // finally block.
    const log = console.error;
    console.error = () => {};
    try {
      answer(new Error('Keine Verbindung'));
      const view = drawLeaderboard();
      await expect
        .poll(() => view.texts('.leaderboard-page__error'))
        .toEqual(['Rangliste konnte nicht geladen werden.']);
      expect(view.all('.leaderboard-page__loading, .leaderboard-page__empty')).toHaveLength(0);
      // The push needs no earlier ranking: it fills the empty screen and clears the failure text.
      live.push([{ eventId: 'evt-1', teams: [pushTeam('a', 1, 3)] }]);
      await loaded(view);
      expect(view.all('.leaderboard-page__error')).toHaveLength(0);
    } finally {
      console.error = log;
    }
  });

  it('draws a ranking without its one malformed row', async () => {
    const broken = named('Beta', 2, 20);
    // Null is no finite number, so Beta's row is dropped while Alpha's is kept.
    answer([named('Alpha', 1, 30), { ...broken, team: { ...broken.team, points: null } }]);
    const view = drawLeaderboard();
    await loaded(view);
    expect(view.texts('.leaderboard-row .team-badge__name')).toEqual(['Alpha']);
    expect(view.all('.leaderboard-page__loading')).toHaveLength(0);
  });

  it.each([
    ['a new ranking', [named('Omega', 1, 1)], ['Omega']],
    ['a failure, keeping the ranking shown', new Error('Keine Verbindung'), ['Alpha']],
  ])('ends the pull to refresh once the load is done, with %s', async (_name, next, shown) => {
    const log = console.error;
    console.error = () => {};
    try {
      // Creating the screen and entering it load once each; the pull loads the third time.
      answer([named('Alpha', 1, 30)], [named('Alpha', 1, 30)], next);
      const view = drawLeaderboard();
      await loaded(view);
      // Counts calls instead of setting a flag, so the poll waits for exactly one completion.
      let completed = 0;
      const refresher = view.container.querySelector('ion-refresher')!;
      // Sends the event Ionic would send after a pull, with a complete function the test can
      // observe.
      refresher.dispatchEvent(
        new CustomEvent('ionRefresh', { detail: { complete: () => (completed += 1) } }),
      );
      await expect.poll(() => completed).toBe(1);
      // Checked without polling: the outcome must be on screen by the time the pull has ended.
      expect(view.texts('.leaderboard-row .team-badge__name')).toEqual(shown);
    } finally {
      console.error = log;
    }
  });

  it('loads again when the event changes, and stops listening when it goes away', async () => {
    answer([named('Alpha', 1, 30)], [named('Alpha', 1, 30)], [named('Omega', 1, 1)]);
    const view = drawLeaderboard();
    await loaded(view);
    // Only the id differs from the event held before, so the change of id alone must cause the
    // third load, which brings Omega.
    useEventStore.getState().setEvent({ ...useEventStore.getState().currentEvent!, id: 'evt-2' });
    await expect.poll(() => view.texts('.leaderboard-row .team-badge__name')).toEqual(['Omega']);
    view.unmount();
    // A handler left behind would keep the count above 0 after the unmount.
    expect(live.count()).toBe(0);
  });
});

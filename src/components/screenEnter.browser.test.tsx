/*
 * Renders a small tabbed Ionic app in a real browser and checks the exact order in which the
 * screen hooks report pages coming to the front and leaving it. Every page appends its name to two
 * module-level arrays. A test sets the URL, renders, navigates by clicking, and polls until an
 * array reaches the next expected length before it clicks again. The arrays outlive a test, so
 * each suite unmounts the app and empties them afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { Route } from 'react-router-dom';
import {
  IonApp,
  IonButton,
  IonContent,
  IonLabel,
  IonPage,
  IonRouterOutlet,
  IonTabBar,
  IonTabButton,
  IonTabs,
  setupIonicReact,
  useIonRouter,
} from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import '@ionic/react/css/core.css';
import { ScreenEnterProvider, useScreenEnter, useScreenLeave } from './screenEnter.tsx';

setupIonicReact({ animated: false });

const entries: string[] = [];
const leaves: string[] = [];

/**
 * With `exact` left at true, `/tabs/a` does not match `/tabs/a/detail`, so opening the detail page
 * counts as leaving "a". The button texts carry the page name because Ionic keeps covered pages
 * mounted and their buttons stay in the document.
 */
function CountingPage({
  name,
  path,
  exact = true,
}: {
  name: string;
  path: string;
  exact?: boolean;
}) {
  useScreenEnter({ path, exact }, () => entries.push(name));
  useScreenLeave({ path, exact }, () => leaves.push(name));
  const router = useIonRouter();
  return (
    <IonPage>
      <IonContent>
        <p>{name}-screen</p>
        <IonButton
          onClick={() => router.push('/tabs/a/detail?id=7')}
        >{`open-detail-from-${name}`}</IonButton>
        <IonButton onClick={() => router.goBack()}>{`back-from-${name}`}</IonButton>
      </IonContent>
    </IonPage>
  );
}

/**
 * The provider stands inside the router but outside both outlets, so a page that is kept mounted
 * behind another still sees each location change. The hooks throw without it.
 */
function TestApp() {
  return (
    <IonApp>
      <IonReactRouter>
        <ScreenEnterProvider>
          <IonRouterOutlet>
            <Route
              path="/tabs/*"
              element={
                <IonTabs>
                  <IonRouterOutlet>
                    <Route path="a" element={<CountingPage name="a" path="/tabs/a" />} />
                    <Route
                      path="a/detail/*"
                      element={<CountingPage name="detail" path="/tabs/a/detail" exact={false} />}
                    />
                    <Route path="b" element={<CountingPage name="b" path="/tabs/b" />} />
                  </IonRouterOutlet>
                  <IonTabBar slot="bottom">
                    <IonTabButton tab="a" href="/tabs/a">
                      <IonLabel>Tab A</IonLabel>
                    </IonTabButton>
                    <IonTabButton tab="b" href="/tabs/b">
                      <IonLabel>Tab B</IonLabel>
                    </IonTabButton>
                  </IonTabBar>
                </IonTabs>
              }
            />
          </IonRouterOutlet>
        </ScreenEnterProvider>
      </IonReactRouter>
    </IonApp>
  );
}

/**
 * Checks before the first wait, then every 20 ms for up to 10 s. Callers compare lengths with
 * `===`, so a count that jumps past the expected number between two polls never matches and ends
 * in the timeout, whose message lists the entries so far.
 */
async function until(predicate: () => boolean): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!predicate()) {
    if (Date.now() > deadline) throw new Error(`timed out; entries: ${entries.join(',')}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/**
 * Null while no tab is marked selected, which makes `clickTab` wait until the bar has been drawn.
 */
function selectedTab(): string | null {
  return document.querySelector('ion-tab-button.tab-selected')?.textContent ?? null;
}

// The router's location (and with it the hook) moves one render ahead of Ionic's tab bar;
// a tap before the bar has caught up hits the tab it still thinks is selected, and Ionic
// drops it. A player cannot tap that fast, so the test waits for the bar as a player would.
async function clickTab(label: string, current: string): Promise<void> {
  await until(() => selectedTab() === current);
  const button = [...document.querySelectorAll('ion-tab-button')].find(
    (b) => b.textContent === label,
  );
  if (!button) throw new Error(`no tab ${label}`);
  (button as HTMLElement).click();
}

describe('useScreenEnter', () => {
  afterEach(() => {
    cleanup();
    // Emptied in place, since the pages hold these same arrays; unmounting first keeps the old
    // tree from adding names afterwards.
    entries.length = 0;
    leaves.length = 0;
  });

  it('fires on the first draw, on every tab switch, on pushes and on back navigation', async () => {
    // The router takes its starting location from the browser's URL, which still stands where the
    // previous test ended, so this has to come before the render.
    window.history.replaceState(null, '', '/tabs/a');
    render(<TestApp />);
    await until(() => entries.length === 1);
    expect(entries).toEqual(['a']);

    await clickTab('Tab B', 'Tab A');
    await until(() => entries.length === 2);
    await clickTab('Tab A', 'Tab B');
    await until(() => entries.length === 3);
    await clickTab('Tab B', 'Tab A');
    await until(() => entries.length === 4);
    expect(entries).toEqual(['a', 'b', 'a', 'b']);

    await clickTab('Tab A', 'Tab B');
    await until(() => entries.length === 5);
    (await screen.findAllByText('open-detail-from-a'))[0]!.click();
    await until(() => entries.length === 6);
    expect(location.pathname + location.search).toBe('/tabs/a/detail?id=7');

    const back = await screen.findByText('back-from-detail');
    back.click();
    // Going back fires for "a" again because its entry key went from `/tabs/a` to null and then to
    // `/tabs/a` once more.
    await until(() => entries.length === 7);
    // A last switch proves that nothing fired twice in between: its entry comes eighth.
    await clickTab('Tab B', 'Tab A');
    await until(() => entries.length === 8);
    expect(entries).toEqual(['a', 'b', 'a', 'b', 'a', 'detail', 'a', 'b']);
  });

  it('does not fire again while the same screen stays in front', async () => {
    window.history.replaceState(null, '', '/tabs/b');
    render(<TestApp />);
    await until(() => entries.length === 1);
    // Tapping the selected tab leaves the location at `/tabs/b`, so the entry key does not change.
    // Had it fired, a second "b" would stand before "a" in the final list.
    await clickTab('Tab B', 'Tab B');
    await clickTab('Tab A', 'Tab B');
    await until(() => entries.length === 2);
    expect(entries).toEqual(['b', 'a']);
  });
});

describe('useScreenLeave', () => {
  afterEach(() => {
    cleanup();
    entries.length = 0;
    leaves.length = 0;
  });

  it('fires when a tab switch, a push or a back navigation takes the screen out of front', async () => {
    window.history.replaceState(null, '', '/tabs/a');
    render(<TestApp />);
    await until(() => entries.length === 1);
    // The first draw is no leave: the hook starts out remembering that the screen is current, so
    // there is no change from current to not current.
    expect(leaves).toEqual([]);

    await clickTab('Tab B', 'Tab A');
    await until(() => leaves.length === 1);
    await clickTab('Tab A', 'Tab B');
    await until(() => leaves.length === 2);
    expect(leaves).toEqual(['a', 'b']);

    // The leave of "b" may be recorded before "a" has reported its return, so the push waits for
    // the third entry: a, b, a.
    await until(() => entries.length === 3);
    (await screen.findAllByText('open-detail-from-a'))[0]!.click();
    await until(() => leaves.length === 3);
    (await screen.findByText('back-from-detail')).click();
    // The hook reports from an effect on the location, not on unmount, so "detail" is recorded
    // only if it is still mounted when the back navigation changes the path.
    await until(() => leaves.length === 4);
    // A last switch proves that nothing fired twice in between: its leave comes fifth.
    await clickTab('Tab B', 'Tab A');
    await until(() => leaves.length === 5);
    expect(leaves).toEqual(['a', 'b', 'a', 'detail', 'a']);
  });
});

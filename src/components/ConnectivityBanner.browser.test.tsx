/*
 * Draws the connectivity banner in a real browser and checks what depends on layout: its place and
 * colours, which element a touch reaches, and the room it leaves for Ionic headers. The monitor is
 * a stub that collects listeners, through which a test announces a change of connection. Positions
 * are measured on the rendered elements, and hits are found with elementFromPoint.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import '@ionic/react/css/core.css';
import {
  IonApp,
  IonButton,
  IonButtons,
  IonHeader,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import { ConnectivityBanner } from './ConnectivityBanner.tsx';

setupIonicReact({ animated: false });

type Listener = (online: boolean) => void;

function drawBanner(isOnline: boolean) {
  const listeners: Listener[] = [];
  const monitor = {
    isOnline,
    onChange: (listener: Listener) => {
      listeners.push(listener);
      return () => {};
    },
  };
  let pressed = 0;
  render(
    <>
      {/* Stands for a full-screen overlay such as an open sheet dialog. */}
      <button style={{ position: 'fixed', inset: 0, zIndex: 20_001 }} onClick={() => pressed++}>
        Bildschirm
      </button>
      <ConnectivityBanner monitor={monitor} queue={{ size: 0, drain: async () => {} }} />
    </>,
  );
  return {
    // act lets React finish the updates set off by the listeners, so styles can be read as soon as
    // announce returns.
    announce: (online: boolean) => act(() => listeners.forEach((l) => l(online))),
    // A function, because the count grows after drawBanner has returned; a plain value would stay
    // 0.
    pressed: () => pressed,
  };
}

function bar(): HTMLElement {
  return screen.getByRole('status');
}

describe('ConnectivityBanner in Chromium', () => {
  afterEach(cleanup);

  it.each([
    ['offline', false, 'rgb(51, 51, 51)'],
    ['restored', true, 'rgb(45, 213, 91)'],
  ])('draws the %s bar across the top, white semi-bold text on %s', (_name, online, background) => {
    const banner = drawBanner(online);
    if (online) banner.announce(true);

    const style = getComputedStyle(bar());
    const rect = bar().getBoundingClientRect();
    expect([rect.top, rect.left, rect.width]).toEqual([0, 0, window.innerWidth]);
    expect(style.backgroundColor).toBe(background);
    expect([style.color, style.fontWeight]).toEqual(['rgb(255, 255, 255)', '600']);
    expect([style.transitionProperty, style.transitionDuration]).toEqual([
      'background-color',
      '0.3s',
    ]);
  });

  it('is in front of everything in its own area and lets touches through everywhere else', () => {
    const banner = drawBanner(false);
    const rect = bar().getBoundingClientRect();
    const middle = window.innerWidth / 2;

    // The button covers the whole window at z-index 20001, so the bar is hit here only if it is
    // stacked above that.
    expect(bar().contains(document.elementFromPoint(middle, rect.top + rect.height / 2))).toBe(
      true,
    );
    // Two pixels below the bar the button must be hit again; a wrapper that reached further down
    // would swallow the click.
    const below = document.elementFromPoint(middle, rect.bottom + 2);
    expect(below?.textContent).toBe('Bildschirm');
    (below as HTMLElement).click();
    expect(banner.pressed()).toBe(1);
  });

  it('lays every screen header out below the bar while it shows, and gives the room back', async () => {
    const listeners: Listener[] = [];
    const monitor = {
      isOnline: false,
      onChange: (listener: Listener) => {
        listeners.push(listener);
        return () => {};
      },
    };
    const view = render(
      <IonApp>
        <ConnectivityBanner monitor={monitor} queue={{ size: 0, drain: async () => {} }} />
        <IonHeader>
          <IonToolbar>
            <IonButtons slot="start">
              <IonButton>Zurück</IonButton>
            </IonButtons>
            <IonTitle>Aufgabe</IonTitle>
          </IonToolbar>
        </IonHeader>
      </IonApp>,
    );
    const back = await screen.findByText('Zurück');
    // Ionic lays its components out after the first render, so the position is polled rather than
    // read once.
    await expect
      .poll(() => back.getBoundingClientRect().top)
      .toBeGreaterThanOrEqual(bar().getBoundingClientRect().bottom);
    const spot = back.getBoundingClientRect();
    const hit = document.elementFromPoint(spot.left + spot.width / 2, spot.top + spot.height / 2);
    // elementFromPoint gives the host for content inside a shadow root, so the hit may be the
    // ion-button itself.
    expect(back.contains(hit) || hit?.closest('ion-button') === back).toBe(true);

    view.unmount();
    // The property sits on the root element, outside React's tree, so unmounting does not remove
    // it by itself.
    expect(document.documentElement.style.getPropertyValue('--ion-safe-area-top')).toBe('');
  });
});

/*
 * Renders the three small status panels in a browser and checks the text and colour class a player
 * gets for given GPS values. The panels take everything through props, so each row is a complete
 * case without store or position service.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import '@ionic/react/css/core.css';
import { GpsStatusLine } from './GpsStatusLine.tsx';
import { PresencePanel } from './PresencePanel.tsx';
import { ReachNotice } from './ReachNotice.tsx';
import './TaskPage.css';

afterEach(cleanup);

describe('PresencePanel', () => {
  // The third column is the bar's width, or null where no bar is drawn. At 45 m with r 15 it is 1
  // - 30 / 60, so 50%; at 90 m the value would fall below zero and is held at 0%.
  it.each([
    [{ shownDistance: 10, submitting: true }, 'Wird eingereicht…', null],
    [{ shownDistance: null, submitting: false }, 'GPS wird ermittelt…', null],
    // A rounded 15 m is inside a 15 m radius, whatever the unrounded distance was.
    [
      { shownDistance: 15, submitting: false },
      'Du bist am Ziel!Aufgabe wird automatisch eingereicht…',
      null,
    ],
    [
      { shownDistance: 45, submitting: false },
      '45 m entferntNoch 30 m bis zum Radius (15 m)',
      '50%',
    ],
    [
      { shownDistance: 90, submitting: false },
      '90 m entferntNoch 75 m bis zum Radius (15 m)',
      '0%',
    ],
  ])('%o shows %s', (state, text, fill) => {
    // textContent joins neighbouring elements without a space, which is why the expected texts run
    // together, as in "entferntNoch".
    const { container } = render(<PresencePanel radius={15} {...state} />);
    expect(container.textContent?.trim()).toBe(text);
    const bar = container.querySelector<HTMLElement>('.presence-panel__fill');
    // A missing bar gives undefined, turned into null to match the table.
    expect(bar?.style.width ?? null).toBe(fill);
    // The success colour goes with the place, also while the submission runs.
    expect(container.querySelector('.presence-panel--inside') !== null).toBe(
      state.shownDistance !== null && state.shownDistance <= 15,
    );
  });
});

describe('GpsStatusLine', () => {
  // 30 and 31 sit on either side of the first colour limit. An unknown accuracy drops the ± part
  // and takes the danger colour.
  it.each([
    [8, 'GPS aktiv · ±8 m', 'success'],
    [30, 'GPS aktiv · ±30 m', 'success'],
    [31, 'GPS aktiv · ±31 m', 'warning'],
    [101, 'GPS aktiv · ±101 m', 'danger'],
    [null, 'GPS aktiv', 'danger'],
  ])('±%s m reads %s in the %s colour', (accuracy, text, colour) => {
    const { container } = render(<GpsStatusLine accuracy={accuracy} />);
    const line = container.querySelector('.gps-status')!;
    expect(line.textContent).toBe(text);
    expect(line.classList.contains(`gps-status--${colour}`)).toBe(true);
  });
});

describe('ReachNotice', () => {
  // 25 m is the last distance in reach; one metre more changes the notice to the remaining
  // distance.
  it.each([
    [null, 'GPS wird ermittelt…'],
    [25, 'Ihr seid am Checkpoint (25 m) ✓'],
    [26, 'Noch 26 m entferntKommt auf 25 m heran, um die Aufgabe einzureichen.'],
  ])('%s m reads %s', (distance, text) => {
    const { container } = render(<ReachNotice shownDistance={distance} />);
    expect(container.textContent?.trim()).toBe(text);
  });
});

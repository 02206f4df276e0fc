/*
 * Checks in a real browser that the longest expected accuracy text fits the line's fixed width,
 * which needs real fonts and layout.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import '@ionic/react/css/core.css';
import { GpsLine } from './GpsStatus.tsx';
import { liveValue } from './liveValue.ts';
import type { PlayerFix } from './useMapSession.ts';
import './MapPage.css';

afterEach(cleanup);

describe('GpsLine', () => {
  it('draws the least accurate fix the tracker lets through whole inside its fixed box', () => {
    // "GPS aktiv · ±150 m" has 18 characters, and the box is given a width of 19ch.
    const player = liveValue<PlayerFix | null>({ lat: 49.9, lng: 10.9, accuracy: 150 });
    const view = render(
      <div style={{ width: '360px' }}>
        <GpsLine player={player} error={liveValue('')} />
      </div>,
    );
    const line = view.container.querySelector('.gps-line')!;
    expect(line.classList).toContain('gps-line--danger');
    const box = line.querySelector<HTMLElement>('.live-text__box')!;
    expect(box.textContent).toBe('GPS aktiv · ±150 m');
    // Text too wide for its box would make `scrollWidth` larger than `clientWidth`.
    expect(box.scrollWidth).toBeLessThanOrEqual(box.clientWidth);
  });
});

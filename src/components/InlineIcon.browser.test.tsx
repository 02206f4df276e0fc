/*
 * Draws the same icon with ion-icon and with InlineIcon under one parent in a real browser, then
 * demands that `looks` measures both SVGs alike. The parent's font size and colour are the only
 * styling the test adds.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { IonIcon } from '@ionic/react';
import '@ionic/react/css/core.css';
import { bulbOutline, checkmarkCircle, flag, lockClosed } from 'ionicons/icons';
import { InlineIcon } from './InlineIcon.tsx';

afterEach(cleanup);

/** What the eye sees of a drawn icon: its box and how each shape is filled and stroked. */
function looks(svg: SVGSVGElement) {
  // The markup alone would not show a missing style rule, so the rendered size and the computed
  // fill and stroke are compared too.
  const box = svg.getBoundingClientRect();
  return {
    width: box.width,
    height: box.height,
    shapes: [...svg.querySelectorAll('path, circle, rect, polyline, line, ellipse')].map((s) => {
      const style = getComputedStyle(s);
      return [s.outerHTML, style.fill, style.stroke, style.strokeWidth];
    }),
  };
}

describe('InlineIcon', () => {
  // Stroked outlines and filled shapes, as the list's cards use them.
  it.each([
    ['bulbOutline', bulbOutline],
    ['flag', flag],
    ['lockClosed', lockClosed],
    ['checkmarkCircle', checkmarkCircle],
  ])('draws %s as ion-icon does, in the colour and size around it', async (_name, icon) => {
    const { container } = render(
      <div style={{ fontSize: '26px', color: 'rgb(200, 40, 10)', display: 'flex' }}>
        <IonIcon icon={icon} aria-hidden="true" />
        <InlineIcon icon={icon} />
      </div>,
    );
    const ionIcon = container.querySelector('ion-icon')!;
    // ion-icon puts its SVG into the shadow root some time after rendering, so measuring at once
    // could find none.
    await expect
      .poll(() => ionIcon.shadowRoot?.querySelector('svg') ?? null, { timeout: 5000 })
      .not.toBeNull();
    const inline = looks(container.querySelector<SVGSVGElement>('.inline-icon svg')!);
    expect(inline.width).toBe(26);
    // Two empty shape lists would count as equal below.
    expect(inline.shapes.length).toBeGreaterThan(0);
    expect(inline).toEqual(looks(ionIcon.shadowRoot!.querySelector('svg')!));
    expect(container.querySelector('.inline-icon')!.getAttribute('aria-hidden')).toBe('true');
  });
});

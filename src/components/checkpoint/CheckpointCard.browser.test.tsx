/*
 * Draws single checkpoint cards and progress bars and checks their text, their measured sizes and
 * which element a click really reaches. `drawCard` renders a record made by `checkpoint` and hands
 * back the callback spies with the card's element. Clicks go to whatever `elementFromPoint` finds
 * at a position on the screen, so the stacking of the card's buttons is tested along with their
 * handlers. The page is emptied after each test, because queries on `screen` search the whole
 * document.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import '@ionic/react/css/core.css';
import type { CheckpointRecord, CheckpointStatus } from '../../store/records.ts';
import { CheckpointCard } from './CheckpointCard.tsx';
import { ProgressBar } from './ProgressBar.tsx';

afterEach(cleanup);

/**
 * Name and description hold markup, so the tests can tell formatted text from raw text. `extra` is
 * spread last and replaces the defaults.
 */
function checkpoint(
  status: CheckpointStatus,
  extra: Partial<CheckpointRecord> = {},
): CheckpointRecord {
  return {
    id: 'cp-1',
    name: 'Alter <em>Turm</em>',
    description: '<p>Hoch <b>oben</b></p>',
    lat: 49.9,
    lng: 10.9,
    points: 10,
    status,
    visibility: 'always',
    qrCode: 'TURM',
    task: { taskType: 'text' },
    ...extra,
  };
}

/**
 * A card gets the hint callback unless `hint` is exactly false, so tests that leave it out draw a
 * card that can offer hints.
 */
function drawCard(status: CheckpointStatus, props: { distanceM?: number; hint?: boolean } = {}) {
  const onClick = vi.fn();
  const onHint = vi.fn();
  const view = render(
    <CheckpointCard
      checkpoint={checkpoint(status)}
      distanceM={props.distanceM}
      onClick={onClick}
      onHint={props.hint === false ? undefined : onHint}
    />,
  );
  return { onClick, onHint, card: view.container.querySelector('article')! };
}

describe('CheckpointCard', () => {
  it('draws the distance of a player far from the area whole inside its fixed box', () => {
    // 1,234,500 m reads "1234.5 km", nine characters, which is just the width the card reserves.
    const { card } = drawCard('available', { distanceM: 1_234_500 });
    const box = card.querySelector<HTMLElement>('.checkpoint-card__distance .live-text__box')!;
    expect(box.textContent).toBe('1234.5 km');
    // `scrollWidth` grows beyond `clientWidth` when text overflows, so this measures the text as
    // drawn in the real font instead of counting characters.
    expect(box.scrollWidth).toBeLessThanOrEqual(box.clientWidth);
  });

  it('shows name and description formatted, the status label and the points', () => {
    const { card } = drawCard('available');
    expect(card.querySelector('.checkpoint-card__name em')?.textContent).toBe('Turm');
    expect(card.querySelector('.checkpoint-card__description b')?.textContent).toBe('oben');
    expect(card.textContent).toContain('Verfügbar');
    expect(card.textContent).toContain('10 Pkt.');
  });

  // Below 1000 m the distance is in metres, from 1000 on in kilometres with one decimal, so 12345
  // gives 12.3. A completed card hides even a known distance.
  it.each([
    { status: 'available', distanceM: 999, text: '999 m' },
    { status: 'pending', distanceM: 12345, text: '12.3 km' },
    { status: 'locked', distanceM: 1000, text: '1.0 km' },
    { status: 'completed', distanceM: 50, text: null },
    { status: 'available', distanceM: undefined, text: null },
  ] as const)('$status at $distanceM m shows distance $text', ({ status, distanceM, text }) => {
    const { card } = drawCard(status, { distanceM });
    const distance = card.querySelector('.checkpoint-card__distance');
    expect(distance?.textContent ?? null).toBe(text);
  });

  // The button needs both a callback and a status of available or pending.
  it.each([
    { status: 'available', hint: true, shown: true },
    { status: 'pending', hint: true, shown: true },
    { status: 'locked', hint: true, shown: false },
    { status: 'completed', hint: true, shown: false },
    { status: 'available', hint: false, shown: false },
  ] as const)('$status with onHint $hint: Hilfe shown $shown', ({ status, hint, shown }) => {
    drawCard(status, { hint });
    expect(screen.queryByRole('button', { name: 'Hilfe' }) !== null).toBe(shown);
  });

  it('reports a hint request with id and name and does not open the task', () => {
    const { onClick, onHint } = drawCard('available');
    // A real click at the button's place, so a layer above it would take the click instead.
    const hint = screen.getByRole('button', { name: 'Hilfe' });
    const box = hint.getBoundingClientRect();
    // Both calls use viewport coordinates, so the centre of the box can be passed on as it is. The
    // element found may be the icon inside the button, hence `contains` below.
    const target = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    expect(hint.contains(target)).toBe(true);
    fireEvent.click(target!);
    // The name is reported as the record holds it, markup included.
    expect(onHint).toHaveBeenCalledWith('cp-1', 'Alter <em>Turm</em>');
    expect(onClick).not.toHaveBeenCalled();
  });

  it('opens on a click anywhere on the card unless locked', () => {
    const open = drawCard('available');
    const box = open.card.getBoundingClientRect();
    fireEvent.click(document.elementFromPoint(box.x + 20, box.y + 10)!);
    expect(open.onClick).toHaveBeenCalledTimes(1);
    // The first card has to go before the second is drawn, or its buttons would be found by the
    // last check of this test.
    cleanup();

    const locked = drawCard('locked');
    const lockedBox = locked.card.getBoundingClientRect();
    fireEvent.click(document.elementFromPoint(lockedBox.x + 20, lockedBox.y + 10)!);
    expect(locked.onClick).not.toHaveBeenCalled();
    // Both callbacks were passed, yet a locked card offers neither the opener nor the hint button.
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('ProgressBar', () => {
  // An empty total must give 0% instead of a division by zero. 1 of 8 is 12.5%: the text rounds it
  // to 13%, while the fill keeps the exact 0.125, about 25 px of a 200 px track.
  it.each([
    { completed: 0, total: 0, text: '0 / 0 (0%)', width: 0 },
    { completed: 1, total: 8, text: '1 / 8 (13%)', width: 0.125 },
    { completed: 3, total: 3, text: '3 / 3 (100%)', width: 1 },
  ])('$completed of $total', ({ completed, total, text, width }) => {
    const view = render(
      <div style={{ width: '200px' }}>
        <ProgressBar completed={completed} total={total} label="Checkpoints" />
      </div>,
    );
    expect(view.container.textContent).toBe(`Checkpoints${text}`);
    const track = view.getByRole('progressbar', { name: 'Checkpoints' });
    const fill = track.firstElementChild!.getBoundingClientRect().width;
    // Zero digits allow a difference of less than half a pixel, which leaves room for rounding in
    // the layout.
    expect(fill).toBeCloseTo(track.getBoundingClientRect().width * width, 0);
  });

  it('reads "Fortschritt" without a label', () => {
    const view = render(<ProgressBar completed={1} total={2} />);
    expect(view.getByRole('progressbar', { name: 'Fortschritt' })).toBeTruthy();
  });
});

// The card list in Chromium, where groups far from view are really skipped.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, waitFor } from '@testing-library/react';
import '@ionic/react/css/core.css';
import type { CheckpointRecord, RecordId } from '../../store/records.ts';
import { CheckpointList } from './CheckpointList.tsx';
import { liveTable } from './liveValue.ts';
import { placed } from './testCheckpoints.ts';
import './MapPage.css';

// Unmounts what each test rendered, so the cards of one test are not found by the next.
afterEach(cleanup);

const checkpoints: CheckpointRecord[] = Array.from({ length: 60 }, (_, i) =>
  placed(`cp-${i}`, 'available', 'always', 0, { name: `Station ${i}` }),
);

/**
 * Builds a new map that gives all 60 checkpoints the same distance, so a card's text shows which
 * update it last followed.
 */
const everyDistance = (metres: number) => new Map(checkpoints.map((cp) => [cp.id, metres]));
/**
 * A missing card gives an empty text, which would also pass a "not.toContain" check; the count of
 * 60 cards checked beforehand rules that out.
 */
const cardText = (container: HTMLElement, id: string) =>
  container.querySelector(`[data-checkpoint-id="${id}"]`)?.textContent ?? '';

describe('CheckpointList', () => {
  it('shows one card per checkpoint; cards out of view follow the distances once they come into view', async () => {
    const distances = liveTable<RecordId, number>();
    const view = render(
      <div style={{ height: '300px', overflow: 'auto' }} data-testid="scroller">
        <CheckpointList checkpoints={checkpoints} distances={distances} onHint={() => {}} />
      </div>,
    );
    expect(view.container.querySelectorAll('article.checkpoint-card')).toHaveLength(60);

    // Two updates are sent in turn. Waiting for 120 m on the first card shows that the list
    // already follows the table before 80 m arrives.
    act(() => distances.replace(everyDistance(120)));
    await waitFor(() => expect(cardText(view.container, 'cp-0')).toContain('120 m'));
    act(() => distances.replace(everyDistance(80)));
    // This wait must come before the negative checks: once cp-0 shows 80 m the update has reached
    // the list, so cards without it were passed over and are not merely late.
    await waitFor(() => expect(cardText(view.container, 'cp-0')).toContain('80 m'));
    // Cards below the view, in the first group or the next, did not follow.
    expect(cardText(view.container, 'cp-5')).not.toContain('80 m');
    expect(cardText(view.container, 'cp-10')).not.toContain('80 m');
    expect(cardText(view.container, 'cp-59')).not.toContain('80 m');

    act(() => {
      view.container.querySelector('[data-checkpoint-id="cp-59"]')!.scrollIntoView();
    });
    // No new distances are sent after the scroll, so the card has to fetch the current 80 m by
    // itself when it comes into view.
    await waitFor(() => expect(cardText(view.container, 'cp-59')).toContain('80 m'));
  });

  it('a card that joins the list in view follows the distances', async () => {
    const distances = liveTable<RecordId, number>();
    const draw = (list: CheckpointRecord[]) => (
      <div style={{ height: '300px', overflow: 'auto' }}>
        <CheckpointList checkpoints={list} distances={distances} onHint={() => {}} />
      </div>
    );
    const view = render(draw(checkpoints));
    act(() => distances.replace(everyDistance(120)));
    act(() => distances.replace(everyDistance(80)));
    // The first cards follow: the list knows what is in view.
    await waitFor(() => expect(cardText(view.container, 'cp-0')).toContain('80 m'));

    // A copy of the first checkpoint under a new id, put at the front of the list so that its card
    // appears inside the visible 300 px.
    const revealed = { ...checkpoints[0]!, id: 'cp-new', name: 'Neu' };
    const longer = [revealed, ...checkpoints];
    view.rerender(draw(longer));
    // everyDistance covers only the original 60 ids, so the longer list needs its own map that
    // includes cp-new.
    const all = (metres: number) => new Map(longer.map((cp) => [cp.id, metres]));
    act(() => distances.replace(all(120)));
    await waitFor(() => expect(cardText(view.container, 'cp-new')).toContain('120 m'));
    // The second value shows that the new card keeps following and did not just take the distance
    // current when it was added.
    act(() => distances.replace(all(50)));
    await waitFor(() => expect(cardText(view.container, 'cp-new')).toContain('50 m'));
  });

  it('draws a long list a slice at a time: the first screens at once, a tap answered meanwhile, every card in the end, and a card revealed later at once', async () => {
    const long = Array.from({ length: 400 }, (_, i) =>
      placed(`cp-${i}`, 'available', 'always', 0, { name: `Station ${i}` }),
    );
    const onHint = vi.fn();
    const draw = (list: CheckpointRecord[]) => (
      <div style={{ height: '300px', overflow: 'auto' }}>
        <CheckpointList checkpoints={list} distances={liveTable()} onHint={onHint} />
      </div>
    );
    const view = render(draw(long));
    const cards = () => view.container.querySelectorAll('article.checkpoint-card');
    // Both bounds are checked right after the render without waiting: at least 60 cards must be
    // there at once, while fewer than 400 proves that the rest is still to come.
    expect(cards().length).toBeGreaterThanOrEqual(60);
    expect(cards().length).toBeLessThan(400);

    // The click happens while the list is still incomplete, so onHint must already work for cards
    // of the first slice.
    view.container
      .querySelector<HTMLButtonElement>('[data-checkpoint-id="cp-1"] .checkpoint-card__hint')!
      .click();
    expect(onHint).toHaveBeenCalledWith('cp-1', 'Station 1');

    await waitFor(() => expect(cards()).toHaveLength(400));
    // Comparing the ids in document order shows that drawing in slices neither repeats, drops nor
    // reorders a card.
    expect([...cards()].map((card) => card.getAttribute('data-checkpoint-id'))).toEqual(
      long.map((cp) => cp.id),
    );

    view.rerender(draw([...long, placed('cp-new', 'available', 'always', 0)]));
    // Checked without waitFor: once the 400 cards are drawn, one more must be there straight after
    // the rerender and not wait for a later slice.
    expect(cards()).toHaveLength(401);
  });
});

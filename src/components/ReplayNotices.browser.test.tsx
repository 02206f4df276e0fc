/*
 * Checks, with laid-out cards and double clicks, that one double tap closes a single notice. The
 * test fills the shared notice store, taps the lowest card and expects the older one, which then
 * drops into its place, to survive the second click.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { act, cleanup, render, screen } from '@testing-library/react';
import { useReplayNoticeStore } from '../store/index.ts';
import { ReplayNotices } from './ReplayNotices.tsx';

afterEach(() => {
  cleanup();
  // The store outlives the rendered component, so notices left in it would show up in the next
  // test.
  useReplayNoticeStore.getState().clear();
});

const shown = () => screen.queryAllByRole('alert').map((n) => n.querySelector('p')?.textContent);

describe('ReplayNotices in the browser', () => {
  it('closes one notice per double tap, though the next slides under the finger', async () => {
    render(<ReplayNotices />);
    act(() => {
      const { add } = useReplayNoticeStore.getState();
      add({ title: 'Antwort nicht angenommen', text: '„A“: Leider falsch.' });
      add({ title: 'Antwort nicht gesendet', text: '„B“: Gibt es nicht mehr.' });
    });
    const [older, newer] = screen.getAllByRole('button', { name: 'OK' });
    // The notices stand on the bottom edge: the newest is lowest, the older one drops onto it.
    expect(older!.getBoundingClientRect().top).toBeLessThan(newer!.getBoundingClientRect().top);

    // The second click arrives with a `detail` of 2, which the OK button ignores.
    await userEvent.dblClick(newer!);
    expect(shown()).toEqual(['Antwort nicht angenommen']);
    await userEvent.dblClick(screen.getByRole('button', { name: 'OK' }));
    expect(shown()).toEqual([]);
  });
});

/*
 * Checks that notices added to the shared store appear in the order they were added and that each
 * stays until its own OK button is clicked. The store is written inside `act`, so React has
 * redrawn before the cards are read.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useReplayNoticeStore } from '../store/index.ts';
import { ReplayNotices } from './ReplayNotices.tsx';

afterEach(() => {
  cleanup();
  useReplayNoticeStore.getState().clear();
});

describe('ReplayNotices', () => {
  it('shows every notice until the player closes it, each on its own', () => {
    render(<ReplayNotices />);
    expect(screen.queryByRole('alert')).toBeNull();

    act(() => {
      useReplayNoticeStore
        .getState()
        .add({ title: 'Antwort nicht angenommen', text: '„A“: Nein.' });
      useReplayNoticeStore.getState().add({ title: 'Antwort nicht gesendet', text: '„B“: Weg.' });
    });
    // `textContent` joins title, text and button label without a gap, hence the run-together
    // strings below.
    const shown = () => screen.queryAllByRole('alert').map((n) => n.textContent);
    expect(shown()).toEqual([
      'Antwort nicht angenommen„A“: Nein.OK',
      'Antwort nicht gesendet„B“: Weg.OK',
    ]);

    // An event from `fireEvent.click` has a `detail` of 0, so the button's check for a second
    // click lets it pass.
    fireEvent.click(screen.getAllByRole('button', { name: 'OK' })[0]!);
    expect(shown()).toEqual(['Antwort nicht gesendet„B“: Weg.OK']);
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(shown()).toEqual([]);
  });
});

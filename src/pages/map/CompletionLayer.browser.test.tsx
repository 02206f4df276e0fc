/*
 * Drives the completion layer through the real event store and checks what the browser then draws.
 * Each test renders the layer while nothing is completed and then calls `setCompleted`, so the
 * layer has to open by its own subscription.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { useEventStore } from '../../store/index.ts';
import { CompletionLayer } from './CompletionLayer.tsx';

setupIonicReact();
// The store outlives a test, so a completion left in it would open the next test's layer at once.
afterEach(() => {
  cleanup();
  useEventStore.getState().clearCompleted();
});

describe('CompletionLayer', () => {
  it('covers the screen with the completion text until "Zurück zur Übersicht"', () => {
    render(<CompletionLayer />);
    expect(screen.queryByText('Event abgeschlossen!')).toBeNull();

    act(() =>
      useEventStore
        .getState()
        .setCompleted('<h2>Geschafft!</h2><img src=x onerror="window.__pwned=1">'),
    );
    const layer = screen.getByRole('dialog', { name: 'Event abgeschlossen!' });
    expect(screen.getByText('Geschafft!').tagName).toBe('H2');
    // The image itself has to stay: without one the expression gives undefined, which is not null,
    // and the check fails.
    expect(layer.querySelector('img')?.getAttribute('onerror')).toBeNull();
    const box = layer.getBoundingClientRect();
    expect([box.x, box.y, box.width, box.height]).toEqual([0, 0, innerWidth, innerHeight]);

    act(() => screen.getByText('Zurück zur Übersicht').click());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(useEventStore.getState().isCompleted).toBe(false);
  });

  it('thanks the team in its own words without a completion text', () => {
    render(<CompletionLayer />);
    // An empty text still opens the layer, because `isCompleted` alone decides that.
    act(() => useEventStore.getState().setCompleted(''));
    expect(
      screen.getByText('Herzlichen Glückwunsch – ihr habt alle Aufgaben gemeistert!'),
    ).toBeTruthy();
  });
});

/*
 * Renders the error boundary around a child that throws and checks the recovery card, its log
 * entry and its reload button. The reload is passed in as a prop, so no test touches the real
 * page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ErrorBoundary } from './ErrorBoundary.tsx';

/**
 * Throws while rendering, because a boundary does not catch errors from event handlers.
 */
function Broken({ error }: { error: unknown }): never {
  throw error;
}

describe('ErrorBoundary', () => {
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  it.each([
    ['its message', new Error('Karte kaputt'), 'Karte kaputt'],
    ['"Unbekannter Fehler" for an empty message', new Error(''), 'Unbekannter Fehler'],
  ])('shows the recovery card with %s', (_name, error, shown) => {
    // Silences the expected error output and records it for the count below.
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <ErrorBoundary reload={() => {}}>
        <Broken error={error} />
      </ErrorBoundary>,
    );
    expect(screen.getByText('Etwas ist schiefgelaufen')).toBeTruthy();
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.getByText('Neu laden')).toBeTruthy();
    // React may write to console.error as well, so only calls with the boundary's own prefix
    // count.
    const ours = log.mock.calls.filter((call) => call[0] === '[Talvenor Error]');
    expect(ours).toHaveLength(1);
    expect(ours[0]![1]).toBe(error);
  });

  it('"Neu laden" reloads the page', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const reload = vi.fn();
    render(
      <ErrorBoundary reload={reload}>
        <Broken error={new Error('x')} />
      </ErrorBoundary>,
    );
    fireEvent.click(screen.getByText('Neu laden'));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('draws its children while nothing fails', () => {
    render(
      <ErrorBoundary>
        <p>Spielfeld</p>
      </ErrorBoundary>,
    );
    // Without a reload prop the default applies, which is not called here.
    expect(screen.getByText('Spielfeld')).toBeTruthy();
    expect(screen.queryByText('Etwas ist schiefgelaufen')).toBeNull();
  });
});

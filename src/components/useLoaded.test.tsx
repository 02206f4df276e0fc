/*
 * Checks the hook against a load whose promise each test settles by hand, so the waiting, loaded
 * and failed states can each be seen in turn. Every test makes its own load function, and because
 * the hook remembers modules by that function, no result carries over between tests.
 */
import { Component, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { useLoaded } from './useLoaded.ts';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

interface PartModule {
  Part(): ReactNode;
}

/**
 * The promise runs its executor at once, so `settle` is filled before the return.
 */
function deferredLoad() {
  let settle!: { resolve(module: PartModule): void; reject(error: Error): void };
  const promise = new Promise<PartModule>((resolve, reject) => {
    settle = { resolve, reject };
  });
  return { load: vi.fn(() => promise), settle };
}

function Host({ load }: { load: () => Promise<PartModule> }) {
  const loaded = useLoaded(load);
  return loaded ? <loaded.Part /> : <p>lädt</p>;
}

class Boundary extends Component<{ children: ReactNode }, { failed: string | null }> {
  override state = { failed: null as string | null };
  static getDerivedStateFromError(error: Error) {
    return { failed: error.message };
  }
  override render() {
    return this.state.failed ? <p>Fehler: {this.state.failed}</p> : this.props.children;
  }
}

describe('useLoaded', () => {
  it('draws the part in the turn its code arrives, and at once wherever it is drawn again', async () => {
    const { load, settle } = deferredLoad();
    const first = render(<Host load={load} />);
    expect(screen.getByText('lädt')).toBeTruthy();
    // The async act lets the promise callback and the state update it causes finish before the
    // next check.
    await act(async () => settle.resolve({ Part: () => <p>Karte</p> }));
    expect(screen.getByText('Karte')).toBeTruthy();
    first.unmount();

    // A fresh mount takes its first state from the remembered module, so no waiting is needed and
    // the load count stays at 1.
    render(<Host load={load} />);
    expect(screen.getByText('Karte')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('hands a failed load to the error boundary, as a lazy part does', async () => {
    const { load, settle } = deferredLoad();
    // React logs errors that a boundary catches; the stub keeps them out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <Boundary>
        <Host load={load} />
      </Boundary>,
    );
    await act(async () => settle.reject(new Error('Failed to fetch dynamically imported module')));
    expect(screen.getByText('Fehler: Failed to fetch dynamically imported module')).toBeTruthy();
  });
});

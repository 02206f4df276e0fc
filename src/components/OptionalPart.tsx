import { Component, type ReactNode } from 'react';

/** In a map's place when its code could not arrive offline. */
export const MAP_OFFLINE_TEXT = 'Die Karte ist ohne Verbindung nicht verfügbar.';

interface Props {
  children: ReactNode;
  /** Drawn in the part's place when its code could not arrive for want of a connection. */
  fallback: ReactNode;
}

interface State {
  error: unknown;
  failed: boolean;
}

/**
 * A part a screen can do without, such as the small map beside a task. When its code fails
 * to arrive while the device is offline, the screen goes on without it instead of the whole
 * app showing the error card over a half-typed answer. Online, the failure goes on up to the
 * app's boundary, which knows what to do with a chunk of a replaced build.
 */
export class OptionalPart extends Component<Props, State> {
  override state: State = { error: undefined, failed: false };

  static getDerivedStateFromError(error: unknown): State {
    return { error, failed: true };
  }

  override componentDidCatch(error: unknown): void {
    if (!navigator.onLine)
      console.warn('Ein Teil des Bildschirms konnte offline nicht laden', error);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    if (navigator.onLine) throw this.state.error;
    return this.props.fallback;
  }
}

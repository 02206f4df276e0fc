/*
 * Catches rendering errors of the tree below it and shows a card with the message and a reload
 * button. An error first becomes state, which decides what is drawn next, and is then logged with
 * its component stack. A failed chunk may start a page reload on the way, and then nothing is
 * drawn.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { IonButton, IonCard, IonCardContent, IonIcon } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import {
  CHUNK_FAILED_TEXT,
  isChunkLoadError,
  isReloadingForNewBuild,
  reloadOnceForNewBuild,
} from './chunkReload.ts';

interface Props {
  children: ReactNode;
  /** Reloads the whole page; replaceable so the reload can be observed. */
  reload?: () => void;
}

interface State {
  hasError: boolean;
  message: string;
}

export class ErrorBoundary extends Component<Props, State> {
  override state: State = { hasError: false, message: '' };

  /**
   * A failed chunk gets the fixed German text, an Error its own message, and anything else its
   * string form: a thrown 'x' gives "x", undefined gives '', which render turns into "Unbekannter
   * Fehler".
   */
  static getDerivedStateFromError(error: unknown): State {
    // A chunk of a replaced build reloads the page once instead of showing the card.
    reloadOnceForNewBuild(error);
    return {
      hasError: true,
      message: isChunkLoadError(error)
        ? CHUNK_FAILED_TEXT
        : error instanceof Error
          ? error.message
          : String(error ?? ''),
    };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('[Talvenor Error]', error, info.componentStack);
  }

  private readonly handleReload = (): void => {
    this.setState({ hasError: false, message: '' });
    (this.props.reload ?? (() => window.location.reload()))();
  };

  override render(): ReactNode {
    if (!this.state.hasError) return this.props.children;
    // The flag is already set here, because getDerivedStateFromError runs before this render; the
    // card would only flash before the page goes.
    if (isReloadingForNewBuild()) return null;
    return (
      <div className="error-boundary">
        <IonCard className="error-boundary__card">
          <IonCardContent>
            <IonIcon icon={alertCircleOutline} color="danger" className="error-boundary__icon" />
            <h2 className="error-boundary__title">Etwas ist schiefgelaufen</h2>
            <p>{this.state.message || 'Unbekannter Fehler'}</p>
            <IonButton expand="block" onClick={this.handleReload}>
              Neu laden
            </IonButton>
          </IonCardContent>
        </IonCard>
      </div>
    );
  }
}

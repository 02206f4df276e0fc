/*
 * Renders the login route: a brand header, a card that holds one of three modes, and the dialogs
 * that can open beside any of them. useLoginScreen yields a zustand store and a set of actions,
 * and the page hands both down whole. Each part subscribes to the store fields it shows, and a tap
 * calls an action or a store setter, which changes the store and renders the subscribed parts
 * again. Since the state lives in that store, unmounting a mode does not by itself lose what was
 * typed in it.
 */
import { lazy, Suspense } from 'react';
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { chevronForward, compassOutline, mapOutline } from 'ionicons/icons';
import { useStore } from 'zustand';
import { TeamCodeDialog } from '../../components/join/TeamCodeDialog.tsx';
import { qrScanner as appQrScanner, type QrScanner } from '../../services/qrScanner/index.ts';
import { CodeLoginMode } from './CodeLoginMode.tsx';
import type { LoginDeps } from './loginDeps.ts';
import type { LoginScreen } from './loginScreen.ts';
import { ModeSwitch } from './ModeSwitch.tsx';
import { QrMode } from './QrMode.tsx';
import { RegisterMode } from './RegisterMode.tsx';
import { useAppLoginDeps, useLoginScreen, type LoginActions } from './useLoginScreen.ts';
import './LoginPage.css';

// The payment dialog (and PayPal's loader) is needed only for paid events, after the first paint.
const PaymentModal = lazy(() =>
  import('../../components/payment/PaymentModal.tsx').then((m) => ({ default: m.PaymentModal })),
);

export interface LoginPageProps {
  /** The server client and router; the app's own unless a test hands in others. */
  deps?: LoginDeps;
  /**
   * Handed on to useLoginScreen; when left out, the app's own scanner takes its place.
   */
  scanner?: QrScanner;
}

/** "/login": log in with a team code or a start slip, or create a team. */
export function LoginPage({ deps, scanner = appQrScanner }: LoginPageProps) {
  // Called even when deps is given: a hook has to run on every render, so it cannot sit behind the
  // ?? below.
  const appDeps = useAppLoginDeps();
  const { screen, actions } = useLoginScreen(deps ?? appDeps, scanner);
  // Selects just the mode, so typing, which changes other fields of the same store, does not
  // render the whole page again.
  const mode = useStore(screen, (s) => s.mode);

  return (
    <IonPage>
      <IonContent className="login-page">
        <div className="login-page__column">
          <header className="login-brand">
            <div className="login-brand__badge">
              <IonIcon icon={compassOutline} aria-hidden="true" />
            </div>
            <h1>Talvenor</h1>
            <p>Das Outdoor-Teamabenteuer</p>
          </header>

          <section className="login-card">
            <button type="button" className="login-discover" onClick={actions.openPublicEvents}>
              <IonIcon icon={mapOutline} className="login-discover__icon" aria-hidden="true" />
              <span className="login-discover__text">
                <strong>Öffentliche Events entdecken</strong>
                <small>Alle aktuellen Events auf der Karte</small>
              </span>
              <IonIcon icon={chevronForward} aria-hidden="true" />
            </button>

            <div className="login-divider">
              <span>oder mit Team-Code</span>
            </div>

            <ModeSwitch mode={mode} onChoose={actions.chooseMode} />
            {mode === 'login' && <CodeLoginMode screen={screen} actions={actions} />}
            {mode === 'register' && <RegisterMode screen={screen} actions={actions} />}
            {mode === 'qr' && <QrMode screen={screen} actions={actions} />}
          </section>
        </div>
        <LoginDialogs screen={screen} actions={actions} />
      </IonContent>
    </IonPage>
  );
}

/**
 * Rendered beside the modes, not inside one, so a change of mode does not unmount an open dialog.
 */
function LoginDialogs({ screen, actions }: { screen: LoginScreen; actions: LoginActions }) {
  const paymentDialogOpen = useStore(screen, (s) => s.paymentDialogOpen);
  // Stays set after a cancel, which resets paymentDialogOpen alone; the dialog therefore needs
  // both values before it shows.
  const paidEvent = useStore(screen, (s) => s.selectedPaidEvent);
  const newTeamCode = useStore(screen, (s) => s.newTeamCode);
  return (
    <>
      {paymentDialogOpen && paidEvent && (
        <Suspense fallback={null}>
          <PaymentModal
            eventId={paidEvent.eventId}
            eventName={paidEvent.name}
            amount={paidEvent.cost}
            onSuccess={actions.payment.onSuccess}
            onCancel={actions.payment.onCancel}
            onError={actions.payment.onError}
          />
        </Suspense>
      )}
      <TeamCodeDialog
        teamCode={newTeamCode}
        onContinue={actions.clearTeamCode}
        openMap={actions.openMap}
      />
    </>
  );
}

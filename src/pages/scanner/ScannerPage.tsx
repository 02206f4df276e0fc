/*
 * Draws the scanner tab from one screen object, which holds the state and the actions; the markup
 * only reads the state and calls the actions. A browser camera gets start and stop buttons, a
 * phone scanner a single scan button with a busy notice, and typed entry is offered for both. A
 * code from any of these ends in the same two alerts, chosen by `state.dialog`. The hook below
 * ties the screen object to the page's life, so that leaving, unmounting or backgrounding the app
 * lets go of the camera.
 */
import { useEffect, useState } from 'react';
import {
  IonButton,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { IonAlert } from '../../components/ionic/alert.ts';
import { createOutline, qrCodeOutline, stopCircleOutline } from 'ionicons/icons';
import { useNavigate } from 'react-router-dom';
import { useStore } from 'zustand';
import { useScreenLeave } from '../../components/screenEnter.tsx';
import { TextField } from '../../components/TextField.tsx';
import { plainTextOf } from '../../lib/plainText.ts';
import { openForward, ROUTES, taskRoute } from '../../lib/routePaths.ts';
import { onAppBackground } from '../../services/platform/appBackground.ts';
import { qrScanner as appQrScanner, type QrScanner } from '../../services/qrScanner/index.ts';
import { useCheckpointStore } from '../../store/index.ts';
import { canConfirmCode } from './scannerRules.ts';
import { createScannerScreen, SCANNER_READER_ID, type ScannerScreen } from './scannerScreen.ts';
import './ScannerPage.css';

const START_CAMERA = 'Kamera starten';
const SCANNER_SCREEN = { path: ROUTES.scanner, exact: true };
/** The product's short form, "CP" and a number, and four capitals and digits. */
const CODE_EXAMPLE = 'TN-CP1-A7K2';

/**
 * Creates the screen object and connects it to the checkpoint store, the router and the three
 * events that must release the camera. `ScannerPage` is left with drawing alone.
 */
function useScannerScreen(scanner: QrScanner): ScannerScreen {
  const navigate = useNavigate();
  // The initialiser runs for the first render only, so decoder, start counter and typed text
  // survive later renders. A page must therefore keep its scanner: the screen object stays with
  // the first one, while `inBrowser` follows the current prop.
  const [screen] = useState(() =>
    createScannerScreen({
      scanner,
      // `getState` is called at the moment of a match, not when the screen is made, so checkpoints
      // loaded or unlocked since then are found. It also avoids a subscription: a change in the
      // checkpoint store does not redraw this page through this hook.
      checkpoints: () => useCheckpointStore.getState().checkpoints,
      markPending: (id) => useCheckpointStore.getState().markPending(id),
      openTask: (id) => openForward(taskRoute(id), navigate),
      nameText: plainTextOf,
    }),
  );
  // Ionic keeps the tab mounted: the camera stops whenever the screen is out of sight.
  useScreenLeave(SCANNER_SCREEN, screen.leave);
  // Covers the two cases that a tab change does not: the app going to the background and the page
  // being unmounted. `screen` keeps its identity, so ordinary renders do not run the cleanup and
  // cut off a scan.
  useEffect(() => {
    const stopListening = onAppBackground(screen.leave);
    return () => {
      // The listener goes first, so that it no longer points at a screen that has been left. A
      // second `leave` does no harm: with no decoder held it just raises the start counter, which
      // makes a start still under way release its camera when it finishes.
      stopListening();
      screen.leave();
    };
  }, [screen]);
  return screen;
}

/** "/tabs/scanner": finds a checkpoint by the QR code posted at it, or by its typed code. */
export function ScannerPage({ scanner = appQrScanner }: { scanner?: QrScanner }) {
  const screen = useScannerScreen(scanner);
  // Subscribes to the whole state, so a change to any field redraws the page, including each
  // letter typed into the code field.
  const state = useStore(screen.store);
  // Decides which buttons and overlays appear. The actions check the scanner's kind as well:
  // `startCamera` returns at once for a phone scanner, and `scanWithPhone` does so for a camera.
  const inBrowser = scanner.kind === 'camera';

  // Both alerts share `dialogMessage`, and `closeDialog` resets only `dialog`, so the text stays
  // in place while an alert closes. "Aufgabe lösen" sets `dialog` to 'none' in `solveTask` before
  // the dismissal calls `closeDialog`; the second call writes the same value again.
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>QR-Scanner</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding scanner-page">
        <div className="scanner-box">
          {/* The decoder owns this element's children; React keeps out of it. */}
          <div id={SCANNER_READER_ID} className="scanner-box__reader" />
          {inBrowser && !state.browserScanning && (
            <div className="scanner-box__idle" aria-hidden="true">
              <span className="scanner-box__corner scanner-box__corner--tl" />
              <span className="scanner-box__corner scanner-box__corner--tr" />
              <span className="scanner-box__corner scanner-box__corner--bl" />
              <span className="scanner-box__corner scanner-box__corner--br" />
              <IonIcon icon={qrCodeOutline} className="scanner-box__icon" />
              <span>Kamera starten zum Scannen</span>
            </div>
          )}
          {!inBrowser && state.nativeBusy && (
            <div className="scanner-box__busy">
              <IonSpinner name="crescent" aria-label="Scanner läuft" />
              <p className="scanner-box__notice" role="status">
                {state.nativeNotice}
              </p>
            </div>
          )}
        </div>

        {state.errorText && (
          <p className="scanner-error" role="alert">
            {state.errorText}
          </p>
        )}

        {!inBrowser ? (
          <IonButton
            expand="block"
            disabled={state.nativeBusy}
            onClick={() => void screen.scanWithPhone()}
          >
            <IonIcon slot="start" icon={qrCodeOutline} aria-hidden="true" />
            QR-Code scannen
          </IonButton>
        ) : state.browserScanning ? (
          <IonButton expand="block" color="danger" onClick={() => void screen.stopCamera()}>
            <IonIcon slot="start" icon={stopCircleOutline} aria-hidden="true" />
            Scanner stoppen
          </IonButton>
        ) : (
          <IonButton expand="block" color="primary" onClick={() => void screen.startCamera()}>
            <IonIcon slot="start" icon={qrCodeOutline} aria-hidden="true" />
            {START_CAMERA}
          </IonButton>
        )}
        <IonButton
          expand="block"
          fill="outline"
          aria-expanded={state.manualShown}
          onClick={screen.toggleManual}
        >
          <IonIcon slot="start" icon={createOutline} aria-hidden="true" />
          Code manuell eingeben
        </IonButton>

        {state.manualShown && (
          <div className="scanner-manual">
            <TextField
              label="Checkpoint-Code"
              value={state.manualCode}
              placeholder={`z.B. ${CODE_EXAMPLE}`}
              capitals
              onChange={screen.setManualCode}
              onEnter={screen.confirmManual}
            />
            <IonButton
              expand="block"
              disabled={!canConfirmCode(state.manualCode)}
              onClick={screen.confirmManual}
            >
              Bestätigen
            </IonButton>
          </div>
        )}

        <p className="scanner-note">Halte die Kamera auf den QR-Code am Checkpoint.</p>

        <IonAlert
          isOpen={state.dialog === 'success'}
          header="Checkpoint gefunden! 🎯"
          message={state.dialogMessage}
          buttons={[
            { text: 'Aufgabe lösen', handler: () => screen.solveTask() },
            { text: 'Schließen', role: 'cancel' },
          ]}
          onDidDismiss={screen.closeDialog}
        />
        <IonAlert
          isOpen={state.dialog === 'error'}
          header="Ungültiger Code"
          message={state.dialogMessage}
          buttons={[{ text: 'OK', role: 'cancel' }]}
          onDidDismiss={screen.closeDialog}
        />
      </IonContent>
    </IonPage>
  );
}

/*
 * Draws the QR mode of the login from the screen's state and passes every tap on to the login
 * actions. The kind of scanner decides the controls: the browser camera has a start and a stop
 * button, the phone scanner a single button and a notice while it runs. Scanner errors and login
 * errors are held apart, so both can be on show at once.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { qrCodeOutline, stopCircleOutline } from 'ionicons/icons';
import { useStore } from 'zustand';
import { LoginError } from './LoginError.tsx';
import type { LoginScreen } from './loginScreen.ts';
import { LOGIN_QR_READER_ID } from './startSlipScan.ts';
import type { LoginActions } from './useLoginScreen.ts';

/**
 * Shown twice, in the viewfinder picture and on the start button.
 */
const START_CAMERA = 'Kamera starten';

/** Mode "qr": the team logs in with the QR code of its start slip. */
export function QrMode({ screen, actions }: { screen: LoginScreen; actions: LoginActions }) {
  // One selector per value redraws the component only when one of these values changes. A selector
  // that built an object would return a new reference on every read.
  const cameraScanning = useStore(screen, (s) => s.cameraScanning);
  const phoneScanRunning = useStore(screen, (s) => s.phoneScanRunning);
  const phoneScanNotice = useStore(screen, (s) => s.phoneScanNotice);
  const busy = useStore(screen, (s) => s.busy);
  const scannerError = useStore(screen, (s) => s.scannerError);
  const errorText = useStore(screen, (s) => s.errorText);
  // Whatever is not the browser camera gets the phone button.
  const inBrowser = actions.scannerKind === 'camera';

  // The reader element is drawn in every state, and the viewfinder and the busy layer are its
  // siblings, so that switching them never touches what the decoder has put inside. While the
  // camera runs, the stop button takes the place of the start button, so a second start cannot be
  // tapped. The phone button stays in place during a scan and is therefore disabled as well.
  return (
    <>
      <p className="login-hint">
        Scanne den QR-Code auf deinem Startzettel, um dich direkt anzumelden.
      </p>
      <div className="login-qr-box">
        {/* The decoder owns this element's children; React keeps out of it. */}
        <div id={LOGIN_QR_READER_ID} className="login-qr-box__reader" />
        {inBrowser && !cameraScanning && (
          <div className="login-qr-box__viewfinder" aria-hidden="true">
            <span className="login-qr-box__corner login-qr-box__corner--tl" />
            <span className="login-qr-box__corner login-qr-box__corner--tr" />
            <span className="login-qr-box__corner login-qr-box__corner--bl" />
            <span className="login-qr-box__corner login-qr-box__corner--br" />
            <IonIcon icon={qrCodeOutline} className="login-qr-box__icon" />
            <span>{START_CAMERA}</span>
          </div>
        )}
        {phoneScanRunning && (
          <div className="login-qr-box__busy">
            <IonSpinner name="crescent" />
            <p className="login-qr-box__notice" role="status">
              {phoneScanNotice}
            </p>
          </div>
        )}
      </div>
      <LoginError text={scannerError} />
      <LoginError text={errorText} />
      {busy && <IonSpinner name="crescent" className="login-qr-spinner" />}
      {!inBrowser ? (
        <IonButton
          expand="block"
          className="login-submit"
          disabled={busy || phoneScanRunning}
          onClick={actions.scanWithPhone}
        >
          <IonIcon slot="start" icon={qrCodeOutline} aria-hidden="true" />
          Startzettel scannen
        </IonButton>
      ) : cameraScanning ? (
        <IonButton
          expand="block"
          color="danger"
          className="login-submit"
          disabled={busy}
          onClick={actions.stopCamera}
        >
          <IonIcon slot="start" icon={stopCircleOutline} aria-hidden="true" />
          Scanner stoppen
        </IonButton>
      ) : (
        <IonButton
          expand="block"
          color="primary"
          className="login-submit"
          disabled={busy}
          onClick={actions.startCamera}
        >
          <IonIcon slot="start" icon={qrCodeOutline} aria-hidden="true" />
          {START_CAMERA}
        </IonButton>
      )}
    </>
  );
}

/*
 * Binds one login screen's store to the server client, the router and the QR scanner, and gives
 * the page a fixed set of actions. The asynchronous actions are started without handing their
 * promise back, so the page learns of progress and failures from the store. A code read by either
 * kind of scanner takes the same path into a login.
 */
import { useEffect, useRef, useState } from 'react';
import { useIonRouter, useIonViewWillLeave } from '@ionic/react';
import { apiService } from '../../services/api/index.ts';
import type { QrScanner } from '../../services/qrScanner/index.ts';
import { openForward, ROUTES } from '../../lib/routePaths.ts';
import { onAppBackground } from '../../services/platform/appBackground.ts';
import { createTeam, paymentAnswers } from './createTeam.ts';
import type { LoginDeps } from './loginDeps.ts';
import { createLoginScreen, type LoginMode, type LoginScreen } from './loginScreen.ts';
import { loginWithCode, loginWithScannedCode } from './loginWithCode.ts';
import { createCameraScan, scanWithPhone } from './startSlipScan.ts';

/** The app's server client and router, as the login screen's actions use them. */
export function useAppLoginDeps(): LoginDeps {
  const router = useIonRouter();
  // The deps object below is built once, so it reads the router through this ref at call time;
  // capturing the router directly would tie it to the first render's value.
  const routerRef = useRef(router);
  useEffect(() => {
    routerRef.current = router;
  });
  const [deps] = useState<LoginDeps>(() => ({
    api: apiService,
    openMap: () => routerRef.current.push(ROUTES.map, 'root', 'replace'),
    openPublicEvents: () =>
      openForward(ROUTES.publicEvents, (path) => routerRef.current.push(path)),
    now: () => new Date(),
  }));
  return deps;
}

export interface LoginActions {
  scannerKind: QrScanner['kind'];
  chooseMode(mode: LoginMode): void;
  loginWithCode(text: string): void;
  createTeam(): void;
  payment: ReturnType<typeof paymentAnswers>;
  startCamera(): void;
  stopCamera(): void;
  scanWithPhone(): void;
  /** The team-code dialog's button clears the code; the dialog then opens the map. */
  clearTeamCode(): void;
  openMap(): void;
  openPublicEvents(): void;
}

export function createLoginActions(
  screen: LoginScreen,
  deps: LoginDeps,
  scanner: QrScanner,
): LoginActions {
  // The promise can be dropped because loginWithCode catches a failed login and writes it into the
  // store's errorText.
  const onSlip = (teamCode: string) => void loginWithScannedCode(teamCode, screen, deps);
  // With a phone scanner there is no camera scan, and startCamera and stopCamera then do nothing.
  const camera = scanner.kind === 'camera' ? createCameraScan(scanner, screen, onSlip) : null;
  return {
    scannerKind: scanner.kind,
    chooseMode(mode) {
      screen.getState().chooseMode(mode);
      // Leaving mode "qr" also ends a camera that is still starting, since stop makes the pending
      // start out of date.
      if (mode !== 'qr') void camera?.stop();
    },
    loginWithCode: (text) => void loginWithCode(text, screen, deps),
    createTeam: () => void createTeam(screen, deps),
    payment: paymentAnswers(screen, deps),
    startCamera: () => void camera?.start(),
    stopCamera: () => void camera?.stop(),
    scanWithPhone() {
      if (scanner.kind === 'phone') void scanWithPhone(scanner, screen, onSlip);
    },
    clearTeamCode: () => screen.setState({ newTeamCode: null }),
    openMap: () => deps.openMap(),
    openPublicEvents: () => deps.openPublicEvents(),
  };
}

/**
 * One login screen's state and actions. Dependencies are taken once, when the screen is
 * created; the camera stops whenever the screen is left or goes away, and when the app
 * goes to the background.
 */
export function useLoginScreen(deps: LoginDeps, scanner: QrScanner) {
  // The initializer runs on the first render only, so screen and actions keep their identity and
  // the effects below are not set up again on each render.
  const [{ screen, actions }] = useState(() => {
    const screen = createLoginScreen();
    return { screen, actions: createLoginActions(screen, deps, scanner) };
  });
  const { stopCamera } = actions;
  // Ionic can keep a page mounted after navigating away, so the cleanup on unmount alone would
  // leave the camera running.
  useIonViewWillLeave(() => stopCamera(), [stopCamera]);
  useEffect(() => onAppBackground(stopCamera), [stopCamera]);
  // stopCamera is returned, not called: it becomes the cleanup and runs when the component
  // unmounts.
  useEffect(() => stopCamera, [stopCamera]);
  return { screen, actions };
}

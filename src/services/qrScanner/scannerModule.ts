// The Google Barcode Scanner module that Android's phone scanner runs in. It is not on
// every phone; the app installs it before the first scan and tells the player meanwhile.
import {
  GoogleBarcodeScannerModuleInstallState as InstallState,
  type GoogleBarcodeScannerModuleInstallProgressEvent,
} from '@capacitor-mlkit/barcode-scanning';

export const SCANNER_INSTALLING = 'Der QR-Scanner wird installiert …';
export const SCANNER_INSTALL_PAUSED =
  'Der QR-Scanner wird installiert … Der Download wartet auf eine Internetverbindung.';
export const SCANNER_INSTALL_FAILED =
  'Der QR-Scanner konnte nicht installiert werden. Gib den Code von Hand ein.';

export type InstallStep =
  { kind: 'running'; notice: string } | { kind: 'installed' } | { kind: 'failed' };

/** What one progress report of the installation means for the waiting player. */
export function installStep(event: GoogleBarcodeScannerModuleInstallProgressEvent): InstallStep {
  switch (event.state) {
    case InstallState.COMPLETED:
      return { kind: 'installed' };
    case InstallState.FAILED:
    case InstallState.CANCELED:
      return { kind: 'failed' };
    case InstallState.DOWNLOAD_PAUSED:
      return { kind: 'running', notice: SCANNER_INSTALL_PAUSED };
    default: {
      const { progress } = event;
      // A share of 0 or 100 says nothing: the download has not begun or is being unpacked.
      const shown =
        typeof progress === 'number' && progress > 0 && progress < 100
          ? `${SCANNER_INSTALLING} ${Math.round(progress)}\u00a0%`
          : SCANNER_INSTALLING;
      return { kind: 'running', notice: shown };
    }
  }
}

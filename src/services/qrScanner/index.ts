import { IS_PHONE_APP } from '../platform/platform.ts';
import { createCameraQrScanner } from './cameraQrScanner.web.ts';
import type { PhoneQrScanner, QrScanner } from './qrScanner.ts';

export type {
  CameraQrScanner,
  CameraScanOptions,
  PhoneQrScanner,
  QrScanner,
  RunningCameraScan,
} from './qrScanner.ts';
export { createCameraQrScanner } from './cameraQrScanner.web.ts';
export {
  CAMERA_START_FAILED_PREFIX,
  cameraStartFailureText,
  isCameraRefusal,
} from './cameraFailure.ts';

// The phone plugin loads only in the phone app, so the web bundle does not carry it.
const loadPhoneScanner = async () => (await import('./barcodeScanner.native.ts')).phoneQrScanner;

const lazyPhoneScanner: PhoneQrScanner = {
  kind: 'phone',
  ensureCameraPermission: async () => (await loadPhoneScanner()).ensureCameraPermission(),
  scanOnce: async (onNotice) => (await loadPhoneScanner()).scanOnce(onNotice),
};

/** The app's QR scanner, chosen once for the platform. */
export const qrScanner: QrScanner = IS_PHONE_APP ? lazyPhoneScanner : createCameraQrScanner();

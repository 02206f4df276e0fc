// One interface per way of scanning, one adapter per platform. The browser build
// decodes the camera picture inside a page element; the phone app hands the whole
// scan to the phone's own scanning view.

export interface CameraScanOptions {
  /** The page element that receives the camera picture; it must be empty and in the page. */
  elementId: string;
  /** Side of the square scan box, in CSS pixels. */
  boxSize: number;
  /** Decoding attempts per second. */
  framesPerSecond: number;
  /** Called with every decoded text, again each time the same code is seen. */
  onDecoded(text: string): void;
}

export interface RunningCameraScan {
  /** Releases the camera and empties the element. */
  stop(): Promise<void>;
}

/** The browser's camera QR decoder, always on the rear camera. */
export interface CameraQrScanner {
  readonly kind: 'camera';
  /** Resolves once the picture runs; rejects when the camera cannot start. */
  start(options: CameraScanOptions): Promise<RunningCameraScan>;
}

/** The phone's barcode scanner: its own full-screen view that reads one code. */
export interface PhoneQrScanner {
  readonly kind: 'phone';
  /** Checks the camera permission and asks for it where it is missing; true when granted. */
  ensureCameraPermission(): Promise<boolean>;
  /**
   * Opens the scanning view and resolves with the decoded text. While the scanner itself
   * must first come onto the phone, `onNotice` gets what the player is told, and an empty
   * text when that is over.
   */
  scanOnce(onNotice?: (notice: string) => void): Promise<string>;
}

export type QrScanner = CameraQrScanner | PhoneQrScanner;

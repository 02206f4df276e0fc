import type { CameraQrScanner, CameraScanOptions, RunningCameraScan } from './qrScanner.ts';

/** html5-qrcode behind the scanner interface; the decoder (~107 KiB gz) loads on the first start. */
export function createCameraQrScanner(): CameraQrScanner {
  return {
    kind: 'camera',
    async start({
      elementId,
      boxSize,
      framesPerSecond,
      onDecoded,
    }: CameraScanOptions): Promise<RunningCameraScan> {
      const { Html5Qrcode, Html5QrcodeSupportedFormats } = await import('html5-qrcode');
      const decoder = new Html5Qrcode(elementId, {
        verbose: false,
        // Only QR codes are posted; looking for nothing else keeps each attempt short.
        formatsToSupport: [Html5QrcodeSupportedFormats.QR_CODE],
      });
      await decoder.start(
        { facingMode: 'environment' },
        { fps: framesPerSecond, qrbox: { width: boxSize, height: boxSize } },
        (text) => onDecoded(text),
        // A frame without a code is the normal case while the camera looks around.
        () => undefined,
      );
      return {
        // The decoder takes out what it put into the element: picture, canvas and box.
        stop: () => decoder.stop(),
      };
    },
  };
}

/*
 * Opening the rear camera and loading the decoder run side by side; then the picture plays inside
 * the page element while a timer decodes its middle square until the scan is stopped. The stream,
 * the timer, the frame and the `stopped` flag live in the closure of one `start` call, so separate
 * scans share no variables. Once the picture has been set up, a failed playback and a normal stop
 * both go through the same `release`.
 */
import type { QrDetector } from './qrDetector.ts';
import type { CameraQrScanner, CameraScanOptions, RunningCameraScan } from './qrScanner.ts';

// The decoder (and its WebAssembly) loads on the first camera start, not with the screen.
const loadDetector = async (): Promise<QrDetector> =>
  (await import('./qrDetector.ts')).createQrDetector();

/**
 * The square of the picture, in video pixels, that lies under the scan box shown in the
 * middle of the element. Only that region is decoded, as the player aims with the box.
 */
export function scanRegion(
  video: { width: number; height: number },
  shownWidth: number,
  boxSize: number,
): { x: number; y: number; side: number } {
  // Example: a 640x480 picture shown 360 wide with a box of 250 gives 250 * 640 / 360, rounded to
  // a side of 444, at x 98 and y 18. An element without a width falls back to a scale of 1 instead
  // of dividing by zero.
  const scale = shownWidth > 0 ? video.width / shownWidth : 1;
  // The side is capped at the shorter edge of the picture, so the region never reaches outside it
  // and x and y never go negative.
  const side = Math.round(Math.min(boxSize * scale, video.width, video.height));
  return {
    x: Math.round((video.width - side) / 2),
    y: Math.round((video.height - side) / 2),
    side,
  };
}

/** The rear camera's picture in the element, decoded a few times a second by BarcodeDetector. */
export function createCameraQrScanner(
  detectorLoader: () => Promise<QrDetector> = loadDetector,
): CameraQrScanner {
  return {
    kind: 'camera',
    async start({
      elementId,
      boxSize,
      framesPerSecond,
      onDecoded,
    }: CameraScanOptions): Promise<RunningCameraScan> {
      const element = document.getElementById(elementId);
      if (!element) throw new Error(`Element "${elementId}" fehlt`);
      // With `Promise.all`, a failing decoder would reject at once, and a stream that opened later
      // could no longer be stopped from here. Waiting for both results keeps hold of the stream.
      const [streamResult, detectorResult] = await Promise.allSettled([
        navigator.mediaDevices.getUserMedia({ audio: false, video: { facingMode: 'environment' } }),
        detectorLoader(),
      ]);
      // The camera's error goes first when both fail, and it is passed on unchanged so that its
      // name can still be read.
      if (streamResult.status === 'rejected') throw streamResult.reason;
      const stream = streamResult.value;
      if (detectorResult.status === 'rejected') {
        // The caller gets no scan to stop in this case, so the camera has to be let go here.
        stream.getTracks().forEach((track) => track.stop());
        throw detectorResult.reason;
      }
      const detector = detectorResult.value;

      const frame = document.createElement('div');
      frame.className = 'qr-reader-frame';
      frame.style.cssText = 'position:relative;width:100%;line-height:0';
      const video = document.createElement('video');
      // Browsers commonly block playback that starts with sound, and without `playsInline` an
      // iPhone may open the video full screen.
      video.muted = true;
      video.playsInline = true;
      video.setAttribute('aria-hidden', 'true');
      video.style.cssText = 'width:100%;display:block';
      video.srcObject = stream;
      const box = document.createElement('div');
      box.setAttribute('aria-hidden', 'true');
      // With `border-box` the border counts towards `boxSize`, so the drawn square has the same
      // size as the decoded one.
      box.style.cssText =
        `position:absolute;left:50%;top:50%;width:${boxSize}px;height:${boxSize}px;` +
        'transform:translate(-50%,-50%);box-shadow:0 0 0 100vmax rgba(0,0,0,.45);' +
        'border:2px solid #fff;border-radius:8px;pointer-events:none;box-sizing:border-box';
      frame.append(video, box);
      element.replaceChildren(frame);

      const canvas = document.createElement('canvas');
      const context = canvas.getContext('2d', { willReadFrequently: true });
      let stopped = false;
      let timer: ReturnType<typeof setTimeout> | undefined;

      // `stopped` is needed besides `clearTimeout`: a decode already under way has used up its
      // timer, and only the flag keeps it from reporting texts or scheduling another attempt.
      const release = () => {
        stopped = true;
        clearTimeout(timer);
        stream.getTracks().forEach((track) => track.stop());
        video.srcObject = null;
        frame.remove();
      };

      try {
        await video.play();
      } catch (error) {
        release();
        throw error;
      }

      const decodeOnce = async () => {
        // The video has a width of 0 until its metadata is there; such an attempt is skipped and
        // the loop goes on.
        if (stopped || !context || video.videoWidth === 0) return;
        try {
          const region = scanRegion(
            { width: video.videoWidth, height: video.videoHeight },
            video.clientWidth,
            boxSize,
          );
          canvas.width = region.side;
          canvas.height = region.side;
          context.drawImage(
            video,
            region.x,
            region.y,
            region.side,
            region.side,
            0,
            0,
            region.side,
            region.side,
          );
          const texts = await detector.detect(canvas);
          // The scan may have been stopped while the decoder was working, so the flag is checked
          // again before anything is reported.
          if (!stopped) texts.forEach((text) => onDecoded(text));
        } catch (error) {
          // One unreadable frame is no reason to end the scan.
          console.warn('QR-Erkennung fehlgeschlagen', error);
        }
      };
      // Attempts never overlap: a slow decode delays the next instead of piling up.
      const interval = 1000 / framesPerSecond;
      // The time spent decoding is taken off the pause. At 10 frames per second the interval is
      // 100 ms: a decode of 30 ms is followed by a wait of 70 ms, one of 130 ms by none.
      const next = (delay: number) => {
        timer = setTimeout(() => {
          const began = performance.now();
          void decodeOnce().then(() => {
            if (!stopped) next(Math.max(0, interval - (performance.now() - began)));
          });
        }, delay);
      };
      next(interval);

      return {
        stop: async () => {
          // A second call does nothing.
          if (!stopped) release();
        },
      };
    },
  };
}

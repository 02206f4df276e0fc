// Decodes, scales and encodes a picture off the main thread, so the screen stays
// responsive while a 12-megapixel photo is turned into its upload.
import { encodeScaled, type ScaleRequest, type ScaleResponse } from './scaleInWorker.ts';

self.onmessage = async (event: MessageEvent<ScaleRequest>) => {
  const { id, file } = event.data;
  let response: ScaleResponse;
  try {
    response = { id, dataUrl: await encodeScaled(file) };
  } catch {
    response = { id, dataUrl: null };
  }
  self.postMessage(response);
};

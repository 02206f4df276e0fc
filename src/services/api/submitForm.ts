import type { RecordId, SubmitOptions } from '../../store/records.ts';

/**
 * The multipart form of a task submission. Each option is sent whenever it is given,
 * so 0, "" and coordinates of 0 reach the server; the order of the parts is fixed.
 */
export function buildSubmitForm(checkpointId: RecordId, options: SubmitOptions = {}): FormData {
  const form = new FormData();
  form.append('checkpointId', String(checkpointId));
  if (options.photoBase64 !== undefined) {
    const photo = new Blob([decodeBase64(options.photoBase64)], { type: 'image/jpeg' });
    form.append('photo', photo, 'photo.jpg');
  }
  if (options.answer !== undefined) form.append('answer', options.answer);
  if (options.choiceIndex !== undefined) form.append('choiceIndex', String(options.choiceIndex));
  if (options.lat !== undefined) form.append('lat', String(options.lat));
  if (options.lng !== undefined) form.append('lng', String(options.lng));
  return form;
}

/** Standard Base64 to bytes; `atob` is there in browsers and in Node alike. */
export function decodeBase64(base64: string): Uint8Array<ArrayBuffer> {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

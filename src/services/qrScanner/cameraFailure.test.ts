/*
 * Two tables pin how a camera error turns into a German failure line and which errors count as a
 * refusal. The inputs mix DOMExceptions, plain errors and bare strings, because the error's name
 * may sit in `name` or only inside the text. The expected lines are written out in full, so
 * rewording an exported text fails here.
 */
import { describe, expect, it } from 'vitest';
import { cameraStartFailureText, isCameraRefusal } from './cameraFailure.ts';

describe('cameraStartFailureText', () => {
  // In the last row the name is followed by another letter, so the word boundary keeps it from
  // matching and the message is shown as it is.
  it.each([
    [
      new DOMException('Requested device not found', 'NotFoundError'),
      'Kamera konnte nicht gestartet werden: Keine Kamera gefunden.',
    ],
    [
      'Error getting userMedia, error = NotFoundError: Requested device not found',
      'Kamera konnte nicht gestartet werden: Keine Kamera gefunden.',
    ],
    [
      new DOMException('Could not start video source', 'NotReadableError'),
      'Kamera konnte nicht gestartet werden: Die Kamera wird gerade von einer anderen App verwendet.',
    ],
    [
      new DOMException('Constraints could not be satisfied', 'OverconstrainedError'),
      'Kamera konnte nicht gestartet werden: Keine Kamera gefunden.',
    ],
    // The rest keeps the platform's own words.
    [
      new Error('Requested device not found'),
      'Kamera konnte nicht gestartet werden: Requested device not found',
    ],
    [
      'HTML Element with id=x not found',
      'Kamera konnte nicht gestartet werden: HTML Element with id=x not found',
    ],
    [new TypeError('NotFoundErrorX'), 'Kamera konnte nicht gestartet werden: NotFoundErrorX'],
  ])('%s → %s', (error, shown) => {
    expect(cameraStartFailureText(error)).toBe(shown);
  });
});

describe('isCameraRefusal', () => {
  // The second row has no "Permission" in its message and passes by name alone; the fourth fails
  // because the text match is case-sensitive.
  it.each([
    [new DOMException('Permission denied', 'NotAllowedError'), true],
    [new DOMException('The request is not allowed by the user agent', 'NotAllowedError'), true],
    ['Error getting userMedia, error = NotAllowedError: Permission denied', true],
    [new Error('permission denied'), false],
    [new DOMException('Requested device not found', 'NotFoundError'), false],
  ])('%s → %s', (error, refused) => {
    expect(isCameraRefusal(error)).toBe(refused);
  });
});

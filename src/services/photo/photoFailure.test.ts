/*
 * Runs photoFailureText over a table of thrown values, with 'Kamera-Fehler.' as the caller's
 * fallback in each row, and checks the text that comes back.
 */
import { describe, expect, it } from 'vitest';
import {
  FILE_READ_FAILED_MESSAGE,
  NO_PHOTO_CHOSEN_MESSAGE,
  PHOTO_TOO_LARGE_MESSAGE,
} from './const.ts';
import { photoFailureText } from './photoFailure.ts';

describe('photoFailureText', () => {
  // The bare string 'User cancelled' gets the fallback although it contains "cancel": only the
  // message of an Error instance is looked at.
  it.each([
    [new Error(NO_PHOTO_CHOSEN_MESSAGE), NO_PHOTO_CHOSEN_MESSAGE],
    [new Error(PHOTO_TOO_LARGE_MESSAGE), PHOTO_TOO_LARGE_MESSAGE],
    [new Error(FILE_READ_FAILED_MESSAGE), FILE_READ_FAILED_MESSAGE],
    // The phone camera's words on Android and iOS.
    [new Error('User cancelled photos app'), NO_PHOTO_CHOSEN_MESSAGE],
    [new Error('No camera available'), 'Kamera-Fehler.'],
    [new DOMException('The source image could not be decoded.', 'EncodingError'), 'Kamera-Fehler.'],
    [new Error(''), 'Kamera-Fehler.'],
    ['User cancelled', 'Kamera-Fehler.'],
    [undefined, 'Kamera-Fehler.'],
  ])('%s reads %j', (error, text) => {
    expect(photoFailureText(error, 'Kamera-Fehler.')).toBe(text);
  });
});

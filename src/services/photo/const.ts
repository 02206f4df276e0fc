/** Longest side of a picture scaled in the browser; the width asked of the phone camera. */
export const MAX_PHOTO_EDGE_PX = 1920;
/** JPEG quality of the browser's re-encoding, 0 to 1. */
export const SCALED_PHOTO_QUALITY = 0.82;
/** JPEG quality asked of the phone camera, 0 to 100. */
export const NATIVE_PHOTO_QUALITY = 80;
/** 12 × 1024 × 1024: the largest file sent unscaled when the browser cannot decode it. */
export const MAX_PHOTO_FILE_BYTES = 12582912;

export const NO_PHOTO_CHOSEN_MESSAGE = 'Kein Foto gewählt.';
export const PHOTO_TOO_LARGE_MESSAGE =
  'Foto ist zu groß (max. 10 MB). Bitte ein kleineres Bild wählen.';
export const FILE_READ_FAILED_MESSAGE = 'Fehler beim Lesen der Datei.';

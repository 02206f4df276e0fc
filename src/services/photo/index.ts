import { createPhotoService } from './photoService.ts';
import type { PhotoService } from './types.ts';

export * from './const.ts';
export type { PhotoResult, PhotoService, PhotoSource, PixelSize } from './types.ts';
export { scaledPhotoSize, base64OfDataUrl } from './scaleRule.ts';
export { scaleImageFile } from './scaleImageFile.ts';
export { photoFromFile, readFileAsDataUrl } from './photoFromFile.ts';
export { createPhotoService, openFileChooser } from './photoService.ts';
export { photoFailureText } from './photoFailure.ts';

/** The app's one photo service; the platform is asked at every call. */
export const photoService: PhotoService = createPhotoService();

// The one service that gets a proof photo: the phone's camera service in the installed
// app, the browser's file chooser elsewhere. Both deliver the same PhotoResult.
import { Capacitor } from '@capacitor/core';
import { MAX_PHOTO_EDGE_PX, NATIVE_PHOTO_QUALITY, NO_PHOTO_CHOSEN_MESSAGE } from './const.ts';
import { photoFromFile } from './photoFromFile.ts';
import type { PhotoResult, PhotoService, PhotoSource } from './types.ts';

export interface PhotoServiceDeps {
  isPhoneApp?: () => boolean;
  /** Opens the browser's file chooser; resolves with the chosen files when it reports a change. */
  chooseFiles?: (capture?: 'environment' | 'user') => Promise<FileList | null>;
  nativeCamera?: (source: PhotoSource) => Promise<{ base64String?: string }>;
}

/** A hidden single-file chooser; it stays in the page until it reports a change. */
export function openFileChooser(capture?: 'environment' | 'user'): Promise<FileList | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (capture) input.setAttribute('capture', capture);
    input.hidden = true;
    input.addEventListener(
      'change',
      () => {
        input.remove();
        resolve(input.files);
      },
      { once: true },
    );
    // Dismissed choosers report nothing: the element goes with the next choice.
    input.addEventListener('cancel', () => input.remove(), { once: true });
    document.body.append(input);
    input.click();
  });
}

async function capacitorCamera(source: PhotoSource): Promise<{ base64String?: string }> {
  const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
  return Camera.getPhoto({
    quality: NATIVE_PHOTO_QUALITY,
    allowEditing: false,
    resultType: CameraResultType.Base64,
    source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
    // Turned upright by the camera service before it scales, so a standing photo keeps its shape.
    correctOrientation: true,
    width: MAX_PHOTO_EDGE_PX,
  });
}

export function createPhotoService({
  isPhoneApp = () => Capacitor.isNativePlatform(),
  chooseFiles = openFileChooser,
  nativeCamera = capacitorCamera,
}: PhotoServiceDeps = {}): PhotoService {
  const service: PhotoService = {
    async takePhotoNative(source) {
      // The phone's camera service has scaled it already; its failures pass on unchanged.
      const base64 = (await nativeCamera(source)).base64String ?? '';
      return { base64, dataUrl: `data:image/jpeg;base64,${base64}` };
    },

    async takePhotoWeb(capture): Promise<PhotoResult> {
      const file = (await chooseFiles(capture))?.[0];
      if (!file) throw new Error(NO_PHOTO_CHOSEN_MESSAGE);
      return photoFromFile(file);
    },

    takePhoto: () =>
      isPhoneApp() ? service.takePhotoNative('camera') : service.takePhotoWeb('environment'),

    pickFromGallery: () =>
      isPhoneApp() ? service.takePhotoNative('photos') : service.takePhotoWeb(),
  };
  return service;
}

/** One captured picture: its bytes in standard Base64 and the same as a data URL. */
export interface PhotoResult {
  base64: string;
  dataUrl: string;
}

export type PhotoSource = 'camera' | 'photos';

export interface PhotoService {
  /** A new photo from the (rear) camera. */
  takePhoto(): Promise<PhotoResult>;
  /** An existing picture from the gallery. */
  pickFromGallery(): Promise<PhotoResult>;
  takePhotoNative(source: PhotoSource): Promise<PhotoResult>;
  takePhotoWeb(capture?: 'environment' | 'user'): Promise<PhotoResult>;
}

/** Pixel size of a picture. */
export interface PixelSize {
  width: number;
  height: number;
}

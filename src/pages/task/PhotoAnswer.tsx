/*
 * Shows the proof photo of a task, or two ways to get one while there is none. Taking, picking and
 * removing are all left to the parent through callbacks, and the view switches when `photoDataUrl`
 * changes.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { cameraOutline, closeOutline, imagesOutline } from 'ionicons/icons';

interface PhotoAnswerProps {
  /**
   * Used directly as the image source. Null and an empty string both bring up the capture buttons.
   */
  photoDataUrl: string | null;
  /**
   * Only changes the look of the capture button; nothing here blocks an answer without a photo.
   */
  photoRequired: boolean;
  onTakePhoto(): void;
  onPickFromGallery(): void;
  onRemove(): void;
}

export function PhotoAnswer({
  photoDataUrl,
  photoRequired,
  onTakePhoto,
  onPickFromGallery,
  onRemove,
}: PhotoAnswerProps) {
  return (
    <>
      <h2 className="task-heading">Beweis-Foto</h2>
      {photoDataUrl ? (
        <div className="photo-preview">
          <img src={photoDataUrl} alt="Gewähltes Beweis-Foto" />
          <button
            type="button"
            className="photo-preview__remove"
            aria-label="Foto entfernen"
            onClick={onRemove}
          >
            <IonIcon icon={closeOutline} aria-hidden="true" />
          </button>
        </div>
      ) : (
        <>
          <button
            type="button"
            className={`photo-capture${photoRequired ? ' photo-capture--required' : ''}`}
            onClick={onTakePhoto}
          >
            <IonIcon icon={cameraOutline} aria-hidden="true" />
            <span>Foto aufnehmen</span>
          </button>
          <IonButton expand="block" fill="outline" onClick={onPickFromGallery}>
            <IonIcon slot="start" icon={imagesOutline} aria-hidden="true" />
            Aus Galerie wählen
          </IonButton>
        </>
      )}
    </>
  );
}

/** What a screen asks of the camera facility for one picture. */
export interface PhotoRequest {
  /** Where the picture comes from; only the photo library is asked for. */
  source: 'photos';
  /** JPEG quality on the 0–100 scale. */
  quality: number;
  /** The picture is scaled to fit inside this box, in pixels. */
  width: number;
  height: number;
  /** Lets the platform's editing step run before the picture is handed back. */
  allowEditing: boolean;
  /** Also keeps the picture in the phone's photo album. */
  saveToGallery: boolean;
}

/** The chosen picture as base64 text of its JPEG bytes, without a "data:" prefix. */
export interface Photo {
  base64: string;
}

/** The platform camera: one picture from the photo library. */
export interface CameraFacility {
  /** False where the platform has no camera facility. */
  isAvailable(): Promise<boolean>;
  /** Resolves with the picture; rejects with the facility's error, a cancel included. */
  getPhoto(request: PhotoRequest): Promise<Photo>;
}

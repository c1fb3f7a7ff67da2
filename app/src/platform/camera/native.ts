import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import type { CameraFacility, Photo, PhotoRequest } from './definitions';

/**
 * The Camera plugin's single-picture call: only it edits, answers base64 and saves to the album in
 * one step (the gallery call of the plugin does none of the three).
 */
export class NativeCamera implements CameraFacility {
  async isAvailable(): Promise<boolean> {
    return true;
  }

  async getPhoto(request: PhotoRequest): Promise<Photo> {
    const photo = await Camera.getPhoto({
      source: CameraSource.Photos,
      resultType: CameraResultType.Base64,
      allowEditing: request.allowEditing,
      quality: request.quality,
      width: request.width,
      height: request.height,
      saveToGallery: request.saveToGallery,
    });
    if (!photo.base64String) throw new Error('没有取得图片');
    return { base64: photo.base64String };
  }
}

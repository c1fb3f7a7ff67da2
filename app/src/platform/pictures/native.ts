import { Camera, MediaTypeSelection } from '@capacitor/camera';
import type { PickedPicture, PickRequest, Pictures, UploadOutcome, UploadRequest } from './definitions';
import { sendPicture } from './send';

/** The phone's gallery through the Camera plugin; pictures are read back through their web paths. */
export class NativePictures implements Pictures {
  async isAvailable(): Promise<boolean> {
    return true;
  }

  async pick(request: PickRequest): Promise<PickedPicture[]> {
    try {
      const { results } = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: request.maximum > 1,
        limit: request.maximum,
        quality: request.quality,
        targetWidth: request.width,
        targetHeight: request.height,
      });
      return results
        .flatMap((result) => (result.webPath ? [{ location: result.webPath }] : []))
        .slice(0, request.maximum);
    } catch (error) {
      // The plugin rejects when the user closes the gallery without a choice.
      if (error instanceof Error && /cancel/i.test(error.message)) return [];
      throw error;
    }
  }

  async upload(request: UploadRequest): Promise<UploadOutcome> {
    let blob: Blob;
    try {
      blob = await (await fetch(request.picture.location)).blob();
    } catch {
      return { status: 0, body: '' };
    }
    return sendPicture(request, blob);
  }

  release(): void {
    // The plugin's copies live in the app's cache, which the system clears.
  }
}

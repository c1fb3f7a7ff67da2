import { Camera, MediaTypeSelection } from '@capacitor/camera';
import type { PickRequest, PickResult, Pictures, UploadOutcome, UploadRequest } from './definitions';
import { sendPicture } from './send';

const NOTHING: PickResult = { pictures: [], notPictures: 0, beyondMaximum: 0 };

/** The phone's gallery through the Camera plugin; pictures are read back through their web paths. */
export class NativePictures implements Pictures {
  async isAvailable(): Promise<boolean> {
    return true;
  }

  async pick(request: PickRequest): Promise<PickResult> {
    try {
      const { results } = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: request.maximum > 1,
        limit: request.maximum,
        quality: request.quality,
        targetWidth: request.width,
        targetHeight: request.height,
      });
      // The gallery offers photos only; what it cannot hand over is left out.
      const pictures = results.flatMap((result) => (result.webPath ? [{ location: result.webPath }] : []));
      return {
        pictures: pictures.slice(0, request.maximum),
        notPictures: 0,
        beyondMaximum: Math.max(0, pictures.length - request.maximum),
      };
    } catch (error) {
      // The plugin rejects when the user closes the gallery without a choice.
      if (error instanceof Error && /cancel/i.test(error.message)) return NOTHING;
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

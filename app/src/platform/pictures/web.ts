import type { PickedPicture, PickRequest, Pictures, UploadOutcome, UploadRequest } from './definitions';
import { chooseImageFiles, fittedCanvas } from '../webPictureFiles';
import { sendPicture } from './send';

/**
 * The browser's file chooser: a file input for images, several at once. Each picture is scaled in
 * a canvas to fit the requested box and held as a blob; its thumbnail is an object URL of it.
 */
export class WebPictures implements Pictures {
  private readonly blobs = new Map<string, Blob>();

  async isAvailable(): Promise<boolean> {
    return true;
  }

  async pick(request: PickRequest): Promise<PickedPicture[]> {
    const files = (await chooseImageFiles(true)).slice(0, request.maximum);
    const pictures: PickedPicture[] = [];
    for (const file of files) {
      const blob = await scaled(file, request);
      const location = URL.createObjectURL(blob);
      this.blobs.set(location, blob);
      pictures.push({ location });
    }
    return pictures;
  }

  async upload(request: UploadRequest): Promise<UploadOutcome> {
    const blob = this.blobs.get(request.picture.location);
    return blob ? sendPicture(request, blob) : { status: 0, body: '' };
  }

  release(pictures: readonly PickedPicture[]): void {
    for (const { location } of pictures) {
      if (this.blobs.delete(location)) URL.revokeObjectURL(location);
    }
  }
}

/** The picture scaled down to fit the box, as JPEG; a file the browser cannot decode goes as it is. */
async function scaled(file: File, { width, height, quality }: PickRequest): Promise<Blob> {
  try {
    const canvas = await fittedCanvas(file, width, height);
    const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/jpeg', quality / 100));
    return blob ?? file;
  } catch {
    // Not decodable here: the service judges the bytes and says why it refuses them.
    return file;
  }
}

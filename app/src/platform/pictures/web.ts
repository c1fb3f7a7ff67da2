import { pictureTypeOf, SIGNATURE_BYTES } from '@velbrin/common/pictureType';
import type {
  PickedPicture,
  PickRequest,
  PickResult,
  Pictures,
  UploadOutcome,
  UploadRequest,
} from './definitions';
import { chooseImageFiles, fittedCanvas } from '../webPictureFiles';
import { sendPicture } from './send';

/**
 * The browser's file chooser: a file input for images, several at once. Each picture is scaled in
 * a canvas to fit the requested box and held as a blob; its thumbnail is an object URL of it. A
 * file whose bytes are not a picture the service takes is left out at once, whatever its name says.
 */
export class WebPictures implements Pictures {
  private readonly blobs = new Map<string, Blob>();

  async isAvailable(): Promise<boolean> {
    return true;
  }

  async pick(request: PickRequest): Promise<PickResult> {
    const chosen = await chooseImageFiles(true);
    const files: File[] = [];
    for (const file of chosen) if (await isPicture(file)) files.push(file);
    const pictures: PickedPicture[] = [];
    for (const file of files.slice(0, request.maximum)) {
      const blob = await scaled(file, request);
      const location = URL.createObjectURL(blob);
      this.blobs.set(location, blob);
      pictures.push({ location });
    }
    return {
      pictures,
      notPictures: chosen.length - files.length,
      beyondMaximum: Math.max(0, files.length - request.maximum),
    };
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

async function isPicture(file: Blob): Promise<boolean> {
  try {
    return pictureTypeOf(new Uint8Array(await file.slice(0, SIGNATURE_BYTES).arrayBuffer())) !== undefined;
  } catch {
    return false;
  }
}

import type { PickedPicture, PickRequest, Pictures, UploadOutcome, UploadRequest } from './definitions';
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
    const files = (await chooseFiles()).slice(0, request.maximum);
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

/** The files chosen in a fresh file input; none when the chooser was dismissed. */
function chooseFiles(): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = true;
    input.hidden = true;
    const finish = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finish([]));
    document.body.append(input);
    input.click();
  });
}

/** The picture scaled down to fit the box, as JPEG; a file the browser cannot decode goes as it is. */
async function scaled(file: File, { width, height, quality }: PickRequest): Promise<Blob> {
  try {
    const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
    const ratio = Math.min(1, width / bitmap.width, height / bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * ratio));
    canvas.height = Math.max(1, Math.round(bitmap.height * ratio));
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    bitmap.close();
    const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/jpeg', quality / 100));
    return blob ?? file;
  } catch {
    // Not decodable here: the service judges the bytes and says why it refuses them.
    return file;
  }
}

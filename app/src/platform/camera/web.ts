import type { CameraFacility, Photo, PhotoRequest } from './definitions';

const CANCELLED = '没有选择图片';
const UNREADABLE = '无法读取这张图片';

/**
 * A browser has no photo library: a file input chooses one picture, and a canvas scales it to fit
 * the box and encodes it as JPEG. There is no editing step and no album to save to.
 */
export class WebCamera implements CameraFacility {
  async isAvailable(): Promise<boolean> {
    return true;
  }

  async getPhoto(request: PhotoRequest): Promise<Photo> {
    const file = await chooseFile();
    if (!file) throw new Error(CANCELLED);
    return { base64: await scaledJpeg(file, request) };
  }
}

function chooseFile(): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    const finish = (file: File | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0]));
    input.addEventListener('cancel', () => finish(undefined));
    document.body.append(input);
    input.click();
  });
}

/** The picture inside the box, never enlarged, as base64 JPEG at the request's quality. */
export async function scaledJpeg(file: Blob, { width, height, quality }: PhotoRequest): Promise<string> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    throw new Error(UNREADABLE);
  }
  const ratio = Math.min(1, width / bitmap.width, height / bitmap.height);
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(bitmap.width * ratio));
  canvas.height = Math.max(1, Math.round(bitmap.height * ratio));
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  const url = canvas.toDataURL('image/jpeg', quality / 100);
  const base64 = url.slice(url.indexOf(',') + 1);
  if (!url.startsWith('data:image/jpeg;base64,') || base64 === '') throw new Error(UNREADABLE);
  return base64;
}

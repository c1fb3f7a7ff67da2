import { chooseImageFiles, fittedCanvas } from '../webPictureFiles';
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
    const [file] = await chooseImageFiles(false);
    if (!file) throw new Error(CANCELLED);
    return { base64: await scaledJpeg(file, request) };
  }
}

/** The picture inside the box, never enlarged, as base64 JPEG at the request's quality. */
export async function scaledJpeg(file: Blob, { width, height, quality }: PhotoRequest): Promise<string> {
  let canvas: HTMLCanvasElement;
  try {
    canvas = await fittedCanvas(file, width, height);
  } catch {
    throw new Error(UNREADABLE);
  }
  const url = canvas.toDataURL('image/jpeg', quality / 100);
  const base64 = url.slice(url.indexOf(',') + 1);
  if (!url.startsWith('data:image/jpeg;base64,') || base64 === '') throw new Error(UNREADABLE);
  return base64;
}

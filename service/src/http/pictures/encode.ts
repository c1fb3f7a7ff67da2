import sharp, { type Metadata, type Sharp } from 'sharp';
import { pictureTypeOf, type PictureType } from '@velbrin/common/pictureType';
import { PICTURE_THREADS, pictureQueue } from './workQueue';

// Every picture from a client is decoded and encoded anew, so that nothing but pixels (no EXIF, no
// location, no trailing payload) is kept.

/**
 * Why bytes were not kept: not one of the four types, not a whole picture of its type, an animation
 * over its budget, work that ran out of time, or too many pictures in line already.
 */
export type EncodingRefusal = 'not a picture' | 'unreadable' | 'animation too large' | 'too slow' | 'busy';

/** A picture in its own type and its list-size copy (JPEG). */
export interface ListedEncoding {
  extension: 'jpg' | 'png' | 'webp' | 'gif';
  picture: Buffer;
  thumb: Buffer;
}

/** What the lists show: a row as wide as the phone and half as high, at twice the pixels. */
export const THUMB = { width: 720, height: 360 } as const;
/** Larger listed pictures are scaled down to fit; the picker already sends at most 800 × 800. */
const LONGEST_SIDE = 1600;
/** Decoding a larger picture would take too much memory (a small file can claim huge sizes). */
const MAX_PIXELS = 40_000_000;
/**
 * Every frame of an animation is decoded and encoded again: a frame gets far fewer pixels than a
 * still picture, and all frames together a budget of a few seconds' work at most.
 */
export const ANIMATION_LIMITS = { framePixels: 1_000_000, totalPixels: 16_000_000 } as const;
/** A pipeline still running after this long is stopped, and its thread freed. */
const PICTURE_SECONDS = 10;
const EXTENSION = { jpeg: 'jpg', png: 'png', webp: 'webp', gif: 'gif' } as const;

/** In its own type (animation kept), at most 1600 px, upright, with a copy the size of a list row. */
export function encodeListed(bytes: Buffer): Promise<ListedEncoding | EncodingRefusal> {
  return encoded(bytes, async (type, animated) => ({
    extension: EXTENSION[type],
    picture: await decoder(bytes, animated)
      .resize({ width: LONGEST_SIDE, height: LONGEST_SIDE, fit: 'inside', withoutEnlargement: true })
      .toFormat(type)
      .toBuffer(),
    thumb: await decoder(bytes, false)
      .resize({ ...THUMB, fit: 'cover', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 80 })
      .toBuffer(),
  }));
}

/** As a JPEG, upright, on white, scaled down to fit in a `maxSide` square; never enlarged. */
export function encodeJpeg(bytes: Buffer, maxSide: number): Promise<Buffer | EncodingRefusal> {
  return encoded(bytes, () =>
    decoder(bytes, false)
      .resize({ width: maxSide, height: maxSide, fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 85, mozjpeg: true })
      .toBuffer(),
  );
}

sharp.concurrency(PICTURE_THREADS);
// Each upload is decoded once; libvips' cache of operations only holds memory.
sharp.cache(false);

function decoder(bytes: Buffer, animated: boolean): Sharp {
  return sharp(bytes, { animated, autoOrient: true, limitInputPixels: MAX_PIXELS }).timeout({
    seconds: PICTURE_SECONDS,
  });
}

/** Frames beyond the first, and pixels per frame and over all frames, within the animation budget. */
export function withinAnimationBudget({ pages = 1, width = 0, height = 0, pageHeight }: Metadata): boolean {
  if (pages <= 1) return true;
  const framePixels = width * (pageHeight ?? height / pages);
  return framePixels <= ANIMATION_LIMITS.framePixels && framePixels * pages <= ANIMATION_LIMITS.totalPixels;
}

/** Runs `encode`, in the picture queue, on bytes whose signature and content agree on one of the four types. */
async function encoded<T>(
  bytes: Buffer,
  encode: (type: PictureType, animated: boolean) => Promise<T>,
): Promise<T | EncodingRefusal> {
  const type = pictureTypeOf(bytes);
  if (!type) return 'not a picture';
  const animated = type === 'gif' || type === 'webp';
  return pictureQueue.run(async () => {
    try {
      const metadata = await decoder(bytes, animated).metadata();
      // The loader that libvips picks by content must agree with the signature.
      if (metadata.format !== type) return 'unreadable';
      if (!withinAnimationBudget(metadata)) return 'animation too large';
      return await encode(type, animated);
    } catch (error) {
      if (error instanceof Error && error.message.startsWith('timeout')) return 'too slow';
      // libvips refuses truncated, corrupt or oversized pictures; to the sender they are all unreadable.
      return 'unreadable';
    }
  });
}

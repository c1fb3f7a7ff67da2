import sharp from 'sharp';

export type PictureType = 'jpeg' | 'png' | 'webp' | 'gif';

export interface EncodedPicture {
  type: PictureType;
  /** The picture decoded and written anew: no EXIF, XMP or other metadata survives. */
  picture: Buffer;
  /** The list-size copy (JPEG), cropped to the shape of a list row. */
  thumb: Buffer;
}

/** What the lists show: a row as wide as the phone and half as high, at twice the pixels. */
export const THUMB = { width: 720, height: 360 } as const;
/** Larger pictures are scaled down to fit; the picker already sends at most 800 × 800. */
const LONGEST_SIDE = 1600;
/** Decoding a larger picture would take too much memory (a small file can claim huge sizes). */
const MAX_PIXELS = 40_000_000;

const SIGNATURES: ReadonlyArray<[PictureType, (bytes: Buffer) => boolean]> = [
  ['jpeg', (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff],
  ['png', (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))],
  ['gif', (b) => /^GIF8[79]a/.test(b.subarray(0, 6).toString('latin1'))],
  [
    'webp',
    (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  ],
];

/** The picture type that the bytes begin with; the name and the stated type of a file count for nothing. */
export function pictureTypeOf(bytes: Buffer): PictureType | undefined {
  return SIGNATURES.find(([, matches]) => matches(bytes))?.[0];
}

/**
 * Decodes the picture and encodes it again in its own type, upright, with a list-size copy.
 * Undefined when the bytes are not a whole picture of one of the four types.
 */
export async function reencodePicture(bytes: Buffer): Promise<EncodedPicture | undefined> {
  const type = pictureTypeOf(bytes);
  if (!type) return undefined;
  try {
    const animated = type === 'gif' || type === 'webp';
    const input = sharp(bytes, { animated, autoOrient: true, limitInputPixels: MAX_PIXELS });
    // The loader that libvips picks by content must agree with the signature.
    if ((await input.metadata()).format !== type) return undefined;
    const picture = await input
      .clone()
      .resize({ width: LONGEST_SIDE, height: LONGEST_SIDE, fit: 'inside', withoutEnlargement: true })
      .toFormat(type)
      .toBuffer();
    const thumb = await sharp(bytes, { autoOrient: true, limitInputPixels: MAX_PIXELS })
      .resize({ ...THUMB, fit: 'cover', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 80 })
      .toBuffer();
    return { type, picture, thumb };
  } catch {
    // libvips refuses truncated, corrupt or oversized pictures; to the uploader they are all unreadable.
    return undefined;
  }
}

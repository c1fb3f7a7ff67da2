export type PictureType = 'jpeg' | 'png' | 'webp' | 'gif';

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/** How many leading bytes the signatures read. */
export const SIGNATURE_BYTES = 12;

const latin1 = (b: Uint8Array, from: number, to: number) => String.fromCharCode(...b.subarray(from, to));

const SIGNATURES: ReadonlyArray<readonly [PictureType, (bytes: Uint8Array) => boolean]> = [
  ['jpeg', (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff],
  ['png', (b) => PNG.every((byte, i) => b[i] === byte)],
  ['gif', (b) => /^GIF8[79]a/.test(latin1(b, 0, 6))],
  ['webp', (b) => latin1(b, 0, 4) === 'RIFF' && latin1(b, 8, 12) === 'WEBP'],
];

/** The picture type that the bytes begin with; the name and the stated type of a file count for nothing. */
export function pictureTypeOf(bytes: Uint8Array): PictureType | undefined {
  return SIGNATURES.find(([, matches]) => matches(bytes))?.[0];
}

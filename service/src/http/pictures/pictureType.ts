export type PictureType = 'jpeg' | 'png' | 'webp' | 'gif';

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const SIGNATURES: ReadonlyArray<readonly [PictureType, (bytes: Buffer) => boolean]> = [
  ['jpeg', (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff],
  ['png', (b) => b.subarray(0, 8).equals(PNG)],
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

const DATA_URL = /^data:image\/[a-z0-9.+-]+;base64,([A-Za-z0-9+/]+={0,2})$/i;

/**
 * The bytes of a picture data URL ("data:image/…;base64,…"), at most `maxBytes`; the stated type
 * counts for nothing, the bytes are checked when the picture is encoded.
 */
export function dataUrlBytes(text: string, maxBytes: number): Buffer | 'not a picture' | 'too big' {
  // Refused before decoding: base64 takes four characters for three bytes.
  if (text.length > Math.ceil(maxBytes / 3) * 4 + 64) return 'too big';
  const base64 = DATA_URL.exec(text.trim())?.[1];
  if (!base64) return 'not a picture';
  const bytes = Buffer.from(base64, 'base64');
  return bytes.length > maxBytes ? 'too big' : bytes;
}

const PHONE = /^\d{11}$/;
const DIGEST = /^[0-9a-f]{32}$/;

/** A login name made by registration or phone binding: exactly 11 digits. */
export function isPhone(text: string): boolean {
  return PHONE.test(text);
}

/** The client's MD5 digest of a password, lower-case hex. */
export function isDigest(text: string): boolean {
  return DIGEST.test(text);
}

import { md5 } from 'js-md5';

/** What the service stores and compares: MD5 of the UTF-8 text as typed, 32 lower-case hex digits. */
export function passwordDigest(password: string): string {
  return md5(password);
}

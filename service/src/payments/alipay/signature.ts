import { createSign, createVerify, type KeyObject } from 'node:crypto';

export type NoticeFields = Record<string, string>;

/** The signed text: every non-empty field but `sign` and `sign_type`, sorted by name, as `k=v&…`. */
export function signedContent(fields: NoticeFields): string {
  return Object.keys(fields)
    .filter((name) => name !== 'sign' && name !== 'sign_type' && fields[name] !== '')
    .sort()
    .map((name) => `${name}=${fields[name]}`)
    .join('&');
}

/** RSA2: SHA256withRSA over the signed text, base64. */
export function verifySignature(fields: NoticeFields, key: KeyObject): boolean {
  const signature = fields.sign ?? '';
  if (signature === '') return false;
  try {
    return createVerify('RSA-SHA256').update(signedContent(fields), 'utf8').verify(key, signature, 'base64');
  } catch {
    // A signature that is no base64 or does not fit the key is simply not valid.
    return false;
  }
}

export function signFields(fields: NoticeFields, privateKey: KeyObject): string {
  return createSign('RSA-SHA256').update(signedContent(fields), 'utf8').sign(privateKey, 'base64');
}

import { createSign, type KeyObject } from 'node:crypto';

export type NoticeFields = Record<string, string>;

/** Alipay's signed text: every field but `sign` and `sign_type`, empty ones too, sorted by name, as `k=v&…`. */
function signedContent(fields: NoticeFields): string {
  return Object.keys(fields)
    .filter((name) => name !== 'sign' && name !== 'sign_type')
    .sort()
    .map((name) => `${name}=${fields[name]}`)
    .join('&');
}

/** RSA2 (SHA256withRSA over the signed text, base64), as Alipay signs its notices: the sandbox cashier's. */
export function signFields(fields: NoticeFields, privateKey: KeyObject): string {
  return createSign('RSA-SHA256').update(signedContent(fields), 'utf8').sign(privateKey, 'base64');
}

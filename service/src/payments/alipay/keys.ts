import { createPublicKey, type KeyObject } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';

/** An Alipay app whose notices we accept, with the public key that signs them. */
export interface TrustedApp {
  appId: string;
  publicKey: KeyObject;
}

/**
 * Reads the public key setting: PEM text, the path of a PEM file, or the bare base64 key that
 * Alipay's console shows.
 */
export function readPublicKey(setting: string): KeyObject {
  const text = setting.includes('-----BEGIN')
    ? setting
    : existsSync(setting)
      ? readFileSync(setting, 'utf8')
      : undefined;
  try {
    return text !== undefined
      ? createPublicKey(text)
      : createPublicKey({ key: Buffer.from(setting, 'base64'), format: 'der', type: 'spki' });
  } catch {
    throw new Error(
      'VELBRIN_ALIPAY_PUBLIC_KEY is neither a public key nor the path of a PEM file holding one',
    );
  }
}

/** The configured app, when both its id and its key are set. */
export function configuredApp({
  alipayAppId,
  alipayPublicKey,
}: {
  alipayAppId: string;
  alipayPublicKey: string;
}): TrustedApp[] {
  if (!alipayAppId || !alipayPublicKey) return [];
  return [{ appId: alipayAppId, publicKey: readPublicKey(alipayPublicKey) }];
}

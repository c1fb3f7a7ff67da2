import { createPrivateKey, createPublicKey, type KeyObject } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import type { Config } from '../../config';
import { Merchant, noticeChecker, type NoticeChecker } from './merchant';

/** An Alipay app whose notices we accept, with the check of Alipay's signature on them. */
export interface TrustedApp {
  appId: string;
  checks: NoticeChecker;
}

/**
 * Reads a key setting: PEM text, the path of a PEM file, or the bare base64 key that Alipay's
 * console shows (SPKI for a public key; PKCS#8 or PKCS#1 for a private one).
 */
function readKey(name: string, setting: string, kind: 'public' | 'private'): KeyObject {
  const text = setting.includes('-----BEGIN')
    ? setting
    : existsSync(setting)
      ? readFileSync(setting, 'utf8')
      : undefined;
  const der = Buffer.from(setting, 'base64');
  const readings =
    text !== undefined
      ? [() => (kind === 'public' ? createPublicKey(text) : createPrivateKey(text))]
      : kind === 'public'
        ? [() => createPublicKey({ key: der, format: 'der', type: 'spki' })]
        : (['pkcs8', 'pkcs1'] as const).map(
            (type) => () => createPrivateKey({ key: der, format: 'der', type }),
          );
  for (const read of readings) {
    try {
      return read();
    } catch {
      // Not this form: try the next.
    }
  }
  throw new Error(`${name} is neither a ${kind} key nor the path of a PEM file holding one`);
}

export function readPublicKey(setting: string): KeyObject {
  return readKey('VELBRIN_ALIPAY_PUBLIC_KEY', setting, 'public');
}

export function readPrivateKey(setting: string): KeyObject {
  return readKey('VELBRIN_ALIPAY_PRIVATE_KEY', setting, 'private');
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
  return [{ appId: alipayAppId, checks: noticeChecker(alipayAppId, readPublicKey(alipayPublicKey)) }];
}

/** Our app as configured, when its private key is set (the settings make sure the rest is too). */
export function configuredMerchant(config: Config): Merchant | undefined {
  if (!config.alipayPrivateKey) return undefined;
  return new Merchant({
    appId: config.alipayAppId,
    privateKey: readPrivateKey(config.alipayPrivateKey),
    alipayPublicKey: readPublicKey(config.alipayPublicKey),
    publicUrl: config.publicUrl,
    gateway: config.alipayGateway,
    timeoutMs: config.alipayTimeoutMs,
  });
}

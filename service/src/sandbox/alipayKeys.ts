import { createPrivateKey, createPublicKey, generateKeyPair, type KeyObject } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { Config } from '../config';
import { Merchant } from '../payments/alipay/merchant';

/** The app id that the sandbox cashier signs for; only sandbox mode trusts it. */
export const SANDBOX_APP_ID = 'velbrin-sandbox';

export interface SandboxKeys {
  privateKey: KeyObject;
  publicKey: KeyObject;
}

/** The sandbox cashier's key pair under `<data>/sandbox/`, made on first start and kept there. */
export async function sandboxKeys(dataDir: string): Promise<SandboxKeys> {
  const dir = join(dataDir, 'sandbox');
  const privateFile = join(dir, 'alipay-private.pem');
  if (!existsSync(privateFile)) {
    const { privateKey } = await promisify(generateKeyPair)('rsa', { modulusLength: 2048 });
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    writeFileSync(privateFile, privateKey.export({ type: 'pkcs8', format: 'pem' }), { mode: 0o600 });
  }
  const privateKey = createPrivateKey(readFileSync(privateFile, 'utf8'));
  return { privateKey, publicKey: createPublicKey(privateKey) };
}

/**
 * Demo mode's merchant: the sandbox key pair signs its orders and refund requests, and the
 * sandbox gateway's answers, as it stands in for both sides.
 */
export function sandboxMerchant(config: Config, keys: SandboxKeys): Merchant {
  return new Merchant({
    appId: SANDBOX_APP_ID,
    privateKey: keys.privateKey,
    alipayPublicKey: keys.publicKey,
    publicUrl: config.publicUrl,
    gateway: config.alipayGateway,
    timeoutMs: config.alipayTimeoutMs,
  });
}

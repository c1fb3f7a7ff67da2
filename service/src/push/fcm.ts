import { createPrivateKey } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import type { FastifyBaseLogger } from 'fastify';
import { gaxios, JWT } from 'google-auth-library';
import type { Database } from '../db/database';
import { deviceTokens, dropToken } from './devices';
import type { PushSender } from './sender';

const TIMEOUT_MS = 10_000;
const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';

export interface FcmSettings {
  projectId: string;
  clientEmail: string;
  /** The service account's private key: PEM text or the path of a PEM file; never logged. */
  privateKey: string;
  /** FCM's address, without the path (`https://fcm.googleapis.com`). */
  api: string;
  /** Where the OAuth token is made. */
  tokenUrl: string;
}

/** The key as PEM text; a key pasted into an environment variable often carries `\n` for its line breaks. */
export function fcmPrivateKey(setting: string): string {
  const text = setting.includes('-----BEGIN')
    ? setting.replace(/\\n/g, '\n')
    : existsSync(setting)
      ? readFileSync(setting, 'utf8')
      : '';
  try {
    createPrivateKey(text);
  } catch {
    throw new Error(
      'VELBRIN_PUSH_FCM_PRIVATE_KEY is neither a PEM private key nor the path of a file holding one',
    );
  }
  return text;
}

/** The OAuth client of the service account; its token requests go to `tokenUrl`. */
function serviceAccount({ clientEmail, privateKey, tokenUrl }: FcmSettings): JWT {
  const transporter = new gaxios.Gaxios();
  transporter.interceptors.request.add({
    resolved: async (options) => ({ ...options, url: new URL(tokenUrl) }),
  });
  return new JWT({ email: clientEmail, key: fcmPrivateKey(privateKey), scopes: [SCOPE], transporter });
}

/**
 * The library's error carries the request, and so the signed assertion: only the status is handed
 * on, so that no log holds a credential.
 */
async function accessTokenOf(account: JWT): Promise<string> {
  let token: string | null | undefined;
  try {
    token = (await account.getAccessToken()).token;
  } catch (error) {
    const status = (error as { response?: { status?: unknown } }).response?.status;
    // eslint-disable-next-line preserve-caught-error -- the cause holds the signed assertion
    throw new Error(`the OAuth token was refused (${typeof status === 'number' ? status : 'no answer'})`);
  }
  if (!token) throw new Error('the OAuth token endpoint answered no token');
  return token;
}

/** FCM's answer says the token belongs to no app installation any more. */
function unregistered(status: number, body: unknown): boolean {
  if (status === 404) return true;
  const details = (body as { error?: { details?: Array<{ errorCode?: unknown }> } } | null)?.error?.details;
  return Array.isArray(details) && details.some((detail) => detail?.errorCode === 'UNREGISTERED');
}

/**
 * Delivers each message to every device of the user through FCM's HTTP v1 API. A token that FCM
 * disowns is dropped; any other failure is thrown once every device was tried.
 */
export function fcmPush(
  settings: FcmSettings,
  db: Database,
  log: Pick<FastifyBaseLogger, 'info'>,
): PushSender {
  const account = serviceAccount(settings);
  const address = `${settings.api.replace(/\/+$/, '')}/v1/projects/${encodeURIComponent(settings.projectId)}/messages:send`;
  return {
    send: async ({ userId, title, text, data }) => {
      const tokens = await deviceTokens(db, userId);
      if (tokens.length === 0) return;
      const accessToken = await accessTokenOf(account);
      const failures: string[] = [];
      for (const token of tokens) {
        const response = await fetch(address, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${accessToken}` },
          body: JSON.stringify({ message: { token, notification: { title, body: text }, data } }),
          signal: AbortSignal.timeout(TIMEOUT_MS),
        });
        if (response.ok) continue;
        const body: unknown = await response.json().catch(() => null);
        if (unregistered(response.status, body)) {
          await dropToken(db, token);
          log.info({ userId }, 'push token no longer valid: dropped');
        } else {
          failures.push(String(response.status));
        }
      }
      if (failures.length > 0) throw new Error(`FCM answered ${failures.join(', ')}`);
    },
  };
}

import type { Database } from '../db/database';
import { openSessionHashes } from '../http/sessions';

export const PLATFORMS = ['android', 'ios'] as const;
export type DevicePlatform = (typeof PLATFORMS)[number];

export interface Device {
  platform: DevicePlatform;
  token: string;
}

/**
 * The session's device token, replacing the one it had (a refreshed token) and taking the token
 * from any other session that held it (another account signed in on the same phone).
 */
export async function registerDevice(
  db: Database,
  session: { userId: number; tokenHash: string },
  device: Device,
  now = new Date(),
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx
      .deleteFrom('push_devices')
      .where('token', '=', device.token)
      .where('session_hash', '!=', session.tokenHash)
      .execute();
    await trx
      .insertInto('push_devices')
      .values({
        user_id: session.userId,
        session_hash: session.tokenHash,
        platform: device.platform,
        token: device.token,
        updated_at: now.toISOString(),
      })
      .onConflict((c) =>
        c.column('session_hash').doUpdateSet({
          user_id: session.userId,
          platform: device.platform,
          token: device.token,
          updated_at: now.toISOString(),
        }),
      )
      .execute();
  });
}

/** The session's device no longer receives pushes (sign-out). */
export async function dropSessionDevice(db: Database, sessionHash: string): Promise<void> {
  await db.deleteFrom('push_devices').where('session_hash', '=', sessionHash).execute();
}

/** A token that the push service no longer knows. */
export async function dropToken(db: Database, token: string): Promise<void> {
  await db.deleteFrom('push_devices').where('token', '=', token).execute();
}

/**
 * The tokens of the user's devices whose session is still open; those of ended sessions are
 * removed here, so a device signed out without telling us hears nothing more.
 */
export async function deviceTokens(db: Database, userId: number): Promise<string[]> {
  const rows = await db
    .selectFrom('push_devices')
    .select(['id', 'token', 'session_hash'])
    .where('user_id', '=', userId)
    .execute();
  const open = await openSessionHashes(
    db,
    rows.map((row) => row.session_hash),
  );
  const ended = rows.filter((row) => !open.has(row.session_hash)).map((row) => row.id);
  if (ended.length > 0) await db.deleteFrom('push_devices').where('id', 'in', ended).execute();
  return rows.filter((row) => open.has(row.session_hash)).map((row) => row.token);
}

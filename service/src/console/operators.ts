import { randomBytes } from 'node:crypto';
import { generateSecret, generateURI, verify } from 'otplib';
import { dummyHash, hashPassword, md5Hex, verifyPassword, type PasswordCost } from '../account/passwords';
import { recordAudit, type Actor } from '../audit/audit';
import type { Database } from '../db/database';
import { inTransaction } from '../db/transactions';

const NAME = /^[a-z][a-z0-9_.-]{1,31}$/;
const ISSUER = 'Velbrin console';
/** A code of the previous 30-second step is still taken: the operator's clock may lag a little. */
const TOTP_TOLERANCE_S: [number, number] = [30, 0];

export interface NewOperator {
  name: string;
  /** Shown once; only its hash is kept. */
  password: string;
  /** The TOTP secret in Base32 and as an authenticator's address; shown once. */
  secret: string;
  uri: string;
}

/** Makes an operator with a drawn password and TOTP secret; undefined when the name is taken. */
export async function addOperator(
  db: Database,
  actor: Actor,
  name: string,
  cost: PasswordCost,
): Promise<NewOperator | 'bad name' | 'taken'> {
  if (!NAME.test(name)) return 'bad name';
  const password = randomBytes(15).toString('base64url');
  const secret = generateSecret();
  const passwordHash = await hashPassword(md5Hex(password), cost);
  return inTransaction(db, async (trx) => {
    const row = await trx
      .insertInto('operators')
      .values({
        name,
        password_hash: passwordHash,
        totp_secret: secret,
        created_at: new Date().toISOString(),
      })
      .onConflict((oc) => oc.column('name').doNothing())
      .returning(['id', 'name', 'created_at'])
      .executeTakeFirst();
    await recordAudit(trx, {
      actor,
      action: 'operator-add',
      target: `operator ${name}`,
      outcome: row ? 'added' : 'name taken',
      after: row,
    });
    if (!row) return 'taken';
    return { name, password, secret, uri: generateURI({ issuer: ISSUER, label: name, secret }) };
  });
}

export interface Operator {
  id: number;
  name: string;
}

/**
 * The operator, when the name exists, the digest is its password and the code is the current
 * TOTP code not used before. An unknown name is checked against a dummy hash, so that it takes as long.
 */
export async function operatorSignIn(
  db: Database,
  form: { name: string; digest: string; code: string },
  cost: PasswordCost,
): Promise<Operator | undefined> {
  const row = form.name
    ? await db.selectFrom('operators').selectAll().where('name', '=', form.name).executeTakeFirst()
    : undefined;
  const matches = await verifyPassword(row?.password_hash ?? (await dummyHash(cost)), form.digest);
  if (!row || !matches || !/^\d{6}$/.test(form.code)) return undefined;
  const checked = await verify({
    secret: row.totp_secret,
    token: form.code,
    epochTolerance: TOTP_TOLERANCE_S,
  });
  if (!checked.valid || !('timeStep' in checked)) return undefined;
  // A code signs in once: the step moves on only forwards, so a replay in the same step fails.
  const taken = await db
    .updateTable('operators')
    .set({ last_totp_step: checked.timeStep })
    .where('id', '=', row.id)
    .where('last_totp_step', '<', checked.timeStep)
    .executeTakeFirst();
  return taken.numUpdatedRows > 0n ? { id: row.id, name: row.name } : undefined;
}

export function operatorById(db: Database, id: number): Promise<Operator | undefined> {
  return db.selectFrom('operators').select(['id', 'name']).where('id', '=', id).executeTakeFirst();
}

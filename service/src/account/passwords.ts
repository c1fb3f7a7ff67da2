import {
  createHash,
  randomBytes,
  randomUUID,
  scrypt,
  timingSafeEqual,
  type ScryptOptions,
} from 'node:crypto';

// The client sends MD5(password) in lower-case hex; that digest is what we hash and compare.

/** scrypt's work factors; each hash carries the ones it was made with, and is verified at those. */
export interface PasswordCost {
  N: number;
  r: number;
  p: number;
}

/** What every stored password costs to hash (32 MiB, tens of milliseconds); only tests hash cheaper. */
export const PASSWORD_COST: PasswordCost = { N: 2 ** 15, r: 8, p: 1 };
const KEY_LENGTH = 32;
const FORMAT = /^scrypt\$(\d+)\$(\d+)\$(\d+)\$([A-Za-z0-9_-]+)\$([A-Za-z0-9_-]+)$/;

/** MD5 of the UTF-8 text in lower-case hex, as the client computes it. */
export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

/** `scrypt$N$r$p$salt$key`, salt and key in base64url. */
export async function hashPassword(digest: string, cost: PasswordCost = PASSWORD_COST): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(digest, salt, KEY_LENGTH, cost);
  const { N, r, p } = cost;
  return `scrypt$${N}$${r}$${p}$${salt.toString('base64url')}$${key.toString('base64url')}`;
}

export async function verifyPassword(stored: string | null, digest: string): Promise<boolean> {
  const match = stored ? FORMAT.exec(stored) : null;
  if (!match) return false;
  const [, N = '', r = '', p = '', salt = '', key = ''] = match;
  const expected = Buffer.from(key, 'base64url');
  const actual = await derive(digest, Buffer.from(salt, 'base64url'), expected.length, {
    N: Number(N),
    r: Number(r),
    p: Number(p),
  });
  return timingSafeEqual(actual, expected);
}

function derive(digest: string, salt: Buffer, length: number, cost: ScryptOptions): Promise<Buffer> {
  const maxmem = 256 * (cost.N ?? 0) * (cost.r ?? 0) * (cost.p ?? 1);
  return new Promise((resolve, reject) =>
    scrypt(digest, salt, length, { ...cost, maxmem }, (error, key) => (error ? reject(error) : resolve(key))),
  );
}

/** One dummy hash per cost, made at the first sign-in that needs it. */
const dummyHashes = new Map<string, Promise<string>>();

/** Stands in for the hash of an unknown name, so that its answer takes as long. */
export function dummyHash(cost: PasswordCost): Promise<string> {
  const key = `${cost.N}$${cost.r}$${cost.p}`;
  let hash = dummyHashes.get(key);
  if (!hash) dummyHashes.set(key, (hash = hashPassword(md5Hex(randomUUID()), cost)));
  return hash;
}

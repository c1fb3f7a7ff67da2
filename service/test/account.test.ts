/*
 * Checks sessions, password hashing and the user record against a freshly built app or database
 * wherever one is needed. The session tests post to a small endpoint that echoes the acting user,
 * so the status and body show what `requireUser` decided. Expiry is tested by writing past times
 * into the session row instead of waiting. Those updates have no filter and rely on the test
 * having signed in exactly once.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, md5Hex, verifyPassword } from '../src/account/passwords';
import { credentialHash, revokeOtherSessions, revokeSession } from '../src/http/sessions';
import { findUser } from '../src/users/users';
import { userRecord } from '../src/account/userRecord';
import { requireUser } from '../src/http/auth';
import { endpoint } from '../src/http/registry';
import type { Built } from './helper';
import { addUser, build, postForm, signIn, TEST_PASSWORD_COST } from './helper';

/** An endpoint that acts for `user_id`, as the personal endpoints will. */
async function buildWithPersonalEndpoint(): Promise<Built> {
  const built = await build();
  // The reply carries the id `requireUser` settled on, not the posted one, so a test can see for
  // whom the endpoint acted.
  await built.app.register(async (scope) =>
    endpoint(scope, 'Test/mine', async ({ request }) => ({ acting: (await requireUser(request)).userId })),
  );
  return built;
}

/**
 * Takes fractions, so a case can sit just beside a limit: 0.01 of a day is 14.4 minutes, far more
 * than a test run takes.
 */
const daysAgo = (days: number) => new Date(Date.now() - days * 86_400_000).toISOString();

describe('sessions', () => {
  it('lets the session user act for themself', async () => {
    const { app, db } = await buildWithPersonalEndpoint();
    const userId = await addUser(db);
    const credential = await signIn(db, userId);
    const response = await postForm(app, 'Test/mine', [['user_id', String(userId)]], credential);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ acting: userId });
  });

  // The first three cases replace the credential and keep the user's own id; the last two keep the
  // valid credential and change the id. The unknown credential has the 43 characters of a real
  // one, so its shape alone does not give it away.
  it.each([
    ['no credential', async () => undefined, 'self'],
    ['an unknown credential', async () => 'x'.repeat(43), 'self'],
    ['a malformed header value', async () => 'not a token!', 'self'],
    ['another user in user_id', async (credential: string) => credential, 'other'],
    ['an empty user_id', async (credential: string) => credential, ''],
  ] as const)('refuses %s with 401 JSON', async (_case, credentialFor, target) => {
    const { app, db } = await buildWithPersonalEndpoint();
    const userId = await addUser(db);
    const otherId = await addUser(db);
    // Sign-in happens in each case, even where its credential is then dropped, so a live session
    // exists and the refusal rests on what the request sends.
    const credential = await credentialFor(await signIn(db, userId));
    const userIdField = target === 'self' ? String(userId) : target === 'other' ? String(otherId) : '';
    const response = await postForm(app, 'Test/mine', [['user_id', userIdField]], credential);
    expect(response.statusCode).toBe(401);
    // The body is the same for every case, so the reply does not tell which check failed.
    expect(response.json()).toEqual({ error: 'unauthorized' });
  });

  it('refuses a revoked session and keeps the one that revoked the others', async () => {
    const { app, db } = await buildWithPersonalEndpoint();
    const userId = await addUser(db);
    const [kept, other, ended] = [
      await signIn(db, userId),
      await signIn(db, userId),
      await signIn(db, userId),
    ];
    // Sessions are found by the hash of their credential, so both calls take hashes. The second
    // call spares the session whose hash it is given and ends the user's others.
    await revokeSession(db, credentialHash(ended));
    await revokeOtherSessions(db, userId, credentialHash(kept));
    const status = async (credential: string) =>
      (await postForm(app, 'Test/mine', [['user_id', String(userId)]], credential)).statusCode;
    expect([await status(kept), await status(other), await status(ended)]).toEqual([200, 401, 401]);
  });

  // The pairs bracket each limit: idle expiry between 29.9 and 30.01 days, absolute expiry between
  // 89.9 and 90.01. The third case leaves `last_seen_at` as sign-in set it, so only the session's
  // age can refuse it.
  it.each([
    ['unused for longer than the idle expiry', { last_seen_at: daysAgo(30.01) }, 401],
    ['used within the idle expiry', { last_seen_at: daysAgo(29.9) }, 200],
    ['older than the absolute expiry, though used just now', { created_at: daysAgo(90.01) }, 401],
    ['within the absolute expiry', { created_at: daysAgo(89.9), last_seen_at: daysAgo(1) }, 200],
  ] as const)('answers a session %s with %i', async (_case, times, status) => {
    const { app, db } = await buildWithPersonalEndpoint();
    const userId = await addUser(db);
    const credential = await signIn(db, userId);
    await db.updateTable('sessions').set(times).execute();
    const response = await postForm(app, 'Test/mine', [['user_id', String(userId)]], credential);
    expect(response.statusCode).toBe(status);
  });

  // `last_seen_at` is not rewritten on each request: a value 30 seconds old stays, one of two
  // minutes is replaced.
  it.each([
    ['30 seconds ago is left as it is', 30_000, false],
    ['two minutes ago moves to now', 120_000, true],
  ] as const)('a session last seen %s', async (_case, agoMs, moves) => {
    const { app, db } = await buildWithPersonalEndpoint();
    const userId = await addUser(db);
    const credential = await signIn(db, userId);
    const seen = new Date(Date.now() - agoMs).toISOString();
    await db.updateTable('sessions').set({ last_seen_at: seen }).execute();
    const response = await postForm(app, 'Test/mine', [['user_id', String(userId)]], credential);
    expect(response.statusCode).toBe(200);
    const row = await db.selectFrom('sessions').select('last_seen_at').executeTakeFirstOrThrow();
    // Compares with the exact text written above, so any rewrite counts as a move. The row is read
    // right after the reply, so the new time must be stored by then.
    expect(row.last_seen_at !== seen).toBe(moves);
  });

  it('ends the oldest session when an account signs in beyond the cap, and only that account', async () => {
    const { app, db } = await buildWithPersonalEndpoint();
    const [userId, otherId] = [await addUser(db), await addUser(db)];
    const others = await signIn(db, otherId);
    const credentials: string[] = [];
    // Eleven sign-ins are one more than the ten sessions an account may keep, so the first one
    // made has to go.
    for (let n = 0; n < 11; n += 1) credentials.push(await signIn(db, userId));
    const status = async (user: number, credential: string) =>
      (await postForm(app, 'Test/mine', [['user_id', String(user)]], credential)).statusCode;
    const statuses = [];
    // Checked only after all the sign-ins and in their order, so the single 401 must stand at
    // index 0.
    for (const credential of credentials) statuses.push(await status(userId, credential));
    expect(statuses).toEqual([401, ...Array<number>(10).fill(200)]);
    // This session is older than all eleven, so a cap counted across accounts would have ended it
    // first.
    expect(await status(otherId, others)).toBe(200);
  });

  it('stores only the hash of a credential', async () => {
    const { db } = await build();
    const credential = await signIn(db, await addUser(db));
    // 43 characters is the length of 32 bytes in unpadded base64url: 256 bits at 6 per character,
    // rounded up.
    expect(credential).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const rows = await db.selectFrom('sessions').select('token_hash').execute();
    // Compares the whole table, so the sign-in must have left exactly one row.
    expect(rows).toEqual([{ token_hash: credentialHash(credential) }]);
    expect(rows[0]?.token_hash).not.toContain(credential);
  });
});

describe('passwords', () => {
  it('verifies the digest it was made from and nothing else', async () => {
    const digest = md5Hex('中文abc');
    // The Chinese characters make this pin the text encoding as well as the algorithm: other bytes
    // would give another digest.
    expect(digest).toBe('28251344f0303f110929e0bae4d2bd03');
    const stored = await hashPassword(digest);
    // Without a cost argument the default applies, and the stored text names it: scrypt with N
    // 32768, r 8 and p 1, followed by two base64url parts.
    expect(stored).toMatch(/^scrypt\$32768\$8\$1\$[\w-]+\$[\w-]+$/);
    expect(stored).not.toContain(digest);
    expect(await verifyPassword(stored, digest)).toBe(true);
    expect(await verifyPassword(stored, md5Hex('中文abd'))).toBe(false);
    // The digest is compared as text, so the same hex in capitals does not match.
    expect(await verifyPassword(stored, digest.toUpperCase())).toBe(false);
  });

  it('salts every hash and refuses accounts without a usable hash', async () => {
    const digest = md5Hex('velbrin-demo');
    const hash = () => hashPassword(digest, TEST_PASSWORD_COST);
    expect(await hash()).not.toBe(await hash());
    // An account may have no hash at all, or text in another format; both must answer false and
    // not throw.
    expect(await verifyPassword(null, digest)).toBe(false);
    expect(await verifyPassword('plain-text', digest)).toBe(false);
  });
});

describe('user record', () => {
  it('carries the session credential as password and the balance in yuan', async () => {
    const { db } = await build();
    const userId = await addUser(db, {
      user_name: '13800009999',
      password_hash: await hashPassword(md5Hex('secret'), TEST_PASSWORD_COST),
      type: 3,
      balance_fen: 1250,
      city: 442000,
      coach_introduction: '八年教龄',
    });
    const user = await findUser(db, userId);
    const record = userRecord(user!, 'the-credential');
    // Keys come in insertion order and `toEqual` compares arrays by position, so adding, dropping
    // or moving a field fails here.
    expect(Object.keys(record)).toEqual([
      'user_id',
      'user_name',
      'type',
      'addr',
      'area',
      'balance',
      'city',
      'head_url',
      'nick_name',
      'phone',
      'province',
      'sex',
      'signature',
      'password',
      'coach_introduction',
      'address',
      'birthday',
      'height',
      'weight',
      'industry',
      'activity_place',
    ]);
    // The 1250 fen set above read "12.50", and `area`, which was not set, reads 0.
    expect(record).toMatchObject({
      user_id: userId,
      user_name: '13800009999',
      type: 3,
      balance: '12.50',
      city: 442000,
      area: 0,
      password: 'the-credential',
      coach_introduction: '八年教龄',
    });
    // Searches the whole serialised record, since a stored hash starts with this word and would
    // show under any key.
    expect(JSON.stringify(record)).not.toContain('scrypt');
  });
});

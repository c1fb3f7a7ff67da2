/*
 * Drives `CurrentUser` over a fake platform and checks both sides of its work: the fields in
 * memory, and what lies in the plain record and the credential store. A restart is played by a
 * second instance that loads from the same platform, so whatever it knows came from the stores
 * alone. The credential is followed throughout, because it must reach its own store and stay out
 * of the record under `userUUID`.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { CurrentUser, fieldNumber, isCoach } from './currentUser';

/**
 * The values are chosen for their conversions: 0 and null differ between a field and its stored
 * form, the numeric id becomes text, and `password` is what ends up as the credential.
 */
const MEMBER = {
  user_id: 7,
  user_name: '13800000001',
  type: 0,
  sex: 0,
  balance: 12.5,
  nick_name: '小明',
  signature: null,
  coach_introduction: '十年网球教学',
  address: '中山市石岐区',
  birthday: '1990-01-01',
  password: 'session-token',
};

/** A fresh CurrentUser over the same device stores: what the next start of the client finds. */
async function restart(platform: FakePlatform): Promise<CurrentUser> {
  const user = new CurrentUser(platform.keyValue, platform.credentials);
  await user.load();
  return user;
}

function stored(platform: FakePlatform): Record<string, string> {
  // Gives null, despite its type, when no record is stored, so the tests call it only after a
  // write.
  return JSON.parse(platform.keyValue.entries.get('userUUID') ?? 'null') as Record<string, string>;
}

describe('signing in', () => {
  it('sets the fields as sent and writes exactly the plain keys, with 0 and null stored as empty', async () => {
    const platform = createFakePlatform();
    const user = new CurrentUser(platform.keyValue, platform.credentials);
    // Set before the sign-in to show that a user record leaves the located city alone.
    user.fields.dingweiname = '中山市';
    await user.applyUserRecord(MEMBER);

    expect(user.fields).toMatchObject({
      userId: '7',
      userType: '0',
      sex: '0',
      balance: '12.5',
      signature: '',
    });
    expect(user.fields.dingweiname).toBe('中山市');
    // prettier-ignore
    const plainKeys = [
      'userid', 'accountType', 'name', 'addr', 'area', 'balance', 'city', 'head_url', 'nick_name', 'phone',
      'province', 'sex', 'signature', 'coachIntroduction', 'birthday', 'height', 'address', 'weight',
      'industry', 'activity_place',
    ];
    // Both lists are sorted, so the order of keys does not matter, but an extra key fails the
    // check just as a missing one does.
    expect(Object.keys(stored(platform)).sort()).toEqual(plainKeys.sort());
    expect(stored(platform)).toMatchObject({
      userid: '7',
      accountType: '',
      sex: '',
      nick_name: '小明',
      signature: '',
    });
    // Searches the whole text, so the credential would be found under any key, not just
    // `password`.
    expect(JSON.stringify(stored(platform))).not.toContain('session-token');
    expect(platform.credentials.value).toBe('session-token');
  });

  it('stays signed in for this run when the credential cannot be stored', async () => {
    const platform = createFakePlatform();
    // `storeCredential` swallows the failure, so the sign-in still resolves and the plain record
    // is written as usual.
    platform.credentials.failing = true;
    const user = new CurrentUser(platform.keyValue, platform.credentials);
    await user.applyUserRecord(MEMBER);
    expect(user.fields.credential).toBe('session-token');

    // The store works again before the restart, so the empty credential below means that nothing
    // was saved, not that reading failed. The user id from the plain record is enough to be signed
    // in.
    platform.credentials.failing = false;
    const next = await restart(platform);
    expect(next.signedIn).toBe(true);
    expect(next.fields.credential).toBe('');
  });
});

describe('after a restart', () => {
  it.each([
    ['first start, nothing stored', async () => undefined, { userId: '', userType: '', dingweiid: '' }],
    [
      'a member signed in: type 0 is empty, still a member',
      async (u: CurrentUser) => u.applyUserRecord(MEMBER),
      {
        userId: '7',
        userType: '',
        coachIntroduction: '十年网球教学',
        address: '中山市石岐区',
        credential: 'session-token',
      },
    ],
    [
      'the location was merged after sign-in',
      async (u: CurrentUser) => {
        // The order matters: `applyUserRecord` writes a whole new record and would drop location
        // keys merged before it, while `storeUserFields` keeps what is there.
        await u.applyUserRecord(MEMBER);
        await u.storeUserFields({ xzb: '113.4', yzb: '22.5', dingweiname: '中山市', dingweiid: '442000' });
      },
      { userId: '7', userName: '13800000001', xzb: '113.4', dingweiid: '442000' },
    ],
    [
      'an area was stored while signed out',
      async (u: CurrentUser) => u.storeUserFields({ dingweiid: '442000' }),
      { userId: '', dingweiid: '442000' },
    ],
    [
      'the user signed out',
      async (u: CurrentUser) => {
        // Signing out removes the record, so after a restart even `birthday` is empty, although
        // the instance that signed out still holds it in memory.
        await u.applyUserRecord(MEMBER);
        await u.signOut();
      },
      { userId: '', birthday: '', credential: '' },
    ],
  ] as const)('%s', async (_case, before, expected) => {
    const platform = createFakePlatform();
    await before(new CurrentUser(platform.keyValue, platform.credentials));
    const user = await restart(platform);
    expect(user.fields).toMatchObject(expected);
    // `signedIn` depends on `userId` alone: the member whose type 0 comes back as empty text still
    // counts as signed in.
    expect(user.signedIn).toBe(expected.userId !== '');
  });

  // The first text fails to parse; the others parse to an array, null and a string, which
  // `isRecord` turns down. Either way `readRecord` gives an empty object.
  it.each(['{"userid":', '[1,2]', 'null', '"7"'])(
    'a record %j that cannot be read counts as none',
    async (text) => {
      const platform = createFakePlatform();
      platform.keyValue.entries.set('userUUID', text);
      // A credential left without a user must not come back: `load` asks the credential store only
      // after the record gave a user id.
      platform.credentials.value = 'stale';
      const user = await restart(platform);
      expect(user.signedIn).toBe(false);
      expect(user.fields.credential).toBe('');
    },
  );

  it('moves a credential that an older client kept in the plain record', async () => {
    const platform = createFakePlatform();
    platform.keyValue.entries.set(
      'userUUID',
      JSON.stringify({ userid: '7', name: '13800000001', password: 'old-token' }),
    );
    // `load` writes the credential store before it rewrites the record without `password`, so a
    // stop between the two steps leaves the old record to be read again.
    const user = await restart(platform);

    expect(user.fields.credential).toBe('old-token');
    expect(platform.credentials.value).toBe('old-token');
    // The rewritten record holds only the keys that were read; fields that came out empty are not
    // added to it.
    expect(stored(platform)).toEqual({ userid: '7', name: '13800000001' });
  });
});

describe('record writes', () => {
  it('never interleave: two merges started together both land', async () => {
    const platform = createFakePlatform();
    const user = new CurrentUser(platform.keyValue, platform.credentials);
    // Each merge reads the record, adds its key and writes everything back. If both read the empty
    // record first, the later write would erase the earlier key; the queue in `serial` makes the
    // second read wait for the first write.
    await Promise.all([
      user.storeUserFields({ xzb: '113.4' }),
      user.storeUserFields({ dingweiid: '442000' }),
    ]);
    expect(stored(platform)).toEqual({ xzb: '113.4', dingweiid: '442000' });
  });

  it('refuse to put the credential into the plain record', async () => {
    const platform = createFakePlatform();
    const user = new CurrentUser(platform.keyValue, platform.credentials);
    // The call rejects before it queues any work, so no record is created at all.
    await expect(user.storeUserFields({ password: 'x' })).rejects.toThrow();
    expect(platform.keyValue.entries.has('userUUID')).toBe(false);
  });
});

describe('sign-out', () => {
  it('empties the account fields, keeps the profile details and the location in memory', async () => {
    const platform = createFakePlatform();
    const user = new CurrentUser(platform.keyValue, platform.credentials);
    await user.applyUserRecord(MEMBER);
    // Only the field is set and nothing is stored, so finding it afterwards shows that `signOut`
    // left it alone in memory.
    user.fields.dingweiid = '442000';
    await user.signOut();

    expect(user.fields).toMatchObject({
      userId: '',
      userName: '',
      nick_name: '',
      balance: '',
      credential: '',
    });
    expect(user.fields).toMatchObject({
      birthday: '1990-01-01',
      coachIntroduction: '十年网球教学',
      dingweiid: '442000',
    });
    expect(platform.keyValue.entries.has('userUUID')).toBe(false);
    expect(platform.credentials.value).toBe('');
  });
});

// Empty text, which is how a stored type 0 reads after a restart, gives the same number as '0'. Of
// the values here, 3 and 5 are coaches.
it.each([
  ['', 0, false],
  ['0', 0, false],
  ['3', 3, true],
  ['5', 5, true],
  ['1', 1, false],
])('userType %j reads as %i, coach: %s', (userType, number, coach) => {
  expect(fieldNumber(userType)).toBe(number);
  expect(isCoach({ userType })).toBe(coach);
});

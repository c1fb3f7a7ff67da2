/*
 * Fills an empty database with the whole demo: people first, then posts with their comments and
 * likes, tiles, articles and activities, venues, trainers, wallets, applications and agreements.
 * The ids returned for the people are passed on to the content that refers to them by index, so
 * people must be inserted first and in a fixed order. The database writes share one transaction,
 * while the pictures go straight to disk.
 */
import { setAgreement } from '../account/agreements';
import { hashPassword, md5Hex, type PasswordCost } from '../account/passwords';
import { DEMO_AGREEMENTS } from './agreements';
import { hasUsers, insertUser } from '../users/users';
import { insertTiles } from '../circle/figureNav';
import { insertPost } from '../circle/posts';
import { addressText } from '../catalogue/regions';
import { DEMO_ACCOUNTS, DEMO_MEMBERS, type DemoPerson } from './accounts';
import { insertDemoTalk } from './circleSeed';
import { insertDemoContent } from './newsSeed';
import { avatarSvg, pictureSvg, saveDemoPicture } from './pictures';
import { DEMO_POSTS, DEMO_TILES } from './posts';
import { seedTrainers, seedTrainingOrders } from './trainerSeed';
import { seedVenueDemo } from './venueSeed';
import { seedApplication, seedApprovedApplications, seedWallets } from './walletSeed';
import type { Database } from '../db/database';

const HOUR = 3_600_000;

/**
 * Fills a new database with the demo city's people, posts and tiles, drawing their pictures into
 * `uploadsDir/demo/` (a sample ID card into `privateDir`). A database that already has users is left alone; returns whether it seeded.
 */
export async function seedDemo(
  db: Database,
  {
    uploadsDir,
    privateDir,
    demoPassword,
    trainerSharePercent,
    passwordCost,
  }: {
    uploadsDir: string;
    privateDir: string;
    /**
     * One password for all demo accounts; the members get no hash at all.
     */
    demoPassword: string;
    trainerSharePercent: number;
    passwordCost: PasswordCost;
  },
): Promise<boolean> {
  // Any existing user stops the seeding, which keeps a second start from adding everything again.
  if (await hasUsers(db)) return false;
  const digest = md5Hex(demoPassword);
  // Hashed before the transaction opens, so that it is not held open by slow work. Promise.all
  // keeps the order, so hashes[i] belongs to account i.
  const hashes = await Promise.all(DEMO_ACCOUNTS.map(() => hashPassword(digest, passwordCost)));
  const accounts = DEMO_ACCOUNTS.map((person, i) => ({ person, hash: hashes[i] ?? null }));
  // Newcomers last: the seeded content names people by their place among the others.
  const people = [
    ...accounts.filter(({ person }) => !person.newcomer),
    ...DEMO_MEMBERS.map((person) => ({ person, hash: null })),
    ...accounts.filter(({ person }) => person.newcomer),
  ];
  // An error in any step rolls back all the rows, so the users check lets the next start try
  // again. Files already written stay, and drawings saved under the same names are overwritten.
  await db.transaction().execute(async (trx) => {
    /** The people that the seeded content may name. */
    const ids: number[] = [];
    for (const [i, { person, hash }] of people.entries()) {
      const avatar = avatarSvg(i * 7 + 3, person.user.nick_name ?? '');
      const headUrl = saveDemoPicture(uploadsDir, `avatar-${i + 1}.svg`, avatar);
      const id = await insertPerson(trx, person, hash, headUrl);
      // Newcomers get a row and an avatar but no place in ids. As they come last in people, an
      // index into ids means the same person in both lists.
      if (!person.newcomer) ids.push(id);
    }
    // The inner call runs first: the posts must exist before comments and likes can carry their
    // ids.
    await insertDemoTalk(trx, await insertDemoPosts(trx, ids, uploadsDir), ids);
    await insertDemoTiles(trx, uploadsDir);
    await insertDemoContent(trx, ids, uploadsDir);
    await seedVenueDemo(trx, uploadsDir);
    await seedTrainingOrders(trx, await seedTrainers(trx, uploadsDir));
    await seedWallets(trx, trainerSharePercent);
    await seedApprovedApplications(trx);
    await seedApplication(trx, privateDir);
    await setAgreement(trx, 'user', DEMO_AGREEMENTS.user);
    await setAgreement(trx, 'privacy', DEMO_AGREEMENTS.privacy);
  });
  return true;
}

async function insertPerson(db: Database, { user }: DemoPerson, hash: string | null, headUrl: string) {
  // Absent region codes are passed as 0.
  const addr = await addressText(db, [user.province ?? 0, user.city ?? 0, user.area ?? 0]);
  // The computed fields follow the spread so that they win over fields of the same name in the
  // demo data.
  return insertUser(db, { ...user, password_hash: hash, addr, head_url: headUrl });
}

/** Posts spread over the people and the last few weeks, newest first. */
async function insertDemoPosts(db: Database, authors: readonly number[], uploadsDir: string) {
  const now = Date.now();
  const ids: number[] = [];
  for (const [i, post] of DEMO_POSTS.entries()) {
    const pictures = post.labels.map((label, n) =>
      saveDemoPicture(
        uploadsDir,
        `post-${i + 1}-${n + 1}.svg`,
        pictureSvg({ width: 800, height: 450, seed: i * 11 + n * 3, label, motif: post.motif }),
      ),
    );
    // The age in hours is 2 plus 19 per post plus a jitter of 0 to 10, giving 2, 28 and 43 for the
    // first three. The jitter is smaller than the step, so the order stays newest first. Likes are
    // scattered the same way: 3, 40, 77, then 24.
    const id = await insertPost(db, {
      userId: authors[i % authors.length] ?? 0,
      content: post.text,
      createdAt: new Date(now - (2 + i * 19 + ((i * 7) % 11)) * HOUR).toISOString(),
      likeTimes: 3 + ((i * 37) % 90),
      pictures,
    });
    ids.push(id);
  }
  // In the order of DEMO_POSTS, which the comments and likes rely on.
  return ids;
}

async function insertDemoTiles(db: Database, uploadsDir: string) {
  const tiles = DEMO_TILES.map(({ title, type, aid, motif, width, height }, i) => {
    // The empty label makes pictureSvg leave out the text.
    const picture = pictureSvg({ width, height, seed: 40 + i * 5, label: '', motif });
    return { title, type, aid, sort: i, img: saveDemoPicture(uploadsDir, `tile-${i + 1}.svg`, picture) };
  });
  await insertTiles(db, tiles);
}

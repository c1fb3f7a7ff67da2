/*
 * Fills the demo database with coaches and sparring partners, then with their training orders and
 * reviews. seedTrainers has to come first: seedTrainingOrders takes its ids in the same order,
 * gives the first two trainers the member's orders and every trainer reviewed ones, priced from
 * the items stored earlier. The member, the reviewers and at least one venue must already be in
 * the database. File names, picture seeds and map offsets all derive from a trainer's position in
 * the list.
 */
import { findUserByName, insertUser } from '../users/users';
import { addressText } from '../catalogue/regions';
import { SPORTS } from '../catalogue/sports';
import type { Database } from '../db/database';
import { saveTrainerReview } from '../training/reviews';
import { IDENTITY, STATUS, type TrainingOrderRow } from '../training/training.table';
import { insertTrainer } from '../training/trainers';
import { avatarSvg, pictureSvg, saveDemoPicture } from './pictures';
import { DEMO_TRAINERS, TRAINER_REVIEWS, type DemoTrainer } from './trainers';
import { SPORT_MOTIFS } from './venues';
import { DEMO_ORDERS, insertDemoTrainingOrder, type DemoPlace } from './trainingOrderSeed';
import { DISTRICT_CENTRES } from './venues';

const CITY = 442000;
const MEMBER = '13800000001';
const REVIEWERS = ['13900000011', '13900000012', '13900000013', '13900000014', '13900000015'];
/**
 * The user type stored for each identity. newAccount looks it up without a fallback, so a further
 * identity needs its own entry here.
 */
const ACCOUNT_TYPE = { [IDENTITY.coach]: 3, [IDENTITY.sparringPartner]: 5 } as const;

const round6 = (degrees: number) => Math.round(degrees * 1e6) / 1e6;

/** The demo city's coaches and sparring partners with their items and pictures; returns their ids in order. */
export async function seedTrainers(db: Database, uploadsDir: string): Promise<number[]> {
  const ids: number[] = [];
  // One trainer at a time, so that ids[i] belongs to DEMO_TRAINERS[i].
  for (const [i, trainer] of DEMO_TRAINERS.entries())
    ids.push(await insertDemoTrainer(db, uploadsDir, trainer, i));
  return ids;
}

async function insertDemoTrainer(db: Database, uploadsDir: string, trainer: DemoTrainer, i: number) {
  // An account that is already there is reused unchanged; nick, sex and signature count only when
  // newAccount runs.
  const userId = (await existing(db, trainer.userName)) ?? (await newAccount(db, uploadsDir, trainer, i));
  const [lng, lat] = DISTRICT_CENTRES[trainer.areaId] ?? [113.392782, 22.517646];
  // Two pictures per item. The second item of the second trainer (i = 1, n = 1) gets
  // trainer-2-2-1.svg with seed 207 and trainer-2-2-2.svg with seed 208. The step of 5 per trainer
  // leaves room for two items; a third would reach the next trainer's seeds.
  const pictures = trainer.items.flatMap(([sportId], n) =>
    [`${sportName(sportId)}训练`, '训练现场'].map((label, k) =>
      saveDemoPicture(
        uploadsDir,
        `trainer-${i + 1}-${n + 1}-${k + 1}.svg`,
        pictureSvg({
          width: 750,
          height: 420,
          seed: 200 + i * 5 + n * 2 + k,
          label,
          motif: SPORT_MOTIFS[sportId] ?? 'ball',
        }),
      ),
    ),
  );
  // The offsets spread trainers of one district over the map, by at most 0.0072 degrees of
  // longitude and 0.0055 of latitude. For i = 3 they are 3 * 0.0012 = 0.0036 and -3 * 0.0011 =
  // -0.0033.
  await insertTrainer(db, {
    user_id: userId,
    identity: trainer.identity,
    city_id: CITY,
    area_id: trainer.areaId,
    lng: round6(lng + (((i * 29) % 13) - 6) * 0.0012),
    lat: round6(lat + (((i * 41) % 11) - 5) * 0.0011),
    items: trainer.items.map(([sportId, priceFen]) => ({ sportId, priceFen })),
    pictures,
  });
  return userId;
}

function sportName(sportId: number): string {
  return SPORTS.find(([id]) => id === sportId)?.[1] ?? '';
}

/**
 * Gives undefined instead of throwing, because the callers differ: insertDemoTrainer creates the
 * account, seedTrainingOrders stops.
 */
async function existing(db: Database, userName: string): Promise<number | undefined> {
  return (await findUserByName(db, userName))?.id;
}

async function newAccount(db: Database, uploadsDir: string, trainer: DemoTrainer, i: number) {
  const nick = trainer.nick ?? trainer.userName;
  const sports = trainer.items.map(([sportId]) => sportName(sportId)).join('、');
  return insertUser(db, {
    user_name: trainer.userName,
    password_hash: null,
    type: ACCOUNT_TYPE[trainer.identity],
    nick_name: nick,
    head_url: saveDemoPicture(uploadsDir, `trainer-avatar-${i + 1}.svg`, avatarSvg(300 + i * 7, nick)),
    phone: trainer.userName,
    province: 440000,
    city: CITY,
    area: trainer.areaId,
    addr: await addressText(db, [440000, CITY, trainer.areaId]),
    sex: trainer.sex ?? 0,
    signature: trainer.signature ?? '',
    coach_introduction:
      trainer.identity === IDENTITY.coach
        ? `专业${sports}教练，根据学员水平制定训练计划，注重动作规范与安全。`
        : `${sports}爱好者，时间灵活，欢迎约我一起练。`,
  });
}

/** The demo member's orders with the demo coach and sparring partner in every status, at venues and a free address. */
export async function seedTrainingOrders(db: Database, trainers: readonly number[]): Promise<void> {
  const member = await existing(db, MEMBER);
  const venues = await db
    .selectFrom('venues')
    .select(['seller_id', 'place_name', 'address', 'lng', 'lat'])
    .orderBy('seller_id')
    .limit(3)
    .execute();
  if (member === undefined || venues.length === 0)
    throw new Error('demo training orders need the member and venues');
  // A place with no venue behind it: seller_id 0 and an address written out.
  const free = {
    seller_id: 0,
    place_name: '',
    address: '广东省中山市东区兴中道体育公园东门',
    lng: 113.4051,
    lat: 22.5149,
  };
  for (const coachId of trainers.slice(0, 2)) {
    // Starts afresh for each trainer, so both end up with one reviewed and one unreviewed
    // completed order.
    let reviewed = false;
    for (const [i, order] of DEMO_ORDERS.entries()) {
      // With three venues the eight orders take place 0, 1, free, 0, 1, free, 0, 1.
      const place = i % 3 === 2 ? free : (venues[i % venues.length] ?? free);
      const row = await insertDemoTrainingOrder(db, { userId: member, coachId, place }, order);
      // The first completed order is reviewed, the second is left for the member to review.
      if (order.status === STATUS.completed && !reviewed) {
        await review(db, row, 0);
        reviewed = true;
      }
    }
  }
  await seedOtherReviews(db, trainers, venues[0] ?? free);
}

/** Completed and reviewed orders of the other demo members with every trainer. */
async function seedOtherReviews(db: Database, trainers: readonly number[], place: DemoPlace) {
  const reviewers = await db.selectFrom('users').select('id').where('user_name', 'in', REVIEWERS).execute();
  for (const [i, coachId] of trainers.entries()) {
    for (let n = 0; n < 1 + (i % 3); n += 1) {
      // Unique per order, since n stays below 3. For i = 4, n = 1 it is 13: the order began 23
      // days ago and lasted 2 hours.
      const k = i * 3 + n;
      const userId = reviewers[k % reviewers.length]?.id ?? 0;
      const order = { status: STATUS.completed, inDays: -(10 + k), hours: 1 + (k % 2) };
      await review(db, await insertDemoTrainingOrder(db, { userId, coachId, place }, order), k);
    }
  }
}

async function review(db: Database, order: TrainingOrderRow, k: number) {
  const [star, comment] = TRAINER_REVIEWS[k % TRAINER_REVIEWS.length] ?? [5, ''];
  // One hour after payment; the start time stands in for an order without a payment time.
  const at = new Date(new Date(order.paid_at ?? order.begin_at).getTime() + 3_600_000);
  await saveTrainerReview(db, order, star, comment, at);
}

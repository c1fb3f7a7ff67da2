import type { Insertable } from 'kysely';
import { contains } from '../db/text';
import type { Database } from '../db/database';
import type { TrainersTable } from './training.table';

/** `type_id` of the coach lists: the rows of their sort filter. */
export const TRAINER_SORTS = {
  1: { fName: '评分最高', order: 'rating' },
  2: { fName: '价格最低', order: 'cheapest' },
  3: { fName: '价格最高', order: 'dearest' },
  4: { fName: '最新入驻', order: 'newest' },
} as const;

export type TrainerSort = (typeof TRAINER_SORTS)[keyof typeof TRAINER_SORTS]['order'];

export interface TrainerFilter {
  region: { column: 'city_id' | 'area_id'; id: number };
  identity: number;
  /** 0: every sport, each trainer with the first of his items. */
  sportId: number;
}

/**
 * One row per trainer: the item of the filter's sport, or the trainer's first item. The trainers
 * lead the join, one item each, so a sort on their columns walks their index and stops at the page.
 */
function trainerItems(db: Database, { region, identity, sportId }: TrainerFilter) {
  return itemsOf(db, sportId).where(`t.${region.column}`, '=', region.id).where('t.identity', '=', identity);
}

/**
 * Every trainer with his item of the sport (0: his first item). The item is looked up from the
 * trainer, so a page of trainers leads the join and no other trainer's items are read.
 */
function itemsOf(db: Database, sportId: number) {
  return db.selectFrom('trainers as t').innerJoin('trainer_items as i', (join) =>
    join.on((eb) =>
      eb(
        'i.id',
        '=',
        eb
          .selectFrom('trainer_items as f')
          .select('f.id')
          .whereRef('f.user_id', '=', 't.user_id')
          .$if(sportId !== 0, (q) => q.where('f.sport_id', '=', sportId))
          .orderBy('f.sort')
          .orderBy('f.id')
          .limit(1),
      ),
    ),
  );
}

function withCards<T extends ReturnType<typeof itemsOf>>(query: T) {
  return query
    .innerJoin('users as u', 'u.id', 't.user_id')
    .innerJoin('sports as s', 's.id', 'i.sport_id')
    .leftJoin('regions as r', 'r.area_id', 't.area_id')
    .select([
      't.user_id',
      't.identity',
      't.avg_num',
      't.lng',
      't.lat',
      'u.nick_name',
      'u.head_url',
      'u.sex',
      'u.signature',
      'i.sport_id',
      'i.price_fen',
      's.sport_name',
      'r.area_name',
    ]);
}

export type TrainerCard = Awaited<ReturnType<typeof trainerPage>>[number];

/** The ids of one page of trainers of the filter, picked along the index of the sort before any join. */
function pageIds(
  db: Database,
  filter: TrainerFilter,
  sort: TrainerSort,
  { limit, offset }: { limit: number; offset: number },
) {
  const { region, identity, sportId } = filter;
  if ((sort === 'cheapest' || sort === 'dearest') && sportId !== 0) {
    // The sport's items carry their trainer's region and kind, so its price order is one index.
    return db
      .selectFrom('trainer_items as i')
      .select('i.user_id')
      .where('i.sport_id', '=', sportId)
      .where(`i.${region.column}`, '=', region.id)
      .where('i.identity', '=', identity)
      .orderBy('i.price_fen', sort === 'cheapest' ? 'asc' : 'desc')
      .orderBy('i.user_id')
      .limit(limit)
      .offset(offset);
  }
  const trainers = db
    .selectFrom('trainers as t')
    .select('t.user_id')
    .where(`t.${region.column}`, '=', region.id)
    .where('t.identity', '=', identity);
  if (sort === 'cheapest' || sort === 'dearest') {
    // Without a sport the price is the first item's, which the trainer row keeps (null without items).
    return trainers
      .where('t.first_price_fen', 'is not', null)
      .orderBy('t.first_price_fen', sort === 'cheapest' ? 'asc' : 'desc')
      .orderBy('t.user_id')
      .limit(limit)
      .offset(offset);
  }
  const teaching = trainers.where((eb) =>
    eb.exists(
      eb
        .selectFrom('trainer_items as f')
        .select('f.id')
        .whereRef('f.user_id', '=', 't.user_id')
        .$if(sportId !== 0, (q) => q.where('f.sport_id', '=', sportId)),
    ),
  );
  return (
    sort === 'rating'
      ? teaching.orderBy('t.avg_num', (ob) => ob.desc().nullsLast()).orderBy('t.rating_count', 'desc')
      : teaching.orderBy('t.created_at', 'desc')
  )
    .orderBy('t.user_id')
    .limit(limit)
    .offset(offset);
}

/** One page of trainers of the filter, in the sort's order. */
export function trainerPage(
  db: Database,
  filter: TrainerFilter,
  sort: TrainerSort,
  paging: { limit: number; offset: number },
) {
  // Sorted again: the page's own rows only.
  const rows = withCards(itemsOf(db, filter.sportId)).where(
    't.user_id',
    'in',
    pageIds(db, filter, sort, paging),
  );
  const sorted =
    sort === 'rating'
      ? rows.orderBy('t.avg_num', (ob) => ob.desc().nullsLast()).orderBy('t.rating_count', 'desc')
      : sort === 'newest'
        ? rows.orderBy('t.created_at', 'desc')
        : rows.orderBy('i.price_fen', sort === 'cheapest' ? 'asc' : 'desc');
  return sorted.orderBy('t.user_id').execute();
}

/** Trainers of the filter whose nickname contains the text, best rated first. */
export function trainersNamed(db: Database, filter: TrainerFilter, text: string, limit: number) {
  return withCards(trainerItems(db, filter))
    .where(contains(db, { table: 'users', column: 'nick_name', key: 'u.id', ref: 'u.nick_name' }, text))
    .orderBy('t.avg_num', (ob) => ob.desc().nullsLast())
    .orderBy('t.user_id')
    .limit(limit)
    .execute();
}

export function findTrainer(db: Database, userId: number) {
  return db
    .selectFrom('trainers as t')
    .innerJoin('users as u', 'u.id', 't.user_id')
    .leftJoin('regions as r', 'r.area_id', 't.area_id')
    .select([
      't.user_id',
      't.identity',
      't.avg_num',
      'u.nick_name',
      'u.head_url',
      'u.sex',
      'u.signature',
      'u.coach_introduction',
      'u.phone',
      'r.area_name',
    ])
    .where('t.user_id', '=', userId)
    .executeTakeFirst();
}

export function trainerItemsOf(db: Database, userId: number) {
  return db
    .selectFrom('trainer_items as i')
    .innerJoin('sports as s', 's.id', 'i.sport_id')
    .select(['i.sport_id', 's.sport_name', 'i.price_fen'])
    .where('i.user_id', '=', userId)
    .orderBy('i.sort')
    .orderBy('i.id')
    .execute();
}

export function trainerItem(db: Database, userId: number, sportId: number) {
  return db
    .selectFrom('trainer_items as i')
    .innerJoin('sports as s', 's.id', 'i.sport_id')
    .select(['i.sport_id', 's.sport_name', 'i.price_fen'])
    .where('i.user_id', '=', userId)
    .where('i.sport_id', '=', sportId)
    .executeTakeFirst();
}

export function trainerPictures(db: Database, userId: number) {
  return db
    .selectFrom('trainer_pictures')
    .select('url as pic')
    .where('user_id', '=', userId)
    .orderBy('sort')
    .orderBy('id')
    .execute();
}

export interface NewTrainer extends Omit<Insertable<TrainersTable>, 'created_at'> {
  items: ReadonlyArray<{ sportId: number; priceFen: number }>;
  pictures: readonly string[];
}

/** Makes the account a trainer with items in order and pictures in order. */
export async function insertTrainer(
  db: Database,
  { items, pictures, ...trainer }: NewTrainer,
): Promise<void> {
  await db
    .insertInto('trainers')
    .values({ ...trainer, created_at: new Date().toISOString() })
    .execute();
  if (items.length > 0) {
    await db
      .insertInto('trainer_items')
      .values(
        items.map(({ sportId, priceFen }, sort) => ({
          user_id: trainer.user_id,
          sport_id: sportId,
          price_fen: priceFen,
          sort,
        })),
      )
      .execute();
  }
  if (pictures.length > 0) {
    await db
      .insertInto('trainer_pictures')
      .values(pictures.map((url, sort) => ({ user_id: trainer.user_id, url, sort })))
      .execute();
  }
}

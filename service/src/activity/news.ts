import type { Insertable } from 'kysely';
import type { Database } from '../db/database';
import type { NewsTable } from './news.table';

/** No paging: a kind is listed whole, up to its newest items. */
const LIST_MAX = 200;

/** An activity whose publishing fee is unpaid is listed nowhere but on its organiser's own list; a cancelled one nowhere. */
export function newsOfKind(db: Database, type: number) {
  return db
    .selectFrom('news')
    .select([
      'id',
      'type',
      'title',
      'images_url',
      'created_at',
      'begin_time',
      'end_time',
      'pro_end_time',
      'limit_signup_times',
      'place',
      'is_pay',
      'join_money_fen',
    ])
    .select((eb) =>
      eb
        .selectFrom('activity_signups')
        .select(eb.fn.countAll<number>().as('n'))
        .whereRef('activity_signups.news_id', '=', 'news.id')
        .as('people_num'),
    )
    .where('type', '=', type)
    .where('published', '=', 1)
    .where('awaiting_picture', '=', 0)
    .where('cancelled_at', 'is', null)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(LIST_MAX)
    .execute();
}

/** The item with its organiser's public face. */
export function findNews(db: Database, id: number) {
  return db
    .selectFrom('news')
    .leftJoin('users', 'users.id', 'news.user_id')
    .selectAll('news')
    .select(['users.head_url as head_img_url', 'users.nick_name', 'users.phone'])
    .where('news.id', '=', id)
    .executeTakeFirst();
}

export async function insertNews(db: Database, item: Insertable<NewsTable>): Promise<number> {
  const row = await db.insertInto('news').values(item).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

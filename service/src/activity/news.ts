/*
 * Reads and inserts rows of the news table, which holds articles and activities alike. A keyed
 * list page takes two steps: newsKey turns an item's id into its position, and newsOfKind lists
 * what comes after it. The list filters on visibility in its query, while findNews returns a row
 * in whatever state, leaving that check to its caller.
 */
import type { Insertable } from 'kysely';
import type { Database } from '../db/database';
import { beforeKey, type KeyedPage, type RowKey } from '../http/paging';
import type { NewsTable } from './news.table';

/** An activity whose publishing fee is unpaid is listed nowhere but on its organiser's own list; a cancelled one nowhere. */
export function newsOfKind(db: Database, type: number, { limit, offset, after }: KeyedPage) {
  // The key condition compares the same two columns the rows are sorted by, so changing one means
  // changing the other. Without `after` the page is placed by offset alone.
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
    .$if(after !== undefined, (q) => q.where(beforeKey('created_at', 'id', after!)))
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
}

/** Where a list of items continues after item `id`. */
export async function newsKey(db: Database, id: number): Promise<RowKey | undefined> {
  const row = await db.selectFrom('news').select('created_at').where('id', '=', id).executeTakeFirst();
  return row && { at: row.created_at, id };
}

/** The item with its organiser's public face. */
export function findNews(db: Database, id: number) {
  // The left join keeps an item without a user; its joined columns are then null.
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

import type { Database } from '../db/database';
import { selectPostRows } from './posts';
import { circleRow } from './rows';

const LIST_LIMIT = 100;

/** The posts that the user marked (`kind` 1 footprints, 2 favourites), latest mark first, as circle rows. */
export async function markedPosts(db: Database, userId: number, kind: number) {
  const rows = await selectPostRows(db)
    .innerJoin('post_marks as m', 'm.post_id', 'p.id')
    .where('m.user_id', '=', userId)
    .where('m.kind', '=', kind)
    .orderBy('m.marked_at', 'desc')
    .limit(LIST_LIMIT)
    .execute();
  return rows.map(circleRow);
}

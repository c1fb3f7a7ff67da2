import type { Database } from '../db/database';

/** The about screen's rows; the client shows `val2` of the first as rich text. */
export function aboutRows(db: Database): Promise<Array<{ id: number; val1: string; val2: string }>> {
  return db
    .selectFrom('about_texts')
    .select(['id', 'title as val1', 'body as val2'])
    .orderBy('sort')
    .orderBy('id')
    .execute();
}

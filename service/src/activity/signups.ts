import type { Database } from '../db/database';

export async function insertSignups(
  db: Database,
  rows: ReadonlyArray<{ news_id: number; user_id: number; created_at: string }>,
): Promise<void> {
  if (rows.length)
    await db
      .insertInto('activity_signups')
      .values([...rows])
      .execute();
}

import type { Kysely } from 'kysely';
import { createBestFirstIndex, dropBestFirstIndex } from '../bestFirst';

// Frozen: later changes go into new migrations.

const REGIONS = ['city_id', 'area_id'];

/** The venue and coach lists by rating put unrated rows last; on PostgreSQL only an index so declared serves that. */
export async function up(db: Kysely<any>): Promise<void> {
  for (const region of REGIONS) {
    await createBestFirstIndex(db, `venues_${region}_best`, 'venues', [region], 'avg_sum', [
      'seller_id desc',
    ]);
    await createBestFirstIndex(db, `trainers_${region}_best`, 'trainers', [region, 'identity'], 'avg_num', [
      'rating_count desc',
      'user_id',
    ]);
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const region of REGIONS) {
    await dropBestFirstIndex(db, `venues_${region}_best`);
    await dropBestFirstIndex(db, `trainers_${region}_best`);
  }
}

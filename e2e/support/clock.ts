import { join } from 'node:path';
import { test } from '@playwright/test';
import { openDatabase, openPostgres } from '../../service/src/db/database';
import { POSTGRES_PROJECT } from './postgresService';

/** The database of the service under test: the PostgreSQL one for its project, else the data folder's. */
function serviceDatabase() {
  if (test.info().project.name === POSTGRES_PROJECT) {
    const url = process.env.VELBRIN_E2E_POSTGRES_URL;
    if (!url)
      throw new Error('VELBRIN_E2E_POSTGRES_URL is not set: run the journeys through the Playwright config');
    return openPostgres(url, { poolSize: 1 });
  }
  const dataDir = process.env.VELBRIN_E2E_DATA;
  if (!dataDir)
    throw new Error('VELBRIN_E2E_DATA is not set: run the journeys through the Playwright config');
  return openDatabase(join(dataDir, 'velbrin.sqlite'));
}

/**
 * Moves a training order's start into the past on the database of the service under test: the
 * service takes the arrival step only from the start, and a journey cannot wait for it.
 */
export async function startTrainingAgo(orderNo: string, minutes: number): Promise<void> {
  const db = serviceDatabase();
  try {
    const begin = new Date(Date.now() - minutes * 60_000).toISOString();
    const moved = await db
      .updateTable('training_orders')
      .set({ begin_at: begin })
      .where('order_no', '=', orderNo)
      .executeTakeFirst();
    if (moved.numUpdatedRows !== 1n) throw new Error(`no training order ${orderNo}`);
  } finally {
    await db.destroy();
  }
}

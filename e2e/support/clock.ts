import { join } from 'node:path';
import Database from 'better-sqlite3';

/**
 * Moves a training order's start into the past on the database of the service under test: the
 * service takes the arrival step only from the start, and a journey cannot wait for it.
 */
export function startTrainingAgo(orderNo: string, minutes: number): void {
  const dataDir = process.env.VELBRIN_E2E_DATA;
  if (!dataDir)
    throw new Error('VELBRIN_E2E_DATA is not set: run the journeys through the Playwright config');
  const db = new Database(join(dataDir, 'velbrin.sqlite'), { timeout: 5000 });
  try {
    const begin = new Date(Date.now() - minutes * 60_000).toISOString();
    const moved = db
      .prepare('UPDATE training_orders SET begin_at = ? WHERE order_no = ?')
      .run(begin, orderNo);
    if (moved.changes !== 1) throw new Error(`no training order ${orderNo}`);
  } finally {
    db.close();
  }
}

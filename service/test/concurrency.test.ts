/*
 * Checks how database faults are sorted and what is done about them. A taken unique key and a
 * write conflict are told apart by the error's code; a conflict makes inTransaction run its work
 * again, while a taken key makes withNewTradeNumber draw another number. Most faults are made up
 * with a bare code, so a conflict can be staged without two real writers. Counters kept outside
 * the work show how many runs took place.
 */
import { describe, expect, it } from 'vitest';
import { isUniqueViolation, isWriteConflict } from '../src/db/errors';
import { lockingRows } from '../src/db/locks';
import { inTransaction } from '../src/db/transactions';
import { withNewTradeNumber } from '../src/payments/tradeNumber';
import { insertOrder } from '../src/venue/orders/orders';
import { addUser, build } from './helper';
import { addVenue } from './venueFixture';

/** An error as a driver raises it, with its code. */
const fault = (code: string) => Object.assign(new Error(code), { code });

describe('telling database faults apart', () => {
  it('finds a taken key in the error that the engine raised', async () => {
    const { db } = await build();
    // The same user name is added twice. The second insert's error is caught and kept as a value;
    // had the insert succeeded, the new id would be tested instead and the check would fail.
    await addUser(db, { user_name: '13700009999' });
    const taken = await addUser(db, { user_name: '13700009999' }).catch((error: unknown) => error);
    expect(isUniqueViolation(taken)).toBe(true);
    expect(isWriteConflict(taken)).toBe(false);
  });

  // Codes of both engines are covered: the SQLITE names and the five-character PostgreSQL states.
  // Foreign-key faults (SQLITE_CONSTRAINT_FOREIGNKEY and 23503) are neither kind, because running
  // the same work again would not cure them.
  it.each([
    ['SQLITE_CONSTRAINT_UNIQUE', true, false],
    ['SQLITE_CONSTRAINT_PRIMARYKEY', true, false],
    ['23505', true, false],
    ['SQLITE_CONSTRAINT_FOREIGNKEY', false, false],
    ['40001', false, true],
    ['40P01', false, true],
    ['SQLITE_BUSY', false, true],
    ['SQLITE_BUSY_SNAPSHOT', false, true],
    ['23503', false, false],
  ])('%s: a taken key %s, a conflict to run again %s', (code, unique, conflict) => {
    expect([isUniqueViolation(fault(code)), isWriteConflict(fault(code))]).toEqual([unique, conflict]);
  });

  it('reads no code into what is not a driver error', () => {
    // The code has to be a string in a code property. A bare string, a numeric code and a code
    // that appears only in the message all count as no match.
    for (const thrown of [undefined, 'SQLITE_BUSY', { code: 40001 }, new Error('40001')]) {
      expect([isUniqueViolation(thrown), isWriteConflict(thrown)]).toEqual([false, false]);
    }
  });
});

describe('inTransaction', () => {
  it('runs the work again after a conflict, from a clean start, and answers its last run', async () => {
    const { db } = await build();
    // Lives outside the transaction, so a rollback does not reset it.
    let runs = 0;
    const answer = await inTransaction(db, async (trx) => {
      runs += 1;
      await trx
        .updateTable('users')
        .set({ nick_name: `run ${runs}` })
        .execute();
      // The name carries the run number, so a row that survived a failed run could be recognised
      // by its last digit.
      await addUser(trx, { user_name: `1370000800${runs}` });
      // Run 1 fails with 40001 and run 2 with SQLITE_BUSY, so both engines' conflicts lead to
      // another run; run 3 returns 3.
      if (runs < 3) throw fault(runs === 1 ? '40001' : 'SQLITE_BUSY');
      return runs;
    });
    expect(answer).toBe(3);
    // The failed runs left nothing behind.
    const names = await db
      .selectFrom('users')
      .select('user_name')
      .where('user_name', 'like', '137000080%')
      .execute();
    expect(names).toEqual([{ user_name: '13700008003' }]);
  });

  it('gives a conflict up after a few runs, and any other fault at once', async () => {
    const { db } = await build();
    // The number is the total of runs, the first included: a lasting conflict is tried four times,
    // a taken key just once. After that the caller receives the original error with its code.
    for (const [code, expected] of [
      ['40P01', 4],
      ['23505', 1],
    ] as const) {
      let runs = 0;
      const failed = inTransaction(db, () => {
        runs += 1;
        return Promise.reject(fault(code));
      });
      await expect(failed).rejects.toMatchObject({ code });
      expect(runs).toBe(expected);
    }
  });

  it("runs inside the caller's transaction once, leaving the run again to the caller", async () => {
    const { db } = await build();
    let inner = 0;
    // The outer transaction is opened directly, so nothing here repeats it. A conflict concerns
    // the whole transaction, so repeating only the inner part would build on work that has to be
    // rolled back; the error goes up after one run.
    const failed = db.transaction().execute((trx) =>
      inTransaction(trx, () => {
        inner += 1;
        return Promise.reject(fault('40001'));
      }),
    );
    await expect(failed).rejects.toMatchObject({ code: '40001' });
    expect(inner).toBe(1);
  });

  it('reads a locked row inside it on either engine', async () => {
    const { db } = await build();
    const id = await addUser(db);
    // The lock is added through $call, which passes the query to the function made for this
    // transaction, so the query itself reads the same for either engine.
    const row = await inTransaction(db, (trx) =>
      trx.selectFrom('users').select('id').where('id', '=', id).$call(lockingRows(trx)).executeTakeFirst(),
    );
    expect(row).toEqual({ id });
  });
});

describe('a new trade number', () => {
  it('is drawn again while the drawn one is taken, and gives up on a run of taken ones', async () => {
    const { db } = await build();
    const { sellerId, goodsIds } = await addVenue(db, { prices: [5000] });
    const user = await addUser(db);
    // Everything but the order number stays the same between calls, so the number is the only
    // thing that can collide.
    const order = (orderNo: string) =>
      insertOrder(db, {
        order_no: orderNo,
        user_id: user,
        seller_id: sellerId,
        goods_id: goodsIds[0] ?? 0,
        goods_name: '票1',
        list_price_fen: 5000,
        price_fen: 5000,
        state: 0,
        created_at: new Date().toISOString(),
      });
    await order('TAKEN');
    // The first draw hits the order stored above and the insert fails; the second is free, so the
    // order is made as FRESH.
    const draws = ['TAKEN', 'FRESH'];
    const made = await withNewTradeNumber(new Date(), order, () => draws.shift() ?? '');
    expect(made.order_no).toBe('FRESH');
    // A draw that never changes would loop forever without a limit on the tries. The call has to
    // reject with a message of its own.
    await expect(withNewTradeNumber(new Date(), order, () => 'TAKEN')).rejects.toThrow(/taken/);
    // The failed inserts left no rows: only the seeded order and the one successful draw remain.
    expect(await db.selectFrom('venue_orders').select('order_no').orderBy('order_no').execute()).toEqual([
      { order_no: 'FRESH' },
      { order_no: 'TAKEN' },
    ]);
  });
});

import type { Kysely } from 'kysely';

// Frozen: later changes go into new migrations.

export async function up(db: Kysely<any>): Promise<void> {
  // The offer's period (null: open) and stock (null: unlimited); `claimed` counts the claims.
  await db.schema.alterTable('coupons').addColumn('offer_from', 'text').execute();
  await db.schema.alterTable('coupons').addColumn('offer_until', 'text').execute();
  await db.schema.alterTable('coupons').addColumn('stock', 'integer').execute();
  await db.schema
    .alterTable('coupons')
    .addColumn('claimed', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // Coupons given before stock was counted count as claimed.
  await db
    .updateTable('coupons')
    .set((eb) => ({
      claimed: eb
        .selectFrom('user_coupons')
        .select((inner) => inner.fn.countAll<number>().as('n'))
        .whereRef('user_coupons.coupon_id', '=', 'coupons.id'),
    }))
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const column of ['claimed', 'stock', 'offer_until', 'offer_from']) {
    await db.schema.alterTable('coupons').dropColumn(column).execute();
  }
}

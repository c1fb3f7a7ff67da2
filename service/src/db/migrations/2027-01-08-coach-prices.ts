/*
 * Adds price and region copies to the coach tables, with triggers that maintain them and indexes
 * that read them, and takes it all away again in `down`. `up` goes in order: columns, the running
 * engine's triggers, one fill of the rows already there, then the indexes. The fill and both
 * engines' triggers share the `FIRST_PRICE` query, so a price comes out alike whichever of them
 * wrote it. `down` names the same indexes, triggers and columns by hand, so a name changed on one
 * side must change on the other.
 */
import { sql, type Kysely } from 'kysely';
import { engineOf } from '../engine';

// Frozen: later changes go into new migrations.

const REGIONS = ['city_id', 'area_id'] as const;

/**
 * The coach lists by price read their page along an index instead of sorting every trainer of the
 * city: without a sport they sort by the trainer's first item, so its price is kept on the trainer
 * row; with a sport they sort that sport's items, so each item carries its trainer's region and kind.
 * Triggers keep both copies in step whoever writes the rows.
 */
export async function up(db: Kysely<any>): Promise<void> {
  // Stays nullable: a trainer without items has no first price.
  await db.schema.alterTable('trainers').addColumn('first_price_fen', 'integer').execute();
  // The default lets a not-null column join a table that already has rows; the fill below replaces
  // the zeros.
  for (const column of [...REGIONS, 'identity']) {
    await db.schema
      .alterTable('trainer_items')
      .addColumn(column, 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
  }
  await (engineOf(db) === 'postgres' ? postgresTriggers(db) : sqliteTriggers(db));
  // An item whose user has no trainer row would get nulls here, which the not-null columns refuse,
  // failing the migration.
  await sql`update trainer_items set (city_id, area_id, identity) =
    (select t.city_id, t.area_id, t.identity from trainers t where t.user_id = trainer_items.user_id)`.execute(
    db,
  );
  // `sql.raw` splices the subquery in as SQL; a plain `${…}` would bind it as a text value. It
  // refers to `trainers.user_id`, so it only works in a statement that updates `trainers` under
  // its own name.
  await sql`update trainers set first_price_fen = ${sql.raw(FIRST_PRICE)}`.execute(db);

  for (const region of REGIONS) {
    // Each direction has its own index because `user_id` breaks ties upwards in both: the cheapest
    // index read backwards would give the dearest first but its ties in descending `user_id`.
    for (const [name, order] of [
      ['cheapest', 'asc'],
      ['dearest', 'desc'],
    ] as const) {
      await db.schema
        .createIndex(`trainers_${region}_${name}`)
        .on('trainers')
        .columns([region, 'identity', `first_price_fen ${order}`, 'user_id'])
        .execute();
      await db.schema
        .createIndex(`trainer_items_${region}_${name}`)
        .on('trainer_items')
        .columns(['sport_id', region, 'identity', `price_fen ${order}`, 'user_id'])
        .execute();
    }
  }
}

/** The price of the first item (by `sort`, then id) of the trainer row being updated. */
const FIRST_PRICE = `(select i.price_fen from trainer_items i
  where i.user_id = trainers.user_id order by i.sort, i.id limit 1)`;

/**
 * An SQLite trigger listens to one kind of event, so the first price takes three triggers here
 * where PostgreSQL has one.
 */
async function sqliteTriggers(db: Kysely<any>): Promise<void> {
  // Works the price out afresh instead of adjusting it. With items of sort 1 at 8000 and sort 2 at
  // 5000 the copy is 8000, the first and not the lowest; deleting the first makes it 5000,
  // deleting both makes it null. An update passes the old and new owner, as an item may move
  // between trainers.
  const refresh = (who: string) =>
    `update trainers set first_price_fen = ${FIRST_PRICE} where user_id in (${who});`;
  for (const statement of [
    // SQLite cannot change the row being inserted, so the copy is written right after it.
    `create trigger trainer_items_region after insert on trainer_items begin
      update trainer_items set (city_id, area_id, identity) =
        (select t.city_id, t.area_id, t.identity from trainers t where t.user_id = new.user_id)
      where id = new.id; end`,
    `create trigger trainers_region after update of city_id, area_id, identity on trainers begin
      update trainer_items set city_id = new.city_id, area_id = new.area_id, identity = new.identity
      where user_id = new.user_id; end`,
    `create trigger trainer_items_first_price_insert after insert on trainer_items begin ${refresh('new.user_id')} end`,
    `create trigger trainer_items_first_price_update after update of user_id, price_fen, sort on trainer_items
      begin ${refresh('old.user_id, new.user_id')} end`,
    `create trigger trainer_items_first_price_delete after delete on trainer_items begin ${refresh('old.user_id')} end`,
  ]) {
    await sql.raw(statement).execute(db);
  }
}

/**
 * The region trigger runs before the write and fills `new` itself, needing no second update; the
 * price trigger runs after it, so that its subquery sees the changed items. An insert has no old
 * row and a delete no new one, hence the `tg_op` tests; an update refreshes both owners.
 */
async function postgresTriggers(db: Kysely<any>): Promise<void> {
  for (const statement of [
    sql`create function trainer_items_region() returns trigger language plpgsql as $$
    begin
      select t.city_id, t.area_id, t.identity into new.city_id, new.area_id, new.identity
        from trainers t where t.user_id = new.user_id;
      return new;
    end $$`,
    sql`create trigger trainer_items_region before insert or update of user_id on trainer_items
      for each row execute function trainer_items_region()`,
    sql`create function trainers_region() returns trigger language plpgsql as $$
    begin
      update trainer_items set city_id = new.city_id, area_id = new.area_id, identity = new.identity
        where user_id = new.user_id;
      return null;
    end $$`,
    sql`create trigger trainers_region after update of city_id, area_id, identity on trainers
      for each row execute function trainers_region()`,
    sql`create function trainer_items_first_price() returns trigger language plpgsql as $$
    begin
      if tg_op <> 'INSERT' then
        update trainers set first_price_fen = ${sql.raw(FIRST_PRICE)} where user_id = old.user_id;
      end if;
      if tg_op <> 'DELETE' then
        update trainers set first_price_fen = ${sql.raw(FIRST_PRICE)} where user_id = new.user_id;
      end if;
      return null;
    end $$`,
    sql`create trigger trainer_items_first_price after insert or delete or update of user_id, price_fen, sort
      on trainer_items for each row execute function trainer_items_first_price()`,
  ]) {
    await statement.execute(db);
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  // Indexes and triggers go before the columns: SQLite refuses to drop a column that either still
  // names.
  for (const region of REGIONS) {
    for (const name of ['cheapest', 'dearest']) {
      await db.schema.dropIndex(`trainers_${region}_${name}`).execute();
      await db.schema.dropIndex(`trainer_items_${region}_${name}`).execute();
    }
  }
  if (engineOf(db) === 'postgres') {
    for (const [trigger, table] of [
      ['trainer_items_region', 'trainer_items'],
      ['trainers_region', 'trainers'],
      ['trainer_items_first_price', 'trainer_items'],
    ] as const) {
      // The trigger goes first, since PostgreSQL will not drop a function that a trigger depends
      // on. The two share a name, so one entry serves both.
      await sql.raw(`drop trigger ${trigger} on ${table}`).execute(db);
      await sql.raw(`drop function ${trigger}()`).execute(db);
    }
  } else {
    for (const trigger of [
      'trainer_items_region',
      'trainers_region',
      'trainer_items_first_price_insert',
      'trainer_items_first_price_update',
      'trainer_items_first_price_delete',
    ]) {
      await sql.raw(`drop trigger ${trigger}`).execute(db);
    }
  }
  for (const column of [...REGIONS, 'identity']) {
    await db.schema.alterTable('trainer_items').dropColumn(column).execute();
  }
  await db.schema.alterTable('trainers').dropColumn('first_price_fen').execute();
}

/*
 * Creates the applications to become a coach and the pictures attached to them. An application
 * belongs to a user rather than to a trainer, so the applicant needs no `trainers` row. Deleting
 * the user removes the applications, and with them their picture rows.
 */
import type { Kysely } from 'kysely';
import { autoIncrementKey } from '../ids';

// Frozen: later changes go into new migrations.

export async function up(db: Kysely<any>): Promise<void> {
  // `user_id` is not unique, so a user can apply again and earlier applications stay on record.
  // `decided_at` is null until it is set.
  await db.schema
    .createTable('coach_applications')
    .addColumn('id', 'integer', autoIncrementKey(db))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('real_name', 'text', (c) => c.notNull())
    .addColumn('id_card', 'text', (c) => c.notNull())
    .addColumn('sport_id', 'integer', (c) => c.notNull().references('sports.id'))
    .addColumn('price_fen', 'integer', (c) => c.notNull())
    .addColumn('identity', 'integer', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('decided_at', 'text')
    .execute();
  // The highest id for a user is their latest application, found here without a sort.
  await db.schema
    .createIndex('coach_applications_user')
    .on('coach_applications')
    .columns(['user_id', 'id'])
    .execute();
  // Lists the applications of one status in the order they came in.
  await db.schema
    .createIndex('coach_applications_status')
    .on('coach_applications')
    .columns(['status', 'id'])
    .execute();

  // The cascade removes only the rows; whatever `path` points to is not touched by the database.
  await db.schema
    .createTable('application_pictures')
    .addColumn('id', 'integer', autoIncrementKey(db))
    .addColumn('application_id', 'integer', (c) =>
      c.notNull().references('coach_applications.id').onDelete('cascade'),
    )
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('path', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('application_pictures_application')
    .on('application_pictures')
    .columns(['application_id', 'kind'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Pictures refer to applications, so they go first.
  await db.schema.dropTable('application_pictures').execute();
  await db.schema.dropTable('coach_applications').execute();
}

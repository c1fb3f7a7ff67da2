/*
 * Adds comments, likes and reports to circle posts, a report counter to the posts and a thumbnail
 * column to their pictures. Rows in the three new tables belong to both a post and a user, and
 * deleting either removes them. Comments have their own id and may repeat, while likes and reports
 * are limited to one per user and post.
 */
import type { Kysely } from 'kysely';
import { autoIncrementKey } from '../ids';

// Frozen: later changes go into new migrations.

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('circle_comments')
    .addColumn('id', 'integer', autoIncrementKey(db))
    .addColumn('post_id', 'integer', (c) => c.notNull().references('circle_posts.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Reads one post's comments in id order, so a page can continue from the last id it returned.
  await db.schema
    .createIndex('circle_comments_post')
    .on('circle_comments')
    .columns(['post_id', 'id'])
    .execute();
  // Finds one user's comments on a given post, which the index above could only do by reading all
  // comments of that post.
  await db.schema
    .createIndex('circle_comments_user_post')
    .on('circle_comments')
    .columns(['user_id', 'post_id', 'id'])
    .execute();

  // A second like by the same user on the same post breaks the key, so a repeated tap cannot count
  // twice.
  await db.schema
    .createTable('circle_likes')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('post_id', 'integer', (c) => c.notNull().references('circle_posts.id').onDelete('cascade'))
    .addColumn('liked_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('circle_likes_key', ['user_id', 'post_id'])
    .execute();

  // A user can have one report row per post. Nothing in the schema ties these rows to
  // `open_reports`, so the code that writes a report has to keep the counter in step.
  await db.schema
    .createTable('circle_reports')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('post_id', 'integer', (c) => c.notNull().references('circle_posts.id').onDelete('cascade'))
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('reported_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('circle_reports_key', ['user_id', 'post_id'])
    .execute();

  // Reports since an operator last cleared the post; enough of them withhold it from the public lists.
  await db.schema
    .alterTable('circle_posts')
    .addColumn('open_reports', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // The list-size copy of an uploaded picture; demo pictures have none and are listed as they are.
  await db.schema.alterTable('circle_pictures').addColumn('thumb_url', 'text').execute();
}

/**
 * Dropping the columns discards the counters and thumbnail addresses for good; running `up` again
 * starts the counters at 0.
 */
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('circle_pictures').dropColumn('thumb_url').execute();
  await db.schema.alterTable('circle_posts').dropColumn('open_reports').execute();
  await db.schema.dropTable('circle_reports').execute();
  await db.schema.dropTable('circle_likes').execute();
  await db.schema.dropTable('circle_comments').execute();
}

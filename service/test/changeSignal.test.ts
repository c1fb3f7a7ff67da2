/*
 * Writes through one database connection and watches an app that reads through another, to show
 * that replies and memos kept in memory are renewed. Each test first reads a value so that it is
 * kept, then changes it through the second connection or an operators' command, and polls until
 * the new value shows. Table versions from changesOf tell whether a write to one table wrongly
 * counts as a change to another.
 */
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { insertPost } from '../src/circle/posts';
import { DATA_VERSION_POLL_MS } from '../src/db/changeSignal';
import { changesOf, type Database } from '../src/db/database';
import { memo } from '../src/db/memo';
import { runCommand } from '../src/operatorCommands';
import { addUser, postForm, signIn, TEST_ENGINE } from './helper';
import { sharedFolder, withinASecond } from './sharedFolder';

// Two processes on one data folder (two instances, or an instance and an operators' command):
// what one writes reaches the other's kept replies and memos within a second.

const listed = (app: FastifyInstance) => async () =>
  (
    await postForm(app, 'Circle/circleList', [
      ['type', '1'],
      ['num', '0'],
    ])
  )
    .json<{ list: Array<{ content: string }> }>()
    .list.map((row) => row.content);

/**
 * Inserts straight into the database, not through the app's endpoint, and resolves to the post's
 * id. The day fills a single digit of the date, so it must stay within 1 to 9; a higher day is
 * listed earlier.
 */
const post = (db: Database, userId: number, content: string, day: number) =>
  insertPost(db, { userId, content, createdAt: `2026-12-0${day}T00:00:00Z`, pictures: [] });

describe('writes through another connection', () => {
  it('reach the kept replies and the memos', async () => {
    const { app, first, second } = await sharedFolder();
    const author = await addUser(first);
    await post(first, author, '第一帖', 1);
    const list = listed(app);
    // This read matters beyond its check: it gives the app a list to keep, without which the later
    // read could not show that a kept reply was renewed.
    expect(await list()).toEqual(['第一帖']);

    // Only what was written counts as changed: neither a table that nothing keeps nor another one.
    // (The first one that `first` sees counts for all: it opened the file before the migrations.)
    const settled = () => new Promise((resolve) => setTimeout(resolve, 3 * DATA_VERSION_POLL_MS));
    await signIn(second, author);
    // Waits three poll intervals so that the sign-in's write has been noticed before the version
    // is taken. Otherwise it could raise the version later and fail the comparison below.
    await settled();
    const posts = changesOf(first).version(['circle_posts']);
    await signIn(second, author);
    await second.updateTable('venues').set({ m_tel: '1' }).execute();
    await settled();
    expect(changesOf(first).version(['circle_posts'])).toBe(posts);

    await post(second, author, '第二帖', 2);
    await withinASecond(list, ['第二帖', '第一帖']);

    // The memo names the table it reads, and a change to sports is what must make it read again.
    // It is called with the first connection while the update goes through the second.
    const sportNames = memo(['sports'], async (db) =>
      (await db.selectFrom('sports').select('sport_name').orderBy('id').execute()).map(
        (row) => row.sport_name,
      ),
    );
    const names = await sportNames(first);
    const id = (await first.selectFrom('sports').select('id').orderBy('id').executeTakeFirstOrThrow()).id;
    // The lowest id is the first name in the memo's order, so the new name is expected at index 0
    // and the others must stay as they were.
    await second.updateTable('sports').set({ sport_name: '改名' }).where('id', '=', id).execute();
    await withinASecond(async () => (await sportNames(first))[0], '改名');
    expect((await sportNames(first)).slice(1)).toEqual(names.slice(1));
  });

  it.runIf(TEST_ENGINE === 'postgres')('reach them again after the listening connection drops', async () => {
    const { app, first, second } = await sharedFolder();
    const author = await addUser(first);
    await post(first, author, '第一帖', 1);
    const list = listed(app);
    expect(await list()).toEqual(['第一帖']);
    // Ends the sessions whose latest statement began with "listen ". This query begins with
    // "select", so it does not match its own session.
    await sql`select pg_terminate_backend(pid) from pg_stat_activity
      where datname = current_database() and query like 'listen %'`.execute(first);
    // Written right after the drop, when possibly nobody is listening, so the change must be
    // picked up even if its notification was lost.
    await post(second, author, '第二帖', 2);
    await withinASecond(list, ['第二帖', '第一帖']);
    // Listening again: replies are kept, and a later write still reaches them.
    await withinASecond(
      async () => changesOf(first).version(['circle_posts']) === changesOf(first).version(['circle_posts']),
      true,
    );
    await post(second, author, '第三帖', 3);
    await withinASecond(list, ['第三帖', '第二帖', '第一帖']);
  });

  it('by the operators’ commands reach a running app', async () => {
    const { app, first, config } = await sharedFolder();
    const author = await addUser(first);
    await post(first, author, '留下', 1);
    const reported = await post(first, author, '被举报', 2);
    // With three open reports the post is left out of the list, as the next read shows, although
    // its row is still there.
    await first.updateTable('circle_posts').set({ open_reports: 3 }).where('id', '=', reported).execute();
    const list = listed(app);
    expect(await list()).toEqual(['留下']);

    const cli = (...args: string[]) => runCommand(args, () => config);
    // Clearing the reports brings the post back at the top, since its day is the later one;
    // removing it then leaves the other post alone. Both steps check the exit code first, so a
    // failed command is not mistaken for a change that never arrived.
    expect((await cli('clear-post', String(reported))).exitCode).toBe(0);
    await withinASecond(list, ['被举报', '留下']);
    expect((await cli('remove-post', String(reported))).exitCode).toBe(0);
    await withinASecond(list, ['留下']);
  });
});

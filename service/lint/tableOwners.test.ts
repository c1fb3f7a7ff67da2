import path from 'node:path';
import { RuleTester } from 'eslint';
import { describe, expect, it } from 'vitest';
import rule, { tableOwners } from './tableOwners.js';

// `RuleTester` registers its cases through these statics, so they must be set before `run` is
// called below.
RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

/**
 * The rule cuts this same root out of a filename at `/service/src/`, so both share one cached map.
 */
const src = path.resolve(import.meta.dirname, '../src');
/**
 * The path need not exist: the rule takes only the folder from it, `venue` for
 * `venue/orders/orders.ts`.
 */
const at = (file: string) => path.join(src, file);

describe('owners of the tables', () => {
  it('come from the table files that the schema imports', () => {
    const owners = tableOwners(src);
    expect(owners.get('venues')).toEqual({ owner: 'venue', joinable: false });
    expect(owners.get('venue_orders')).toEqual({ owner: 'venue', joinable: false });
    // Joinable because the row type's doc comment carries the tag; the `circle/posts.ts` join
    // below passes only through this.
    expect(owners.get('users')).toEqual({ owner: 'users', joinable: true });
    expect(owners.get('sessions')).toEqual({ owner: 'http', joinable: false });
  });
});

// Snippets are parsed, never run. `'venues as v'` is cut to `venues` before the lookup, while
// `kind.table` is no literal, yields no names and passes. An array reports once per foreign table,
// hence two errors for `operatorCommands.ts`, whose folder is empty and so matches no owning
// folder.
new RuleTester().run('table-owner', rule, {
  valid: [
    {
      filename: at('venue/detail.ts'),
      code: "db.selectFrom('venues as v').innerJoin('goods as g', 'g.seller_id', 'v.seller_id')",
    },
    { filename: at('venue/orders/orders.ts'), code: "db.updateTable('venues').set({ rating_sum: 1 })" },
    { filename: at('activity/release.ts'), code: "trx.insertInto('news').values(row)" },
    // The owner of `users` lets other folders join it for names and pictures.
    {
      filename: at('circle/posts.ts'),
      code: "db.selectFrom('circle_posts as p').innerJoin('users as u', 'u.id', 'p.user_id')",
    },
    { filename: at('training/x.ts'), code: 'db.selectFrom(kind.table)' },
  ],
  invalid: [
    {
      filename: at('training/booking.ts'),
      code: "db.selectFrom('venues').select('seller_id')",
      errors: [{ messageId: 'foreign', data: { table: 'venues', owner: 'venue', folder: 'training/' } }],
    },
    {
      filename: at('circle/posts.ts'),
      code: "trx.insertInto('news').values(row); db.deleteFrom('trainer_pictures')",
      errors: [{ messageId: 'foreign' }, { messageId: 'foreign' }],
    },
    {
      filename: at('circle/posts.ts'),
      code: "db.selectFrom('circle_posts as p').leftJoin('activity_signups as s', 's.user_id', 'p.user_id')",
      errors: [
        { messageId: 'foreign', data: { table: 'activity_signups', owner: 'activity', folder: 'circle/' } },
      ],
    },
    {
      // The owners as the configuration hands them in.
      filename: at('circle/posts.ts'),
      code: "db.selectFrom('circle_posts').innerJoin('tags', 'tags.id', 'circle_posts.tag_id')",
      options: [
        {
          owners: {
            circle_posts: { owner: 'circle', joinable: false },
            tags: { owner: 'venue', joinable: false },
          },
        },
      ],
      errors: [{ messageId: 'foreign', data: { table: 'tags', owner: 'venue', folder: 'circle/' } }],
    },
    {
      // Joinable is for joins only: writing another folder's table is refused all the same.
      filename: at('wallet/ledger.ts'),
      code: "trx.updateTable('users').set({ balance_fen: 0 })",
      errors: [{ messageId: 'foreign' }],
    },
    {
      filename: at('operatorCommands.ts'),
      code: "db.selectFrom(['coach_applications', 'sports'])",
      errors: [
        {
          messageId: 'foreign',
          data: { table: 'coach_applications', owner: 'training', folder: 'operatorCommands.ts' },
        },
        { messageId: 'foreign' },
      ],
    },
  ],
});

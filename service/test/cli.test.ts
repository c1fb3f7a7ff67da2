import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config';
import { openDatabase } from '../src/db/database';
import { recordRefund } from '../src/payments/refunds';
import { insertUser } from '../src/account/users';
import { insertPost } from '../src/circle/posts';
import { prepareDatabase } from '../src/prepare';

const dataDir = mkdtempSync(join(tmpdir(), 'velbrin-cli-'));

/** Runs an operators' command on the test data folder, as `node dist/cli.js …` would. */
function cli(...args: string[]) {
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'src/cli.ts', ...args], {
    env: { ...process.env, VELBRIN_DATA: dataDir },
    encoding: 'utf8',
  });
  return { status: run.status, out: run.stdout.trim() };
}

beforeAll(async () => {
  const db = openDatabase(join(dataDir, 'velbrin.sqlite'));
  await prepareDatabase(db, loadConfig({ VELBRIN_DATA: dataDir }));
  await recordRefund(
    db,
    { tradeNo: '2026122410000012345678', alipayTradeNo: '2026122422001400000000000002', amountFen: 1250 },
    { kind: 'venue order', paidBy: '2026122422001400000000000001' },
  );
  const author = await insertUser(db, { user_name: '13700000001', password_hash: null, nick_name: 'Anna' });
  const postId = await insertPost(db, {
    userId: author,
    content: '可疑的广告',
    createdAt: '2026-03-01T00:00:00Z',
    pictures: [],
  });
  await db.updateTable('circle_posts').set({ open_reports: 3 }).where('id', '=', postId).execute();
  await db.destroy();
});

afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

describe('the refunds commands', () => {
  it('list the payments to refund until each is marked refunded', () => {
    const listed = cli('refunds');
    expect(listed.status).toBe(0);
    expect(listed.out).toContain(
      '2026122422001400000000000002  12.50 yuan  venue order 2026122410000012345678',
    );
    expect(listed.out).toContain('paid by 2026122422001400000000000001');

    expect(cli('refunded', '2026122422001400000000000002')).toEqual({
      status: 0,
      out: 'trade 2026122422001400000000000002 is refunded',
    });
    expect(cli('refunds')).toEqual({ status: 0, out: 'no payments to refund' });
    expect(cli('refunded', '2026122422001400000000000002').status).toBe(1);
    // Each command is a fresh Node process that compiles the sources; give it room on a busy machine.
  }, 60_000);
});

describe('the circle moderation commands', () => {
  it('list withheld posts, clear one so that it is listed again, and refuse an unknown id', () => {
    expect(cli('withheld-posts')).toEqual({ status: 0, out: '1  3 reports  by Anna: 可疑的广告' });
    expect(cli('clear-post', '1')).toEqual({ status: 0, out: 'post 1 is listed again' });
    expect(cli('withheld-posts')).toEqual({ status: 0, out: 'no withheld posts' });
    expect(cli('remove-post', '42')).toEqual({ status: 1, out: 'no circle post has the id "42"' });
    expect(cli('remove-post', '1')).toEqual({ status: 0, out: 'post 1 is removed' });
  }, 60_000);
});

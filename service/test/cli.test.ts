import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config';
import { openDatabase } from '../src/db/database';
import { recordRefund } from '../src/payments/refunds';
import { prepareDatabase } from '../src/prepare';
import { insertUser } from '../src/account/users';
import { addEntry } from '../src/wallet/ledger';
import { requestWithdrawal } from '../src/wallet/withdrawals';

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
  const user = await insertUser(db, { user_name: '13700009999', password_hash: null });
  await db
    .transaction()
    .execute((trx) => addEntry(trx, { userId: user, amountFen: 5000, kind: 'earning', ref: 'T1' }));
  await requestWithdrawal(db, {
    userId: user,
    amountFen: 2000,
    realName: '张三',
    alipay: 'zhang@example.com',
  });
  await requestWithdrawal(db, {
    userId: user,
    amountFen: 1000,
    realName: '张三',
    alipay: 'zhang@example.com',
  });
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

describe('the withdrawal commands', () => {
  it('list those under review and settle each once, a refusal only with a remark', () => {
    const listed = cli('withdrawals').out.split('\n');
    expect(listed).toHaveLength(2);
    expect(listed[0]).toMatch(/^1 .* 20\.00 yuan {2}张三 {2}zhang@example\.com$/);
    expect(cli('withdrawal-refused', '1').status).toBe(2);
    expect(cli('withdrawal-refused', '1', '账号', '有误')).toEqual({
      status: 0,
      out: 'withdrawal 1 is refused',
    });
    expect(cli('withdrawal-paid', '1').status).toBe(1);
    expect(cli('withdrawal-paid', '2')).toEqual({ status: 0, out: 'withdrawal 2 is paid' });
    expect(cli('withdrawals').out).toBe('no withdrawals under review');
  }, 60_000);
});

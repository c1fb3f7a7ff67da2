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
import { fileApplication } from '../src/training/applications';
import { storePicture } from '../src/http/pictures';
import { readFileSync } from 'node:fs';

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
  const applicant = await insertUser(db, { user_name: '13700009998', password_hash: null });
  const applicationId = await fileApplication(db, {
    userId: applicant,
    realName: '李四',
    idCard: '442000199001011233',
    sportId: 1,
    priceFen: 12000,
    identity: 1,
  });
  const stored = storePicture(
    join(dataDir, 'private'),
    ['applications', String(applicationId)],
    Buffer.from('jpeg'),
  );
  await db
    .insertInto('application_pictures')
    .values({
      application_id: Number(applicationId),
      kind: 'id_card',
      path: stored.path,
      created_at: '2026-12-28T00:00:00.000Z',
    })
    .execute();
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

describe('the application commands', () => {
  it('list those under review, export their pictures, and decide each once', () => {
    const listed = cli('applications').out;
    expect(listed).toMatch(
      /^1 .* 李四 {2}442000199001011233 {2}sport 1 {2}120\.00 yuan {2}sparring partner {2}1 ID, 0 certificate pictures$/,
    );
    const folder = join(dataDir, 'export');
    expect(cli('application-pictures', '1', folder)).toEqual({
      status: 0,
      out: join(folder, '1-id_card-1.jpg'),
    });
    expect(readFileSync(join(folder, '1-id_card-1.jpg'), 'utf8')).toBe('jpeg');
    expect(cli('application-refuse', '1').status).toBe(2);
    expect(cli('application-approve', '1')).toEqual({ status: 0, out: 'application 1 is approved' });
    expect(cli('application-refuse', '1', '重复').status).toBe(1);
    expect(cli('applications').out).toBe('no applications under review');
  }, 60_000);
});

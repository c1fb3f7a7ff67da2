/*
 * Checks withdrawals from a user's wallet, from the request to the decision on it. `walletOf`
 * gives each test a signed-in user with one earning; `withdraw` then asks for an amount in yuan,
 * and the tests compare the reply, the balance, the withdrawal rows and the ledger, which counts
 * in fen. A request takes its amount out of the balance at once as a negative ledger entry, and
 * only a refusal brings it back.
 */
import { describe, expect, it } from 'vitest';
import type { Database } from '../src/db/database';
import { addEntry } from '../src/wallet/ledger';
import { settleWithdrawal } from '../src/wallet/withdrawals';
import { WITHDRAWAL } from '../src/wallet/wallet.table';
import { addUser, build, postForm, signIn } from './helper';

/** A user whose ledger holds one earning of `fen`. */
async function walletOf(fen: number) {
  const built = await build();
  const user = await addUser(built.db);
  // The earning is written with addEntry inside a transaction, so the wallet is filled by the
  // service's own ledger code and not by a hand-made row.
  await built.db
    .transaction()
    .execute((trx) => addEntry(trx, { userId: user, amountFen: fen, kind: 'earning', ref: `T${user}` }));
  const credential = await signIn(built.db, user);
  const post = (name: string, fields: [string, string][] = []) =>
    postForm(built.app, name, [['user_id', String(user)], ...fields], credential);
  // The name and the account default to acceptable values, so a test that gives only an amount can
  // be refused only because of that amount.
  const withdraw = (txmoney: string, realName = '张三', alipay = 'zhang@example.com') =>
    post('PersonalInfo/setTX', [
      ['txmoney', txmoney],
      ['alipay', alipay],
      ['real_name', realName],
    ]);
  return { ...built, user, credential, post, withdraw };
}

/**
 * Ordering by id gives the entries in the order they were written, which the exact comparisons
 * depend on.
 */
function ledger(db: Database, userId: number) {
  return db
    .selectFrom('wallet_entries')
    .select(['amount_fen', 'kind'])
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();
}

describe('withdrawals', () => {
  it('hold the amount at once and list the request as under review', async () => {
    const w = await walletOf(10000);
    // '30.5' is 3050 fen, and 10000 - 3050 = 6950, answered as 69.50. One decimal is enough in the
    // request, while replies are written with two.
    expect((await w.withdraw('30.5')).json()).toEqual({ RtCode: 1, RtData: '69.50' });
    expect((await w.post('PersonalInfo/getBalance')).json()).toEqual({ RtCode: 1, RtData: '69.50' });
    const list = (await w.post('PersonalInfo/getTXList')).json();
    expect(list.RtData).toEqual([
      expect.objectContaining({ value: '30.50', alipay: 'zhang@example.com', status: 0, intro: '' }),
    ]);
    expect(list.RtData[0].create_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
    expect(await ledger(w.db, w.user)).toEqual([
      { amount_fen: 10000, kind: 'earning' },
      { amount_fen: -3050, kind: 'withdrawal' },
    ]);
  });

  // 100.01 is one fen above the balance, the smallest amount that is too much; 1.005 would need a
  // fraction of a fen. Each refusal still carries the unchanged balance, and the one ledger entry
  // left is the earning.
  it.each([
    ['100.01', '提现余额不足'],
    ['1.005', '提现金额须为大于0的数字，最多两位小数'],
    ['0', '提现金额须为大于0的数字，最多两位小数'],
    ['-5', '提现金额须为大于0的数字，最多两位小数'],
    ['', '提现金额须为大于0的数字，最多两位小数'],
  ])('refuse the amount %j with "%s" and change nothing', async (txmoney, reason) => {
    const w = await walletOf(10000);
    expect((await w.withdraw(txmoney)).json()).toEqual({ RtCode: 0, RtData: '100.00', RtMsg: reason });
    expect(await w.db.selectFrom('withdrawals').selectAll().execute()).toEqual([]);
    expect(await ledger(w.db, w.user)).toHaveLength(1);
  });

  it('need the name and the account', async () => {
    const w = await walletOf(10000);
    // The name is a single space, which counts as not filled in.
    expect((await w.withdraw('1', ' ')).json()).toMatchObject({ RtCode: 0, RtMsg: '请填写真实姓名' });
    expect((await w.withdraw('1', '张三', '')).json()).toMatchObject({
      RtCode: 0,
      RtMsg: '请填写支付宝账号',
    });
  });

  // A zero-width space is not whitespace to JavaScript's trim, so such a name is not empty after
  // trimming and needs a check of its characters. The last case starts with a valid address, so
  // the account must be matched as a whole and not just at its beginning.
  it.each([
    ['a zero-width space for a name', '\u200B', 'zhang@example.com', '真实姓名不能包含控制字符或不可见字符'],
    ['a NUL for a name', '\u0000', 'zhang@example.com', '真实姓名不能包含控制字符或不可见字符'],
    ['markup and emoji in a name', '<b>陈</b>😀', 'zhang@example.com', '真实姓名只能包含文字、字母和·'],
    ['markup after an account', '陈静', 'x@y.com<script>', '支付宝账号应为手机号或邮箱'],
  ])('refuse %s and hold nothing', async (_case, realName, alipay, reason) => {
    const w = await walletOf(10000);
    expect((await w.withdraw('1', realName, alipay)).json()).toEqual({
      RtCode: 0,
      RtData: '100.00',
      RtMsg: reason,
    });
    expect(await w.db.selectFrom('withdrawals').selectAll().execute()).toEqual([]);
  });

  it('hold exactly one of twenty sent at once for the whole balance', async () => {
    const w = await walletOf(10000);
    // Each request alone is covered by the balance of 100.00. The check of the balance and the
    // hold must act as one step, or several requests would see the full amount and drive the
    // wallet below zero.
    const replies = await Promise.all(Array.from({ length: 20 }, () => w.withdraw('100')));
    const codes = replies.map((reply) => reply.json().RtCode);
    expect(codes.filter((code) => code === 1)).toHaveLength(1);
    expect(await w.db.selectFrom('withdrawals').select('amount_fen').execute()).toEqual([
      { amount_fen: 10000 },
    ]);
    expect((await w.post('PersonalInfo/getBalance')).json().RtData).toBe('0.00');
  });

  it('are for the session user only', async () => {
    const w = await walletOf(10000);
    const other = await addUser(w.db);
    // Posts directly because `post` puts the session user's own id first. Here the id and the
    // credential belong to different users.
    const reply = await postForm(
      w.app,
      'PersonalInfo/setTX',
      [
        ['user_id', String(other)],
        ['txmoney', '1'],
        ['alipay', 'a'],
        ['real_name', 'b'],
      ],
      w.credential,
    );
    expect(reply.statusCode).toBe(401);
  });

  it('return the amount when refused, keep it when paid, and are decided once', async () => {
    const w = await walletOf(10000);
    await w.withdraw('40');
    await w.withdraw('10');
    const [first, second] = await w.db.selectFrom('withdrawals').select('id').orderBy('id').execute();
    // The result tells whether this call made the decision. The repeated refusal returns false and
    // must not return the money again: 100 - 40 - 10 + 40 = 90, where a second return would give
    // 130.
    expect(await settleWithdrawal(w.db, first!.id, WITHDRAWAL.refused, '账号有误')).toBe(true);
    expect(await settleWithdrawal(w.db, first!.id, WITHDRAWAL.refused, '账号有误')).toBe(false);
    expect(await settleWithdrawal(w.db, second!.id, WITHDRAWAL.paid, '')).toBe(true);
    expect((await w.post('PersonalInfo/getBalance')).json().RtData).toBe('90.00');
    const rows = (await w.post('PersonalInfo/getTXList')).json().RtData;
    // The list runs newest first, so the paid request made second stands above the refused one,
    // which shows the reason given to settleWithdrawal.
    expect(rows.map((row: { status: number; intro: string }) => [row.status, row.intro])).toEqual([
      [1, ''],
      [2, '账号有误'],
    ]);
  });
});

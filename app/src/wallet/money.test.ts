/*
 * Checks the wallet screen from its list of earlier withdrawals to the sending of a new one. The
 * helpers build a user with a given balance and, for a withdrawal, fill the form and submit it
 * without loading the history, so the first post recorded is the withdrawal itself. The cases
 * cover amounts stopped on the screen, the form in which amounts are sent, and what each reply
 * does to messages, balance and page.
 */
import { describe, expect, it } from 'vitest';
import { createHarness } from '../../test/support';
import { MoneyScreen, statusText, statusTone } from './money';

const SUCCESS = '提现申请成功，我们会在48小时内处理你的申请，请注意查收，如有疑问请致电400-000-0000';

async function setUp(balance: string) {
  const h = createHarness();
  await h.user.applyUserRecord({ user_id: 7, user_name: 'u7', balance });
  const context = h.context('user/money');
  return { h, screen: new MoneyScreen(context), page: context.page };
}

/**
 * Without a `reply` no answer is registered for the withdrawal, which suits the cases where
 * nothing is sent or nothing comes back.
 */
async function withdraw(balance: string, txmoney: string, reply?: unknown) {
  const set = await setUp(balance);
  if (reply !== undefined) set.h.reply('PersonalInfo/setTX', reply);
  Object.assign(set.screen.form, { txmoney, real_name: '张三', alipay: 'a@example.com' });
  await set.screen.submitClick();
  return set;
}

describe('the withdrawal screen', () => {
  it('lists the earlier requests with their states', async () => {
    const { h, screen } = await setUp('0');
    // The states arrive as numbers but are looked up by their text. 7 is in neither table, so its
    // label and its tone are both ''.
    const rows = [0, 1, 2, 7].map((status) => ({ create_time: '2026-12-01 10:00', value: '5.00', status }));
    h.reply('PersonalInfo/getTXList', { RtCode: 1, RtData: rows });
    await screen.onLoad();
    expect(h.posts[0]?.fields).toEqual([['user_id', '7']]);
    expect(screen.txList.rows.map(statusText)).toEqual(['审核中', '提现成功', '拒绝', '']);
    expect(screen.historyEmptyText).toBe('');
    expect(screen.txList.rows.map(statusTone)).toEqual(['pending', 'success', 'refusal', '']);
  });

  it('an empty history says so', async () => {
    const { h, screen } = await setUp('0');
    h.reply('PersonalInfo/getTXList', { RtCode: 1, RtData: [] });
    await screen.onLoad();
    expect(screen.historyEmptyText).toBe('暂无提现记录');
  });

  // A balance that cannot be read as an amount shows as nothing instead of as zero; '80.5' is 8050
  // fen and is written with two decimals.
  it.each([
    ['80.5', '￥80.50'],
    ['', ''],
    ['abc', ''],
  ])('shows the balance %j on the form as %j', async (balance, shown) => {
    const { screen } = await setUp(balance);
    expect(screen.availableBalance).toBe(shown);
  });

  // The comparison must be made on numbers: as text, '9' would sort after '10' and pass. The last
  // pair differs by a single fen, 10000 against 10001.
  it.each([
    ['100', '150'],
    ['9', '10'],
    ['100.00', '100.01'],
  ])('balance %s, amount %s: refused here, nothing sent', async (balance, amount) => {
    const { h, page } = await withdraw(balance, amount);
    expect(h.feedback.toasts).toEqual(['提现不能大于你的余额！']);
    expect(h.posts).toEqual([]);
    expect(page.closes).toEqual([]);
  });

  // An amount equal to the balance is allowed, as only a smaller balance is refused. ' 0.5 ' reads
  // as 50 fen and goes out as '0.50', while '1.005' and the empty text do not read as yuan and are
  // sent as typed.
  it.each([
    ['100', '100', '100.00'],
    ['100', ' 0.5 ', '0.50'],
    ['100', '1.005', '1.005'],
    ['100', '', ''],
  ])('balance %s, amount %j: sent as %j', async (balance, amount, sent) => {
    const { h } = await withdraw(balance, amount, { RtCode: 1, RtData: '0.00' });
    expect(h.posts[0]?.fields).toEqual([
      ['txmoney', sent],
      ['alipay', 'a@example.com'],
      ['real_name', '张三'],
      ['user_id', '7'],
    ]);
  });

  // The balance starts at 100.00. A reply's `RtData` replaces it even when the request is refused,
  // as the 30.00 row shows; a reply without one leaves it alone. A refusal shows its `RtMsg` as a
  // hint, or the fixed toast when it has none.
  it.each([
    [{ RtCode: 1, RtData: '60.00' }, [SUCCESS], [], '60.00', 1],
    [{ RtCode: 0, RtData: '30.00' }, ['提现余额不足'], [], '30.00', 0],
    [
      { RtCode: 0, RtData: '100.00', RtMsg: '请填写真实姓名' },
      [],
      [{ text: '请填写真实姓名', kind: 'refusal' }],
      '100.00',
      0,
    ],
    [{ RtCode: 1 }, [SUCCESS], [], '100.00', 1],
  ])(
    'reply %j: the message, the balance taken and stored, the screen closed only on success',
    async (reply, toasts, hints, balance, closes) => {
      const { h, page, screen } = await withdraw('100.00', '40', reply);
      expect(h.feedback.toasts).toEqual(toasts);
      expect(h.feedback.hints).toEqual(hints);
      expect(h.user.fields.balance).toBe(balance);
      // The stored record is read as well as the fields in memory, since the balance is written to
      // both.
      expect(JSON.parse((await h.platform.keyValue.get('userUUID')) ?? '{}')).toMatchObject({ balance });
      expect(page.closes).toHaveLength(closes);
      // A refusal keeps what was typed, so the user corrects it rather than typing it again.
      if (closes === 0)
        expect({ ...screen.form }).toEqual({ txmoney: '40', real_name: '张三', alipay: 'a@example.com' });
    },
  );

  // With no reply the submit ends before any message, balance change or closing, so the form stays
  // usable.
  it('stays open and silent when no reply comes', async () => {
    const { h, page } = await withdraw('100', '10');
    expect(h.feedback.toasts).toEqual([]);
    expect(page.closes).toEqual([]);
    expect(h.user.fields.balance).toBe('100');
  });
});

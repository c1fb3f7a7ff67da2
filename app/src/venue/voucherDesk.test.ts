/*
 * Exercises the desk where a merchant takes vouchers, by a scanned code or a typed one. Every case
 * starts from a desk that is already loaded, so the first post recorded is the opening list
 * request and whatever follows comes from the action under test. A successful taking leads to a
 * second list request, while a refusal, a cancelled scan or an empty code does not.
 */
import { describe, expect, it } from 'vitest';
import { createHarness } from '../../test/support';
import { VoucherDeskScreen } from './voucherDesk';

const TAKEN = {
  order_no: 'V1',
  goods_name: '单次入场票',
  phone: '138****0001',
  sell_price: '32.00',
  used_time: '2026-12-25 10:05',
};

/**
 * The user record is applied before loading because the list request carries the user's id. The
 * reply's count is taken from the rows passed in, so the two agree.
 */
async function openDesk(today: unknown[] = []) {
  const h = createHarness();
  await h.user.applyUserRecord({ user_id: 4, user_name: '13800000004', type: 1, password: 'session-4' });
  h.reply('Order/usedVouchers', { Rt_Code: 1, count: today.length, list: today });
  const screen = new VoucherDeskScreen(h.context('dingchang/hexiao'));
  await screen.onLoad();
  return { h, screen };
}

describe('the venue desk', () => {
  it("opens on today's taken vouchers and their count; none is an empty list", async () => {
    const empty = await openDesk();
    expect([empty.screen.today.isEmpty, empty.screen.state.count]).toEqual([true, 0]);
    expect(empty.h.posts.map(({ endpoint, fields }) => [endpoint, fields])).toEqual([
      ['Order/usedVouchers', [['user_id', '4']]],
    ]);

    const { screen } = await openDesk([TAKEN, { ...TAKEN, order_no: 'V0' }]);
    expect([screen.today.rows.map((row) => row.order_no), screen.state.count]).toEqual([['V1', 'V0'], 2]);
  });

  it("takes a scanned voucher, shows what was taken and reloads today's list", async () => {
    const { h, screen } = await openDesk();
    h.platform.codeScanner.outcome = { code: '123456789012' };
    h.reply('Order/useVoucher', { Rt_Code: 1, Rt_Msg: '核销成功', Rt_Data: TAKEN });
    // The desk opened on an empty list; this later reply is the one the reload gets, which is why
    // the count ends at 1.
    h.reply('Order/usedVouchers', { Rt_Code: 1, count: 1, list: [TAKEN] });
    screen.scanClick();
    // The scan's outcome is handled in a queued task that `scanClick` does not return, so the test
    // settles the harness before looking at the posts.
    await h.settle();

    // Skipping the opening request leaves the order that matters: the voucher is taken first and
    // the list asked for afterwards, so the reload can include it.
    expect(h.posts.slice(1).map(({ endpoint, fields }) => [endpoint, fields])).toEqual([
      [
        'Order/useVoucher',
        [
          ['user_id', '4'],
          ['card_pwd', '123456789012'],
        ],
      ],
      ['Order/usedVouchers', [['user_id', '4']]],
    ]);
    expect(screen.state.result).toEqual({ kind: 'taken', row: TAKEN });
    expect([screen.state.count, h.feedback.toasts]).toEqual([1, ['核销成功']]);
  });

  it('shows a refusal in place of the last result, and the list stays as it was', async () => {
    const { h, screen } = await openDesk();
    h.reply('Order/useVoucher', { Rt_Code: 0, Rt_Msg: '该券已于 2026-12-25 10:05 使用', Rt_Data: '' });
    screen.state.code = ' 1234 5678 ';
    await screen.submitClick();

    // No second list request follows, since the reload runs only when the voucher was taken.
    expect(h.posts.map((post) => post.endpoint)).toEqual(['Order/usedVouchers', 'Order/useVoucher']);
    // All whitespace is removed before sending, inside the code as well as around it: ' 1234 5678
    // ' goes out as '12345678'.
    expect(h.posts[1]?.fields).toContainEqual(['card_pwd', '12345678']);
    expect(screen.state.result).toEqual({ kind: 'refused', text: '该券已于 2026-12-25 10:05 使用' });
    // The typed code stays, to be corrected.
    expect(screen.state.code).toBe(' 1234 5678 ');
  });

  it.each([
    ['a cancelled scan', { cancelled: true } as const, '', []],
    [
      'a camera that cannot be opened',
      { failed: '无法打开摄像头，请输入券码' },
      '',
      ['无法打开摄像头，请输入券码'],
    ],
    ['an empty code', undefined, '  ', ['请输入券码']],
  ])('sends nothing for %s', async (_case, outcome, code, hints) => {
    // A row without an outcome stands for the typed path; the others go through the scanner.
    const { h, screen } = await openDesk();
    if (outcome) {
      h.platform.codeScanner.outcome = outcome;
      screen.scanClick();
      await h.settle();
    } else {
      screen.state.code = code;
      await screen.submitClick();
    }
    expect(h.posts.map((post) => post.endpoint)).toEqual(['Order/usedVouchers']);
    expect(h.feedback.hints.map((hint) => hint.text)).toEqual(hints);
    // The result stays unset because neither path reached the request that would replace it.
    expect(screen.state.result).toBeUndefined();
  });
});

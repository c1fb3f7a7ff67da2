/*
 * Tests the page shown after a browser payment, which asks the service about a trade number and
 * turns the answer into a payment state and a link to an order list. The helper feeds a sequence
 * of answers, so a case can load once, refresh and see the state change.
 */
import { describe, expect, it, vi } from 'vitest';
import { createHarness } from '../../test/support';
import { PayResultScreen } from './payResult';

const TRADE = '2026122516000012345678';

/**
 * Answers are given in turn and the last one repeats: with two answers, the first request gets
 * index 0 and later ones index 1.
 */
async function opened(answers: unknown[]) {
  const h = createHarness();
  let asked = 0;
  h.reply('Order/payState', () => answers[Math.min(asked++, answers.length - 1)]);
  const screen = new PayResultScreen(h.context('payResult', `a1=${TRADE}`));
  await screen.onLoad();
  return { h, screen };
}

describe('the result page of a browser payment', () => {
  // The order list is set for an unpaid order too. An unlisted kind leaves it undefined without
  // affecting the payment state, and a refused reply is not searched for a kind at all.
  it.each([
    [{ Rt_Code: 1, Rt_Data: { paid: 1, kind: 'venue order' } }, 'paid', 'user/myDingchang'],
    [{ Rt_Code: 1, Rt_Data: { paid: 0, kind: 'training order' } }, 'waiting', 'user/myyuelian'],
    [{ Rt_Code: 1, Rt_Data: { paid: 1, kind: 'activity sign-up' } }, 'paid', 'user/myBaoList?a1=tiyu'],
    [{ Rt_Code: 1, Rt_Data: { paid: 1, kind: 'a kind still to come' } }, 'paid', undefined],
    [{ Rt_Code: 0, Rt_Msg: '订单不存在', Rt_Data: { paid: 0 } }, 'unknown', undefined],
  ] as const)('shows what the service says of the trade, %j: %s', async (answer, pay, orders) => {
    const { h, screen } = await opened([answer]);
    expect(h.posts[0]).toMatchObject({ endpoint: 'Order/payState', fields: [['trade_no', TRADE]] });
    expect(screen.state).toEqual({ pay, orders });
  });

  it('says the refusal, and asks again on 刷新 until the notice has come', async () => {
    const { h, screen } = await opened([
      { Rt_Code: 1, Rt_Data: { paid: 0, kind: 'venue order' } },
      { Rt_Code: 1, Rt_Data: { paid: 1, kind: 'venue order' } },
    ]);
    expect(screen.state.pay).toBe('waiting');
    await screen.refreshClick();
    expect(screen.state.pay).toBe('paid');

    // Replacing `open` keeps the click from opening a page, so just the target passed to it is
    // checked.
    const open = vi.spyOn(h.shell, 'open').mockResolvedValue();
    await screen.ordersClick();
    expect(open).toHaveBeenCalledWith('user/myDingchang');

    const refused = await opened([{ Rt_Code: 0, Rt_Msg: '订单不存在' }]);
    expect(refused.h.feedback.hints.map((hint) => hint.text)).toEqual(['订单不存在']);
  });
});

/*
 * Runs the payment screen against a scripted service and cashier, without drawing it.
 * `openPayment` loads the screen with one reply, and `payClick` then hands the prepared order to
 * the cashier, whose result code decides the toast.
 */
import { describe, expect, it, vi } from 'vitest';
import { createHarness } from '../../test/support';
import { PAYMENT_RESULT } from '../shared/payment';
import { TrainingPaymentScreen } from './trainingPayment';

const PAYMENT = { tradeNo: 'T20261224000001', subject: '羽毛球约练', body: '李教练 2小时', price: '80.00' };

async function openPayment(reply: unknown) {
  const h = createHarness();
  h.reply('Order/payCoachOrder', reply);
  const screen = new TrainingPaymentScreen(h.context('yuelianOrder2', 'a1=T20261224000001'));
  await screen.onLoad();
  return { h, screen };
}

describe('paying a training order', () => {
  // Both outcomes share one path: paid or cancelled, `afterStep` goes back and then opens the
  // order list, so only the toast differs.
  it.each(['9000', '6001'])(
    'result %s: the toast, then the training orders on top, and they reload',
    async (result) => {
      const { h, screen } = await openPayment({ Rt_Code: 1, list: [PAYMENT] });
      // The stub records the page without opening it.
      const open = vi.spyOn(h.shell, 'open').mockResolvedValue();
      const reloads: string[] = [];
      h.changes.listen(PAYMENT_RESULT, () => void reloads.push('reload'));
      h.platform.alipay.answerWith(result);
      screen.payClick();
      await h.settle();

      expect(h.posts[0]?.fields).toEqual([['order_id', 'T20261224000001']]);
      expect(h.platform.alipay.requests[0]).toMatchObject({ tradeNo: 'T20261224000001', price: '80.00' });
      expect(h.feedback.toasts).toEqual([result === '9000' ? '支付成功' : '已取消支付']);
      expect(screen.order.subject).toBe('羽毛球约练');
      expect(open.mock.calls).toEqual([['user/myyuelian']]);
      expect(reloads).toEqual(['reload']);
    },
  );

  it('an order the service will not take payment for shows its text and no cashier', async () => {
    // A payment needs both `Rt_Code` 1 and a row in `list`. This reply has neither, so `onLoad`
    // keeps `Rt_Msg` and leaves the data set empty.
    const { h, screen } = await openPayment({ Rt_Code: 0, Rt_Msg: '教练接单并确认到场后才能支付', list: [] });
    expect(screen.state.refusal).toBe('教练接单并确认到场后才能支付');
    expect(screen.orderData.isEmpty).toBe(true);
    expect(h.platform.alipay.requests).toEqual([]);
  });
});

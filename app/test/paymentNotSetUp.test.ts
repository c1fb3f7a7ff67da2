/*
 * Opens four paying screens on a service that refuses payment and checks that the user sees the
 * refusal once and that no request reaches Alipay. Each case builds its screen and returns a
 * function that reads what it said, so the shared test can let pending work finish before reading.
 */
import { describe, expect, it } from 'vitest';
import { createHarness, type Harness } from './support';
import { SignupOrderScreen } from '../src/activity/signupOrder';
import { TrainingPaymentScreen } from '../src/training/trainingPayment';
import { VenueOrderScreen } from '../src/venue/venueOrder';

/** What a service without the merchant's private key answers every hand-off with. */
const NOT_SET_UP = { Rt_Code: 0, Rt_Msg: '支付暂未开通', list: [] };

/** Each paying screen opened on that answer; what it says in its place. */
const SCREENS: Array<[string, string, (h: Harness) => Promise<() => readonly string[]>]> = [
  [
    'a venue order',
    'Order/buyPro',
    async (h) => {
      const ctx = h.context('dingchang/dingchangOrder', 'user_id=5&seller_id=12&goods_id=31&ticket_id=');
      await new VenueOrderScreen(ctx, 'dingchangOrder').onLoad();
      return () => h.feedback.hints.map((hint) => hint.text);
    },
  ],
  [
    'a venue order paid again',
    'Order/buyOrderPro',
    async (h) => {
      await new VenueOrderScreen(h.context('dingchang/dingchangOrder2', 'a1=V1'), 'dingchangOrder2').onLoad();
      return () => h.feedback.hints.map((hint) => hint.text);
    },
  ],
  [
    'a training order',
    'Order/payCoachOrder',
    async (h) => {
      const screen = new TrainingPaymentScreen(h.context('yuelianOrder2', 'a1=T1'));
      await screen.onLoad();
      // This screen keeps the refusal in its state, while the others report it through the
      // feedback hints.
      return () => [screen.state.refusal];
    },
  ],
  [
    'a paid sign-up',
    'Promotion/joinPayActivity',
    async (h) => {
      await new SignupOrderScreen(h.context('baoOrder', 'user_id=5&news_id=31')).onLoad();
      return () => h.feedback.hints.map((hint) => hint.text);
    },
  ],
];

describe('a service that takes no payments', () => {
  it.each(SCREENS)('%s says 支付暂未开通 and hands nothing to Alipay', async (_case, endpoint, open) => {
    const h = createHarness();
    // Scripted before the screen opens, because `onLoad` is what asks for the hand-off.
    h.reply(endpoint, NOT_SET_UP);
    const said = await open(h);
    await h.settle();
    // The exact list also fails when the message is shown twice.
    expect(said()).toEqual(['支付暂未开通']);
    expect(h.platform.alipay.requests).toEqual([]);
  });
});

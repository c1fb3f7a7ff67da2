/*
 * Drives TrainingBookingScreen against a harness that answers posts with canned replies and
 * records posts, toasts, questions and dialogs. openBook sets the replies, loads the screen at a
 * fixed clock and hands back the harness, screen, page and a stubbed closeAndOpen. Tests then tap
 * through the public methods and read the result from the screen's state or from the recorded
 * fields. Replies must be in place before the call that posts to them, and a later h.reply for the
 * same endpoint overrides the one from openBook.
 */
import { describe, expect, it, vi } from 'vitest';
import { createHarness } from '../../test/support';
import { COUPONS_CHANGED } from '../shared/payment';
import { TRAINING_ORDERS_CHANGED } from './orderTabs';
import { BOOKED, TrainingBookingScreen } from './trainingBooking';

/**
 * The price in a4 is per hour. a1 and a6 both hold 21, so an expected coach_id of '21' does not
 * show which of them is read.
 */
const PAGE = 'a1=21&a2=3&a3=游泳&a4=80&a5=王教练&a6=21';
/** 2026-12-23 10:00 in Shanghai. */
const NOW = new Date('2026-12-23T02:00:00Z');
/**
 * Earlier in the day than NOW but on the next date, so it passes only if the date is compared
 * before the hour.
 */
const LATER = { year: 2026, month: 12, day: 24, hour: 9, minute: 30 };
const VENUE = {
  title: '星海游泳馆',
  seller_id: 7,
  full_address: '广东省 中山市 石岐区 孙文路1号',
  position_x: 113.38,
  position_y: 22.52,
};

/** A signed-in member with a bound phone on the booking of 游泳 at ￥80 per hour; one coupon worth ￥30. */
async function openBook(userName = '13800000001') {
  // userName must have exactly 11 characters, or bookClick leaves for phone binding before it
  // looks at anything else.
  const h = createHarness();
  Object.assign(h.user.fields, { userId: '5', userName, xzb: '113.39', yzb: '22.51' });
  h.reply('Coach/coachTicket', { ticket_list: [{ id: 41, card_name: '约练券' }] });
  // The service gets the price per hour and multiplies it itself: 2 hours at 80.00 less 30 gives
  // 130.00.
  h.reply('Order/getCoachTicketValue', (f) => ({
    price: String((Number(f.time) * Number(f.price) - 30).toFixed(2)),
  }));
  // One session within a day and one past midnight, to reach both branches of the end's text.
  h.reply('Coach/takenHours', {
    taken_list: [
      { begin_time: '2026-12-24 09:30', end_time: '2026-12-24 11:30' },
      { begin_time: '2026-12-24 23:00', end_time: '2026-12-25 01:00' },
    ],
  });
  h.reply('Order/bookCoach', { Rt_Code: 1, Rt_Msg: '预约成功，请等待教练确认！' });
  // Where "查看订单" leads after a booking.
  const closeAndOpen = vi.spyOn(h.shell, 'closeAndOpen').mockResolvedValue();
  const ctx = h.context('yuelianBook', PAGE);
  // The injected clock keeps earliestStart at 10:00 on 2026-12-23; with the real clock LATER would
  // one day be in the past and refused.
  const screen = new TrainingBookingScreen(ctx, () => NOW);
  await screen.onLoad();
  return { h, screen, page: ctx.page, closeAndOpen };
}

/**
 * Matches the booking endpoint alone, as loading and coupon pricing post too; an empty result
 * means no booking was sent.
 */
const booked = (h: ReturnType<typeof createHarness>) =>
  h.posts.filter((p) => p.endpoint === 'Order/bookCoach');
/**
 * Recorded values are text even where the screen passes a number, so expectations compare with
 * strings such as '2'.
 */
const fieldOf = (fields: Array<[string, string]>, name: string) => fields.find(([n]) => n === name)?.[1];

describe("the trainer's taken hours", () => {
  it("lists the trainer's accepted sessions, the end's day only when it differs", async () => {
    const { h, screen } = await openBook();
    expect(h.posts.find((p) => p.endpoint === 'Coach/takenHours')?.fields).toEqual([['coach_id', '21']]);
    // The first 10 characters are the day. Equal days leave only the end's time from position 11;
    // differing days keep the end whole.
    expect(screen.takenHours).toEqual(['2026-12-24 09:30–11:30', '2026-12-24 23:00–2026-12-25 01:00']);
  });
});

describe('booking pricing', () => {
  it('hours × unit price without a coupon; the coupon priced by the service; a new duration priced again with it', async () => {
    const { h, screen } = await openBook();
    // Loading prices the default of one hour: 1 × 8000 fen.
    expect(screen.allprice).toBe('80.00');

    await screen.durationClick(screen.timeData.rows[1]!);
    expect(screen.allprice).toBe('160.00');

    await screen.couponClick('41');
    expect(screen.allprice).toBe('130.00');

    // durationClick first sets the list price of 240.00, then asks for the coupon price again, 240
    // − 30.
    await screen.durationClick(screen.timeData.rows[2]!);
    expect(screen.allprice).toBe('210.00');
    // Two requests for two duration changes and one coupon: the first duration was picked with no
    // coupon, so it was priced locally. The price sent stays 80.00 whatever the hours.
    expect(h.posts.filter((p) => p.endpoint === 'Order/getCoachTicketValue').map((p) => p.fields)).toEqual([
      [
        ['ticket_id', '41'],
        ['time', '2'],
        ['price', '80.00'],
      ],
      [
        ['ticket_id', '41'],
        ['time', '3'],
        ['price', '80.00'],
      ],
    ]);

    // Dropping the coupon needs no request; the list price is 3 × 80.00.
    await screen.couponClick('');
    expect(screen.allprice).toBe('240.00');
  });

  it('the total shows the price, the discount of the coupon chosen and the amount due', async () => {
    const { screen } = await openBook();
    await screen.durationClick(screen.timeData.rows[1]!);
    expect(screen.totals).toEqual({ price: '￥160.00', discount: '', due: '￥160.00' });
    await screen.couponClick('41');
    // The discount is derived, not received: 16000 − 13000 = 3000 fen, shown negated. A difference
    // of zero gives the empty text seen before the coupon.
    expect(screen.totals).toEqual({ price: '￥160.00', discount: '-￥30.00', due: '￥130.00' });
  });

  it('a coupon the service will not price is not kept, and the total stays the list price', async () => {
    const { h, screen } = await openBook();
    await screen.couponClick('41');
    // From here on pricing fails, after the coupon had already been accepted once.
    h.reply('Order/getCoachTicketValue', {}, 400);
    await screen.durationClick(screen.timeData.rows[0]!);
    expect(screen.state.ticketId).toBe('');
    // The list price is set before the service is asked, so a failed request leaves 80.00 and not
    // the earlier discounted 50.00.
    expect(screen.allprice).toBe('80.00');

    // Here the id is stored only after a price came back, so a failure leaves nothing to undo.
    await screen.couponClick('41');
    expect(screen.state.ticketId).toBe('');
  });

  it('books the list price as price and the total shown as real_price, with the coupon', async () => {
    const { h, screen } = await openBook();
    await screen.durationClick(screen.timeData.rows[1]!);
    await screen.couponClick('41');
    screen.placeChosen(VENUE);
    screen.startChosen(LATER);
    await screen.bookClick();

    const fields = booked(h)[0]!.fields;
    // The comparison is by position, so adding, dropping or reordering a field in bookingFields
    // fails here.
    expect(fields.map(([name]) => name)).toEqual([
      'sport_id',
      'begin_time',
      'times',
      'user_id',
      'coach_id',
      'seller_id',
      'speak',
      'price',
      'ticket_id',
      'real_price',
      'x',
      'y',
      'address',
    ]);
    // price is the hours times the unit price, untouched by the coupon; real_price is the total on
    // screen.
    expect(fieldOf(fields, 'price')).toBe('160.00');
    expect(fieldOf(fields, 'real_price')).toBe('130.00');
    expect(fieldOf(fields, 'ticket_id')).toBe('41');
    expect(fieldOf(fields, 'begin_time')).toBe('2026-12-24 09:30');
  });
});

describe('booking checks', () => {
  // One digit short, one too many, and none: only the length is checked.
  it.each(['1380000000', '138000000012', ''])(
    'a user name of %j goes to phone binding, nothing sent',
    async (name) => {
      const { h, screen } = await openBook(name);
      const opened: string[] = [];
      h.shell.open = async (target) => void opened.push(target);
      // Place and start are filled in so that the phone is the only thing left to stop the
      // booking.
      screen.placeChosen(VENUE);
      screen.startChosen(LATER);
      await screen.bookClick();
      expect(opened).toEqual(['mobile?a1=5']);
      expect(booked(h)).toEqual([]);
      expect(h.feedback.toasts).toEqual([]);
    },
  );

  it('asks for the place first, then the start time, then books and closes', async () => {
    const { h, screen, page } = await openBook();
    await screen.bookClick();
    // A single toast although the start is missing too: bookClick returns at the first gap.
    expect(h.feedback.toasts).toEqual(['请选择约练地址']);

    screen.placeChosen(VENUE);
    await screen.bookClick();
    expect(h.feedback.toasts.at(-1)).toBe('请选择开始时间');
    expect(booked(h)).toEqual([]);

    screen.startChosen(LATER);
    // "返回" rather than "查看订单".
    h.feedback.answers.push(false);
    // The queued false answers the confirm question, which sends bookClick to ctx.back and so
    // closes the page.
    await screen.bookClick();
    expect(booked(h)).toHaveLength(1);
    expect(h.feedback.questions).toEqual(['预约成功，请等待教练确认！']);
    expect(page.closes).toHaveLength(1);
  });

  it('ends a booking on its order: "查看订单" opens my training orders in place of the booking', async () => {
    const { h, screen, page, closeAndOpen } = await openBook();
    const heard: string[] = [];
    // Listeners go on before the booking, since the topics are announced during bookClick, ahead
    // of the question.
    for (const topic of [TRAINING_ORDERS_CHANGED, COUPONS_CHANGED])
      h.changes.listen(topic, () => void heard.push(topic));
    screen.placeChosen(VENUE);
    screen.startChosen(LATER);
    await screen.bookClick();
    await h.settle();

    expect(h.feedback.questions).toEqual([BOOKED.text]);
    expect(BOOKED.answers).toEqual({ yes: '查看订单', no: '返回' });
    // With no answer queued the harness confirms, so the yes branch runs; the stub keeps the page
    // from really being replaced, and back is not called.
    expect(closeAndOpen.mock.calls).toEqual([['user/myyuelian']]);
    expect(page.closes).toEqual([]);
    // Open lists of orders and coupons show the new booking and its reserved coupon.
    expect(heard).toEqual([TRAINING_ORDERS_CHANGED, COUPONS_CHANGED]);
  });

  it('a start time already past is not taken', async () => {
    const { h, screen } = await openBook();
    // One minute before NOW. Both times are compared as zero-padded text, where "09:59" sorts
    // before "10:00"; a start equal to the current minute would pass.
    screen.startChosen({ year: 2026, month: 12, day: 23, hour: 9, minute: 59 });
    expect(screen.state.beginTime).toBe('');
    expect(h.feedback.toasts).toEqual(['开始时间不能早于现在']);
  });

  it.each([
    ['a venue', VENUE, { seller_id: '7', address: '星海游泳馆' }],
    [
      'a free address',
      {
        title: '星海游泳馆',
        seller_id: 0,
        full_address: '广东省中山市石岐区孙文路3号',
        position_x: 113.3,
        position_y: 22.5,
      },
      { seller_id: '0', address: '广东省中山市石岐区孙文路3号' },
    ],
  ])('%s from the map is booked with its seller id and name', async (_case, choice, expected) => {
    const { h, screen } = await openBook();
    screen.placeChosen(choice);
    screen.startChosen(LATER);
    await screen.bookClick();
    const fields = booked(h)[0]!.fields;
    // The address field carries the place's name: the title for a venue, the full address when the
    // seller id is 0.
    expect({ seller_id: fieldOf(fields, 'seller_id'), address: fieldOf(fields, 'address') }).toEqual(
      expected,
    );
    expect([fieldOf(fields, 'x'), fieldOf(fields, 'y')]).toEqual([
      String(choice.position_x),
      String(choice.position_y),
    ]);
  });

  it.each([
    ['the service’s reason', { Rt_Code: 0, Rt_Msg: '开始时间不能早于现在' }, '开始时间不能早于现在'],
    ['a booking of oneself', { Rt_Code: 0, Rt_Msg: '你不能约自己' }, '你不能约自己'],
  ])('a refusal shows %s and keeps the screen open', async (_case, reply, shown) => {
    const { h, screen, page } = await openBook();
    h.reply('Order/bookCoach', reply);
    screen.placeChosen(VENUE);
    screen.startChosen(LATER);
    await screen.bookClick();
    // submit reports the refusal as a hint, not a toast, and answers false, so bookClick ends
    // before the question and the page stays.
    expect(h.feedback.hints.map((hint) => hint.text)).toEqual([shown]);
    expect(h.feedback.toasts).toEqual([]);
    expect(page.closes).toEqual([]);
  });

  it('the place row opens the map at the user’s position for the sport', async () => {
    const { screen, page } = await openBook();
    await screen.placeClick();
    expect(page.dialogs.map((d) => [d.target, d.params])).toEqual([
      ['map', { x: '113.39', y: '22.51', sport_id: '3' }],
    ]);
    // Plays the map's part by calling the callback that placeClick gave to openDialog.
    page.dialogs[0]!.onResult(VENUE);
    expect(screen.state.place.name).toBe('星海游泳馆');
  });
});

describe('the last booking is remembered', () => {
  /** Books 2 hours at the venue with a message, then opens the booking again as `userId`. */
  async function bookThenReopen(userId: string) {
    const { h, screen } = await openBook();
    await screen.durationClick(screen.timeData.rows[1]!);
    screen.placeChosen(VENUE);
    screen.startChosen(LATER);
    screen.state.speak = '电话13800000001';
    await screen.bookClick();
    // Switched only after the booking, so the record is stored under user 5 whichever user reopens
    // the screen.
    h.user.fields.userId = userId;
    // A new screen on the same harness shares nothing with the first but what the harness holds,
    // including the key-value store.
    const again = new TrainingBookingScreen(h.context('yuelianBook', PAGE), () => NOW);
    await again.onLoad();
    return { h, again };
  }

  it('the next booking by the same user starts with its duration, place and message, priced for them', async () => {
    const { again } = await bookThenReopen('5');
    expect(again.hours).toBe(2);
    // The remembered 2 hours must be restored before the list price is computed; the other order
    // would show 80.00.
    expect(again.allprice).toBe('160.00');
    expect(again.state.place).toEqual({
      name: '星海游泳馆',
      sellerId: '7',
      fullAddress: '广东省 中山市 石岐区 孙文路1号',
      x: '113.38',
      y: '22.52',
    });
    expect(again.state.speak).toBe('电话13800000001');
    // The start time is picked anew each time.
    expect(again.state.beginTime).toBe('');
  });

  it('another user on the same device starts empty', async () => {
    const { again } = await bookThenReopen('6');
    // Records are keyed by user id, so user 6 finds none and keeps the first duration offered.
    expect(again.hours).toBe(1);
    expect(again.state.place.name).toBe('');
    expect(again.state.speak).toBe('');
  });

  it.each([
    ['not JSON', '{'],
    ['a duration not offered and a place without its name', '{"hours":9,"place":{"sellerId":"7"},"speak":3}'],
  ])('a stored record that is %s is left aside', async (_case, stored) => {
    const h = createHarness();
    Object.assign(h.user.fields, { userId: '5', userName: '13800000001' });
    // The key is the store's name and the user id joined by a colon; another form would leave the
    // record unread and the test would pass without checking anything.
    h.platform.keyValue.entries.set('lastBooking:5', stored);
    const screen = new TrainingBookingScreen(h.context('yuelianBook', PAGE), () => NOW);
    await screen.onLoad();
    // Parts are judged one by one: 9 matches no duration, the place lacks text parts, and 3 is not
    // text, so the defaults stay.
    expect([screen.hours, screen.state.place.name, screen.state.speak]).toEqual([1, '', '']);
  });

  it('a refused booking is not remembered', async () => {
    const { h, screen } = await openBook();
    h.reply('Order/bookCoach', { Rt_Code: 0, Rt_Msg: '该时段教练已有预约' });
    screen.placeChosen(VENUE);
    screen.startChosen(LATER);
    await screen.bookClick();
    // The record is written only after submit succeeds, so a refusal leaves the store empty.
    expect(h.platform.keyValue.entries.size).toBe(0);
  });
});

/*
 * Runs the wallet screen against scripted service replies and checks what it keeps, what it posts
 * and what it tells the user. The setup signs a user in and swaps the shell's `open` for a
 * recording stub, so a tap that leaves the screen shows up as a call. Replies are scripted before
 * the call that posts, because an endpoint without a script fails like an unreachable service.
 * Recorded posts are compared with their fields in order, which pins the place of `user_id` in
 * front.
 */
import { describe, expect, it, vi } from 'vitest';
import { createHarness } from '../../test/support';
import { COUPONS_CHANGED, PAYMENT_RESULT } from '../shared/payment';
import { RESERVED_TEXT, WalletScreen } from './wallet';

const OFFER = { id: 4, name: '场馆券', usewhat: '场馆商品', value: '10.00' };
const held = (type: string) => ({ card_name: `券${type}`, usewhat: '', value: '5.00', type });

async function setUp(userId = 7) {
  const h = createHarness();
  await h.user.applyUserRecord({ user_id: userId, user_name: `u${userId}`, balance: '1.00' });
  const open = vi.spyOn(h.shell, 'open').mockResolvedValue();
  return { h, screen: new WalletScreen(h.context('user/youhui')), open };
}

describe('the wallet screen', () => {
  it('opens with the balance from the service, stored, and the coupons on offer', async () => {
    const { h, screen } = await setUp();
    h.reply('PersonalInfo/getBalance', { RtCode: 1, RtData: '88.50' });
    h.reply('Ticket/TicketList', { list: [OFFER] });
    await screen.onLoad();
    expect(screen.balance).toBe('88.50');
    expect(JSON.parse((await h.platform.keyValue.get('userUUID')) ?? '{}')).toMatchObject({
      balance: '88.50',
    });
    expect(screen.ticketData.rows).toEqual([OFFER]);
    // `onLoad` waits for the balance before it asks for the offers, and neither request adds a
    // field to `user_id`.
    expect(h.posts.map((p) => p.fields)).toEqual([[['user_id', '7']], [['user_id', '7']]]);
  });

  it('keeps the balance and the rows when the replies carry none', async () => {
    const { h, screen } = await setUp();
    h.reply('PersonalInfo/getBalance', { RtCode: 1, RtData: '2.00' });
    h.reply('Ticket/TicketList', { list: [OFFER] });
    await screen.onLoad();
    // Scripting an endpoint again replaces its earlier reply, so the second load gets neither
    // `RtData` nor `list`; `fill` replaces rows only when `list` is an array.
    h.reply('PersonalInfo/getBalance', { RtCode: 0 });
    h.reply('Ticket/TicketList', { Rt_Code: 0 });
    await screen.onLoad();
    expect(screen.balance).toBe('2.00');
    expect(screen.ticketData.rows).toHaveLength(1);
  });

  it('"已领取" and "已使用" load their type into the one data set, replacing its rows', async () => {
    const { h, screen } = await setUp();
    // The function sees the fields as posted, so the number 1 given to `tabClick` arrives as the
    // string '1'.
    h.reply('Ticket/userTicketList', (fields) => ({
      list: fields.type === '1' ? [held('1'), held('2')] : [held('3')],
    }));
    await screen.tabClick(1);
    expect(screen.ticketGetData.rows).toHaveLength(2);
    await screen.tabClick(2);
    expect(screen.ticketGetData.rows.map((r) => r.type)).toEqual(['3']);
    await screen.tabClick(0);
    expect(screen.state.tab).toBe(0);
    // Three taps make two posts: tab 0 returns before posting, as the offers come from `onLoad`.
    expect(h.posts.map((p) => p.fields)).toEqual([
      [
        ['user_id', '7'],
        ['type', '1'],
      ],
      [
        ['user_id', '7'],
        ['type', '2'],
      ],
    ]);
  });

  it('"去使用" opens where a coupon of its type is spent, and nothing for another type', async () => {
    const { screen, open } = await setUp();
    // Types '4' and '' have no entry in `SPENT_AT`, so five taps give three opens.
    for (const type of ['1', '2', '3', '4', '']) await screen.useClick(held(type));
    expect(open.mock.calls).toEqual([
      ['dingchang/dingchangList'],
      ['yuelian/yuelianList'],
      ['releaseActivity'],
    ]);
  });

  it('a coupon that an unpaid order reserves says so and opens nothing', async () => {
    const { screen, open } = await setUp();
    // Type '2' would open `yuelian/yuelianList`, so the reservation alone is what stops this tap.
    const reserved = { ...held('2'), reserved: 1 };
    expect([screen.reservedText(reserved), screen.reservedText(held('2'))]).toEqual([RESERVED_TEXT, '']);
    await screen.useClick(reserved);
    expect(open).not.toHaveBeenCalled();
  });

  it.each([COUPONS_CHANGED, PAYMENT_RESULT])('"%s" reloads the coupons of the tab shown', async (topic) => {
    const { h, screen } = await setUp();
    h.reply('Ticket/userTicketList', { list: [held('2')] });
    h.changes.announce(topic);
    // Tab 0 is shown here; the wait gives a wrongly sent request time to appear before the posts
    // are checked.
    await h.settle();
    // The offers do not change with the user's orders.
    expect(h.posts).toEqual([]);
    await screen.tabClick(1);
    h.reply('Ticket/userTicketList', { list: [{ ...held('2'), reserved: 1 }] });
    h.changes.announce(topic);
    await h.settle();
    // One post comes from the tap and one from the announcement; `type` is last because `post`
    // puts `user_id` in front.
    expect(h.posts.map((p) => p.fields.at(-1))).toEqual([
      ['type', '1'],
      ['type', '1'],
    ]);
    expect(screen.reservedText(screen.ticketGetData.rows[0]!)).toBe(RESERVED_TEXT);
  });

  // Reply, toasts, hints. Codes 1 and 2 toast the screen's own wording, code 0 hints `Rt_Msg` or
  // the fallback '领取失败', and code 9 matches no branch, so it shows nothing.
  it.each([
    [{ Rt_Code: 1, Rt_Msg: '领取成功' }, ['领取成功'], []],
    [{ Rt_Code: 2, Rt_Msg: '你已领取过该优惠券' }, ['你已领取过该优惠券'], []],
    [{ Rt_Code: 0, Rt_Msg: '优惠券已领完' }, [], [{ text: '优惠券已领完', kind: 'refusal' }]],
    [{ Rt_Code: 0 }, [], [{ text: '领取失败', kind: 'refusal' }]],
    [{ Rt_Code: 9 }, [], []],
  ])('a claim answered %j', async (reply, toasts, hints) => {
    const { h, screen } = await setUp();
    h.reply('Ticket/recieveTicket', reply);
    await screen.claimClick(OFFER);
    expect(h.posts[0]).toMatchObject({
      endpoint: 'Ticket/recieveTicket',
      fields: [
        ['user_id', '7'],
        ['ticket_id', '4'],
      ],
    });
    expect(h.feedback.toasts).toEqual(toasts);
    expect(h.feedback.hints).toEqual(hints);
  });

  it('an offer shows its worth and how long it lasts; claimed ones read "已领取" and are not claimed again', async () => {
    const { h, screen } = await setUp();
    h.reply('PersonalInfo/getBalance', { RtCode: 1, RtData: '88.50' });
    h.reply('Ticket/TicketList', {
      list: [
        { ...OFFER, value: '10', offer_until: '', claimed: 0 },
        { ...OFFER, id: 5, offer_until: '2027-01-31 08:00', claimed: 1 },
      ],
    });
    await screen.onLoad();
    const [open, claimed] = screen.ticketData.rows.map((row) => screen.offerLine(row));
    expect(open).toEqual({ worth: '￥10.00', validity: '长期有效', claimed: false });
    expect(claimed).toEqual({
      worth: '￥10.00',
      validity: '长期有效 · 2027-01-31 08:00前可领取',
      claimed: true,
    });

    await screen.claimClick(screen.ticketData.rows[1]!);
    expect(h.posts.filter((p) => p.endpoint === 'Ticket/recieveTicket')).toEqual([]);

    h.reply('Ticket/recieveTicket', { Rt_Code: 1, Rt_Msg: '领取成功' });
    await screen.claimClick(screen.ticketData.rows[0]!);
    // The row still holds `claimed: 0`; the mark comes from its id '4', now in `state.claimedNow`.
    expect(screen.offerLine(screen.ticketData.rows[0]!).claimed).toBe(true);
  });

  // Code 2 means claimed before, so it marks the offer just as code 1 does; after a refusal the
  // user can try again.
  it.each([
    [2, true],
    [0, false],
  ])('a claim answered %i leaves the offer claimed: %s', async (code, claimed) => {
    const { h, screen } = await setUp();
    h.reply('Ticket/recieveTicket', { Rt_Code: code });
    const row = { ...OFFER, claimed: 0 };
    await screen.claimClick(row);
    expect(screen.offerLine(row).claimed).toBe(claimed);
  });

  it('names whoever is signed in when each request is sent', async () => {
    const { h, screen } = await setUp(7);
    h.reply('Ticket/userTicketList', { list: [] });
    // The screen was built while user 7 was signed in, so an id read in the constructor would fail
    // here.
    await h.user.signOut();
    await h.user.applyUserRecord({ user_id: 8, user_name: 'u8' });
    await screen.tabClick(1);
    expect(h.posts[0]?.fields[0]).toEqual(['user_id', '8']);
  });

  it('"提现" opens the withdrawal screen', async () => {
    const { screen, open } = await setUp();
    await screen.moneyClick();
    expect(open).toHaveBeenCalledWith('user/money');
  });
});

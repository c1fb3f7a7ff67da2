/*
 * Drives the venue detail and booking screens against a harness that answers endpoints with canned
 * replies and records what the screens post, dial, show and share. A reply has to be registered
 * before the call that asks for it, and `signIn` has to come before `onLoad` when the first
 * request should carry the user. The assertions compare the recorded requests, in order, with the
 * state of the screen, which separates values supplied by the service from values kept locally.
 * Navigation is checked as the text passed to `shell.open`, replaced by a spy in the cases
 * concerned.
 */
import { describe, expect, it, vi } from 'vitest';
import { createHarness } from '../../test/support';
import { PAYMENT_RESULT } from '../shared/payment';
import { VenueBookingScreen } from './venueBooking';
import { VenueDetailScreen } from './venueDetail';

/**
 * One picture path is relative and the other absolute, so the slides show both outcomes of
 * `media`: the first gains the host, the second stays as it is.
 */
const DETAIL = {
  list: {
    imgList: [{ pic: '/uploads/v1.svg' }, { pic: 'https://cdn.test/v2.png' }],
    seller_data: {
      place_name: '星河羽毛球馆',
      m_tel: '0760-88100000',
      address: '兴中道8号',
      location_x: '113.39',
      location_y: '22.52',
      collect_flag: 0,
      avg_sum: 7,
    },
    pay: [{ id: 31, goods_name: '单次入场票', sell_price: '32.00', market_price: '48.00', sale: 3 }],
  },
};

async function signIn(h: ReturnType<typeof createHarness>, userId = '5') {
  await h.user.applyUserRecord({ user_id: userId, user_name: '13800000001', password: 'session-token' });
}

/**
 * The mark endpoint serves two purposes, told apart by `type`: '1' toggles the favourite and gets
 * a flag back, while the visit ('2') gets an empty reply. The fields reach this function as text,
 * hence the comparison with '1' although the screen passes a number.
 */
function detailScreen(h: ReturnType<typeof createHarness>) {
  h.reply('SellerInfo/sellerDetail', DETAIL);
  h.reply('sellerInfo/sellerMark', (f) => (f.type === '1' ? { collect_flag: 1 } : {}));
  return new VenueDetailScreen(h.context('dingchang/dingchangDetail', 'a1=12'));
}

describe('venue detail', () => {
  it('signed in: fills the screen from one reply and records the visit', async () => {
    const h = createHarness();
    await signIn(h);
    const screen = detailScreen(h);
    await screen.onLoad();

    // Order matters here: the visit is posted only after the detail reply has shown that the venue
    // exists.
    expect(h.posts.map((p) => [p.endpoint, p.fields])).toEqual([
      [
        'SellerInfo/sellerDetail',
        [
          ['user_id', '5'],
          ['seller_id', '12'],
        ],
      ],
      [
        'sellerInfo/sellerMark',
        [
          ['type', '2'],
          ['user_id', '5'],
          ['seller_id', '12'],
        ],
      ],
    ]);
    expect(screen.slides).toEqual(['http://127.0.0.1:8080/uploads/v1.svg', 'https://cdn.test/v2.png']);
    // `avg_sum` counts half stars: 7 is three full stars (6) plus one half, which leaves the fifth
    // empty.
    expect(screen.state.stars).toEqual(['full', 'full', 'full', 'half', 'empty']);
    expect(screen.state.favourite).toBe(false);
    expect(screen.payData.rows.map((r) => r.goods_name)).toEqual(['单次入场票']);
  });

  it('the favourite follows what the service says after each toggle', async () => {
    const h = createHarness();
    await signIn(h);
    const screen = detailScreen(h);
    await screen.onLoad();
    await screen.favoriteBtnClick();
    expect(screen.state.favourite).toBe(true);

    // The answers run in sequence on one screen. The 1 before the last two sets the favourite to
    // true, so 3 and the missing flag show that an unusable value keeps the earlier state instead
    // of clearing it. The text '0' counts like the number.
    const answers = [
      [{ collect_flag: '0' }, false],
      [{ collect_flag: 1 }, true],
      [{ collect_flag: 3 }, true],
      [{}, true],
    ] as const;
    for (const [answer, shown] of answers) {
      h.reply('sellerInfo/sellerMark', answer);
      await screen.favoriteBtnClick();
      expect(screen.state.favourite).toBe(shown);
    }
    // The request does not say which state is wanted; it is the same for adding and removing, and
    // the reply alone decides what is shown.
    expect(h.posts.at(-1)?.fields).toEqual([
      ['type', '1'],
      ['user_id', '5'],
      ['seller_id', '12'],
    ]);
  });

  it('signed out: an empty user_id, no footprint, and the favourite button does nothing', async () => {
    const h = createHarness();
    h.reply('SellerInfo/sellerDetail', {
      list: { ...DETAIL.list, imgList: [], seller_data: { collect_flag: 1 } },
    });
    const screen = new VenueDetailScreen(h.context('dingchang/dingchangDetail', 'a1=12'));
    await screen.onLoad();
    await screen.favoriteBtnClick();

    expect(h.posts.map((p) => p.endpoint)).toEqual(['SellerInfo/sellerDetail']);
    expect(h.posts[0]?.fields[0]).toEqual(['user_id', '']);
    // True comes from the `collect_flag` of the detail reply, because the tap returned before
    // posting.
    expect(screen.state.favourite).toBe(true);
    expect(screen.slides).toEqual(['']);
  });

  it('a reply without list leaves an empty screen', async () => {
    const h = createHarness();
    // Without `list` there is no `seller_data` either, so the read counts as a missing venue and
    // `onLoad` returns before filling anything. The values expected below are therefore the
    // initial ones.
    h.reply('SellerInfo/sellerDetail', { Rt_Code: 0 });
    const screen = new VenueDetailScreen(h.context('dingchang/dingchangDetail', 'a1=12'));
    await screen.onLoad();

    expect([screen.slides, screen.payData.rows, screen.state.favourite]).toEqual([[''], [], false]);
    expect(screen.state.stars).toEqual(Array(5).fill('empty'));
  });

  it('phone, address and share go to the platform; rows open their screens', async () => {
    const h = createHarness();
    const screen = detailScreen(h);
    await screen.onLoad();
    // The spy goes in before the taps, so the targets are recorded and no screen is really opened.
    const open = vi.spyOn(h.shell, 'open').mockResolvedValue();
    screen.phoneClick();
    screen.addressClick();
    screen.shareClick();
    await screen.ratingClick();
    await screen.aboutClick();
    await screen.goodsClick(screen.payData.rows[0]!);
    // The phone, address and share handlers return nothing to await, so work they may have started
    // is given time to finish before the platform records are read.
    await h.settle();

    expect(h.platform.dialer.dialled).toEqual(['0760-88100000']);
    // The map takes `location_y` before `location_x`, the reverse of their order in the row.
    expect(h.platform.mapMarkers.shown).toEqual([
      { location: '22.52,113.39', title: '星河羽毛球馆', content: '兴中道8号', source: 'velbrin' },
    ]);
    expect(h.platform.share.shared).toEqual([
      { text: 'Velbrin', url: 'http://127.0.0.1:8080/?to=dingchang%2FdingchangDetail&a1=12' },
    ]);
    // `a1` carries the venue's id (12) for the rating and about screens, but the goods' id (31)
    // for booking.
    expect(open.mock.calls).toEqual([
      ['pingjiaDetail?a1=12'],
      ['dingchang/dingchangAbout?a1=12'],
      ['dingchang/dingchangBook?a1=31'],
    ]);
  });
});

/**
 * `ticket_list` stands beside `list`, not inside it, because the booking screen reads the coupons
 * from the top level of the reply.
 */
const GOODS = {
  list: {
    goods_name: '单次入场票',
    content: '<p>凭码入场</p>',
    sell_price: '32.00',
    market_price: '48.00',
    seller_id: 12,
  },
  ticket_list: [
    { id: 4, card_name: '满30减5' },
    { id: 9, card_name: '八折券' },
  ],
};

describe('booking with a coupon', () => {
  async function bookScreen(signedIn = true) {
    const h = createHarness();
    if (signedIn) await signIn(h);
    h.reply('SellerInfo/goodsDetail', GOODS);
    // Both prices start from 32.00: coupon 4 takes 5 off from 30 upwards, giving 27.00, and coupon
    // 9 charges 80%, giving 25.60.
    h.reply('Order/getTicketValue', (f) => ({ price: f.ticket_id === '4' ? '27.00' : '25.60' }));
    const screen = new VenueBookingScreen(h.context('dingchang/dingchangBook', 'a1=31'));
    await screen.onLoad();
    const open = vi.spyOn(h.shell, 'open').mockResolvedValue();
    return { h, screen, open };
  }

  it('each coupon is priced by the service from the goods, and the order screen gets it', async () => {
    const { h, screen, open } = await bookScreen();
    await screen.couponClick('4');
    expect(screen.goods.sell_price).toBe('27.00');
    await screen.couponClick('9');
    // The second coupon replaces the first: 80% of 32.00 is 25.60, whereas 80% of the 27.00 shown
    // before would be 21.60.
    expect(screen.goods.sell_price).toBe('25.60');
    await screen.buyClick();

    expect(h.posts.map((p) => [p.endpoint, p.fields])).toEqual([
      [
        'SellerInfo/goodsDetail',
        [
          ['goods_id', '31'],
          ['user_id', '5'],
        ],
      ],
      [
        'Order/getTicketValue',
        [
          ['ticket_id', '4'],
          ['goods_id', '31'],
        ],
      ],
      [
        'Order/getTicketValue',
        [
          ['ticket_id', '9'],
          ['goods_id', '31'],
        ],
      ],
    ]);
    expect(open).toHaveBeenCalledWith(
      'dingchang/dingchangOrder?user_id=5&seller_id=12&goods_id=31&ticket_id=9',
    );
  });

  it('"不使用优惠券" after a coupon shows the goods\' own price again and orders without a coupon', async () => {
    const { h, screen, open } = await bookScreen();
    await screen.couponClick('4');
    await screen.couponClick('');
    expect([screen.state.ticketId, screen.goods.sell_price]).toEqual(['', '32.00']);
    // The single request belongs to coupon 4; going back to no coupon restores the price
    // remembered at load without asking the service.
    expect(h.posts.filter((p) => p.endpoint === 'Order/getTicketValue')).toHaveLength(1);
    await screen.buyClick();
    expect(open).toHaveBeenCalledWith(
      'dingchang/dingchangOrder?user_id=5&seller_id=12&goods_id=31&ticket_id=',
    );
  });

  it('"抢购" without a coupon sends an empty ticket_id', async () => {
    const { screen, open } = await bookScreen();
    await screen.buyClick();
    expect(open).toHaveBeenCalledWith(
      'dingchang/dingchangOrder?user_id=5&seller_id=12&goods_id=31&ticket_id=',
    );
  });

  it('a price reply without price empties the price shown; a failed one keeps it', async () => {
    const { h, screen } = await bookScreen();
    h.reply('Order/getTicketValue', {});
    await screen.couponClick('4');
    expect(screen.goods.sell_price).toBe('');

    // On a failure the reply handler does not run, so the price stays as the previous reply left
    // it, here empty. The chosen id is set before the request goes out and therefore reads '9' all
    // the same.
    h.reply('Order/getTicketValue', undefined, 502);
    await screen.couponClick('9');
    expect(screen.goods.sell_price).toBe('');
    expect(screen.state.ticketId).toBe('9');
  });

  it('shows "登录" while signed out, opening the login screen, and "抢购" once signed in', async () => {
    const { h, screen, open } = await bookScreen(false);
    expect(screen.signedIn).toBe(false);
    await screen.loginClick();
    expect(open).toHaveBeenCalledWith('login');

    await signIn(h);
    // The getter reads the user directly, so the change shows without another load.
    expect(screen.signedIn).toBe(true);
  });

  it("back from signing in, it reloads the goods with that user's coupons", async () => {
    const { h, screen } = await bookScreen(false);
    expect(h.posts.at(-1)?.fields).toContainEqual(['user_id', '']);
    await screen.onActive();
    // The goods were loaded for the empty user id and nobody has signed in since, so becoming
    // active sends no second request.
    expect(h.posts).toHaveLength(1);

    await signIn(h);
    await screen.onActive();
    expect(h.posts.at(-1)?.fields).toEqual([
      ['goods_id', '31'],
      ['user_id', '5'],
    ]);
    expect(screen.ticket_list.rows).toHaveLength(2);
  });

  it('a payment result reloads the goods: the used coupon and its price are gone', async () => {
    const { h, screen } = await bookScreen();
    await screen.couponClick('4');
    // The new reply must be in place before the announcement, which starts the reload at once.
    // Nothing returns that reload's promise to the test, hence the `settle`.
    h.reply('SellerInfo/goodsDetail', { ...GOODS, ticket_list: [GOODS.ticket_list[1]] });
    h.changes.announce(PAYMENT_RESULT);
    await h.settle();

    expect(screen.state.ticketId).toBe('');
    expect(screen.goods.sell_price).toBe('32.00');
    expect(screen.ticket_list.rows.map((row) => row.id)).toEqual([9]);
  });
});

describe('a venue that is not there', () => {
  it.each([
    ['unknown to the service (404)', { error: 'no such venue' }, 404],
    ['answered without its venue', { list: { imgList: [], pay: [] } }, 200],
  ])('%s: says so, records no visit and offers nothing', async (_case, reply, status) => {
    const h = createHarness();
    await signIn(h);
    h.reply('SellerInfo/sellerDetail', reply, status);
    // A mark would get an answer here, so its absence from the posts below comes from the screen's
    // own check for a missing venue.
    h.reply('sellerInfo/sellerMark', {});
    const screen = new VenueDetailScreen(h.context('dingchang/dingchangDetail', 'a1=404'));
    await screen.onLoad();
    expect(screen.gone).toBe(true);
    await screen.favoriteBtnClick();
    screen.shareClick();
    await h.settle();
    expect(h.posts.map((p) => p.endpoint)).toEqual(['SellerInfo/sellerDetail']);
    expect(h.platform.share.shared).toEqual([]);
  });
});

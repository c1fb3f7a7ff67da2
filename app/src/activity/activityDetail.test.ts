/*
 * Drives the activity detail, its sign-up button rule and the order screen against a harness that
 * answers service calls from scripted replies and records posts, feedback and platform calls.
 * `openDetail` and `openOrder` script a reply and then load the screen, so the load's own request
 * is already among the posts when a test acts. Navigation is stubbed, which lets a tap be judged
 * by its target address. A reply that should differ after a tap has to be scripted before that
 * tap.
 */
import { describe, expect, it, vi } from 'vitest';
import { createHarness, type Harness } from '../../test/support';
import { ActivityDetailScreen, signupButton, type ActivityRow, type SignupFacts } from './activityDetail';
import { SignupOrderScreen } from './signupOrder';

/**
 * Organiser 7 is not the default user 5, so a test sees a participant's view unless it signs in
 * '7'. With no `activity_tip`, no closing badge applies and sign-up counts as open.
 */
const ACTIVITY: ActivityRow = {
  id: 31,
  title: '周末羽毛球友谊赛',
  user_id: 7,
  phone: '13900000007',
  people_num: 3,
  limit_signup_times: 10,
  content: '<p>带球拍</p>',
  is_pay: 3,
  join_money: '0.00',
  join_status: 0,
};
const PEOPLE = [{ nick_name: '小林', phone: '13800000002', create_time: '2026-12-20 10:00' }];

async function signIn(h: Harness, userId: string) {
  await h.user.applyUserRecord({ user_id: userId, user_name: '13800000001', password: 'tok' });
}

/** The detail of `activity`, opened by user `userId` ('' = nobody signed in). */
async function openDetail(activity: Partial<ActivityRow>, userId = '5') {
  const h = createHarness();
  // Signing in comes before the load because the detail request sends whatever user id is held at
  // that moment.
  if (userId !== '') await signIn(h, userId);
  h.reply('NewsList/newsDetail', { news: [{ ...ACTIVITY, ...activity }], list: PEOPLE });
  const screen = new ActivityDetailScreen(h.context('baoDetail', 'a1=31'));
  const open = vi.spyOn(h.shell, 'open').mockResolvedValue();
  await screen.onLoad();
  return { h, screen, open };
}

describe('activity detail', () => {
  it('asks for the activity with the signed-in user and fills both tables', async () => {
    const { h, screen } = await openDetail({});
    expect(h.posts[0]).toMatchObject({
      endpoint: 'NewsList/newsDetail',
      fields: [
        ['id', '31'],
        ['user_id', '5'],
      ],
    });
    expect(screen.activity?.title).toBe('周末羽毛球友谊赛');
    expect(screen.listData.rows).toHaveLength(1);
  });

  // `is_pay` 3 gives no price, while 1 and 2 show `join_money`, even after signing up, since the
  // price does not depend on the button. Without `join_status` the status is neither '1' nor '0',
  // so no button is offered.
  it.each([
    ['free, not signed up', { is_pay: 3, join_status: 0 }, '5', '报名', undefined],
    ['paid offline', { is_pay: 2, join_status: 0, join_money: '30.00' }, '5', '报名', '￥30.00'],
    ['paid in the app', { is_pay: 1, join_status: 0, join_money: '20.00' }, '5', '报名并支付', '￥20.00'],
    ['signed up', { is_pay: 1, join_status: 1, join_money: '20.00' }, '5', '已报名', '￥20.00'],
    ['nobody signed in', { is_pay: 3, join_status: 0 }, '', '登录', undefined],
    ['a reply without join_status', { is_pay: 3, join_status: undefined }, '5', undefined, undefined],
  ] as const)('%s: button %j, price %j', async (_case, activity, userId, button, price) => {
    const { screen } = await openDetail(activity, userId);
    expect(screen.button).toBe(button);
    expect(screen.price).toBe(price);
  });

  describe('the sign-up button', () => {
    // '报名中' is not among the closing badges, so this base falls through to the payment mode; a row
    // overrides only the facts it names.
    const OPEN: SignupFacts = {
      signedIn: true,
      organiser: false,
      joinStatus: '0',
      isPay: '3',
      tip: '报名中',
    };
    // The rows pin the order of the checks: organiser, signed up, closing badge, guest, then
    // payment mode. So `joinStatus` '1' with '已结束' still gives '已报名', and a guest facing '名额已满'
    // sees that rather than '登录'.
    it.each([
      ['open, free', {}, '报名'],
      ['open, paid offline', { isPay: '2' }, '报名'],
      ['open, paid in the app', { isPay: '1' }, '报名并支付'],
      ['an unknown payment mode', { isPay: '9' }, undefined],
      ['signed up', { joinStatus: '1' }, '已报名'],
      ['signed up, and ended since', { joinStatus: '1', tip: '已结束' }, '已报名'],
      ['full', { tip: '名额已满' }, '名额已满'],
      ['past the deadline', { tip: '报名截止' }, '报名已截止'],
      ['running', { tip: '进行中' }, '报名已截止'],
      ['ended', { tip: '已结束' }, '已结束'],
      ['nobody signed in, open', { signedIn: false }, '登录'],
      ['nobody signed in, full', { signedIn: false, tip: '名额已满' }, '名额已满'],
      ['the organiser, open', { organiser: true }, undefined],
      ['the organiser, ended', { organiser: true, tip: '已结束' }, undefined],
      ['a reply without join_status', { joinStatus: '' }, undefined],
    ] as const)('%s: %j', (_case, change, button) => {
      expect(signupButton({ ...OPEN, ...change })).toBe(button);
    });

    it('is disabled for what cannot be tapped, and a tap on it sends nothing', async () => {
      const { h, screen, open } = await openDetail({ activity_tip: '名额已满', action_status: 3 });
      expect([screen.button, screen.buttonDisabled]).toEqual(['名额已满', true]);
      await screen.buttonClick();
      // The single post is the load itself: a disabled button returns before any branch that posts
      // or opens.
      expect([h.posts.length, open.mock.calls]).toEqual([1, []]);
      const own = await openDetail({ activity_tip: '报名中', action_status: 1 }, '7');
      expect(own.screen.button).toBeUndefined();
    });
  });

  // The organiser's phone needs a signed-in user with `join_status` 1; the participants' phones
  // need the organiser. In the last row the loaded status says 1, yet having no user id hides
  // both.
  it.each([
    ['a participant who signed up', { join_status: 1 }, '5', true, false],
    ['a participant not signed up', { join_status: 0 }, '5', false, false],
    ['the organiser', { join_status: 0 }, '7', false, true],
    ['nobody signed in', { join_status: 1 }, '', false, false],
  ] as const)(
    'phones for %s: organiser %s, participants %s',
    async (_c, activity, userId, organiser, people) => {
      const { screen } = await openDetail(activity, userId);
      expect([screen.organiserPhoneShown, screen.participantPhonesShown]).toEqual([organiser, people]);
    },
  );

  it('the buttons follow a sign-in made on the login screen, on the join_status already loaded', async () => {
    const { h, screen, open } = await openDetail({ join_status: 0, is_pay: 1 }, '');
    await screen.buttonClick();
    expect(open.mock.calls).toEqual([['login?loginstate=baoDetail', { loginstate: 'baoDetail' }]]);
    // Nothing is reloaded here: the button getter reads the user id afresh, so '登录' becomes
    // '报名并支付' from the `join_status` 0 and `is_pay` 1 already held.
    await signIn(h, '5');
    expect(screen.button).toBe('报名并支付');
    await screen.buttonClick();
    expect(open.mock.calls[1]).toEqual(['baoOrder?user_id=5&news_id=31']);
    expect(h.posts.filter((p) => p.endpoint === 'Promotion/joinPromotion')).toEqual([]);
  });

  it.each([
    [1, '报名成功', 'success'],
    [2, '报名时间已过', 'refusal'],
    [0, '报名已满', 'refusal'],
  ] as const)(
    'a direct sign-up answered %i reloads first, then toasts "%s" for 2000 ms',
    async (code, toast, kind) => {
      // `is_pay` 2 gives '报名', the button that posts the sign-up directly; 1 would open the order
      // screen instead.
      const { h, screen } = await openDetail({ is_pay: 2 });
      h.reply('Promotion/joinPromotion', { Rt_Code: code, Rt_Msg: '' });
      // Scripted before the tap because the reload runs inside it. `people_num` goes from 3 to 4
      // so that the reloaded row can be told from the first.
      h.reply('NewsList/newsDetail', {
        news: [{ ...ACTIVITY, people_num: 4, join_status: code === 1 ? 1 : 0 }],
      });
      await screen.buttonClick();

      expect(h.posts.map((p) => p.endpoint)).toEqual([
        'NewsList/newsDetail',
        'Promotion/joinPromotion',
        'NewsList/newsDetail',
      ]);
      expect(h.posts[1]?.fields).toEqual([
        ['news_id', '31'],
        ['user_id', '5'],
      ]);
      expect(screen.activity?.people_num).toBe(4);
      expect([h.feedback.toasts, h.feedback.toastKinds, h.feedback.toastDurations]).toEqual([
        [toast],
        [kind],
        [2000],
      ]);
    },
  );

  it('any other answer shows the service text, never a success', async () => {
    const { h, screen } = await openDetail({});
    // Code 3 has no toast of its own, so the service's `Rt_Msg` is shown as a hint, which counts
    // as a refusal when no kind is passed.
    h.reply('Promotion/joinPromotion', { Rt_Code: 3, Rt_Msg: '您已报名' });
    await screen.buttonClick();
    expect(h.feedback.toasts).toEqual([]);
    expect(h.feedback.hints).toEqual([{ text: '您已报名', kind: 'refusal' }]);
  });

  it('reloads when a payment outcome is announced (back from the cashier)', async () => {
    const { h } = await openDetail({ is_pay: 1 });
    // The topic must equal one that `onLoad` subscribed to. The reload it starts is not awaited
    // here, hence the `settle` before counting posts.
    h.changes.announce('payment');
    await h.settle();
    expect(h.posts.map((p) => p.endpoint)).toEqual(['NewsList/newsDetail', 'NewsList/newsDetail']);
  });
});

describe('activity order', () => {
  const ORDER = { tradeNo: 'A20261223000001', subject: '周末羽毛球友谊赛', body: '活动报名', price: '20.00' };

  async function openOrder(reply: unknown) {
    const h = createHarness();
    h.reply('Promotion/joinPayActivity', reply);
    // Nobody signs in here, so the '5' posted below can only come from the page address.
    const ctx = h.context('baoOrder', 'user_id=5&news_id=31');
    const screen = new SignupOrderScreen(ctx);
    const closeAndOpen = vi.spyOn(h.shell, 'closeAndOpen').mockResolvedValue();
    await screen.onLoad();
    return { h, screen, closeAndOpen };
  }

  it('prepares the order from the page parameters, pays it, and then shows my activities', async () => {
    const { h, screen, closeAndOpen } = await openOrder({ Rt_Code: 1, list: [ORDER] });
    expect(h.posts[0]?.fields).toEqual([
      ['news_id', '31'],
      ['user_id', '5'],
    ]);
    expect(screen.order).toEqual(ORDER);
    // '6001' is Alipay's code for a payment the user cancelled, and it has to be set before the
    // tap. The screen still moves on to my activities, as the last check shows.
    h.platform.alipay.answerWith('6001');
    screen.payClick();
    await h.settle();
    expect(h.platform.alipay.requests[0]).toMatchObject({
      tradeNo: ORDER.tradeNo,
      price: '20.00',
      timeout: '30m',
    });
    expect(h.feedback.toasts).toEqual(['已取消支付']);
    expect(closeAndOpen.mock.calls).toEqual([['user/myBaoList?a1=tiyu']]);
  });

  it('a refusal shows its text, leaves the order empty and never opens the cashier', async () => {
    const { h, screen } = await openOrder({ Rt_Code: 0, Rt_Msg: '报名已满', list: [] });
    expect(h.feedback.hints.map((hint) => hint.text)).toEqual(['报名已满']);
    expect(screen.order).toEqual({});
    screen.payClick();
    await h.settle();
    expect(h.platform.alipay.requests).toEqual([]);
  });
});

describe('an activity that is not there', () => {
  // An article's number in an activity's address reads as an article: no activity of that number.
  const ARTICLE = {
    id: 3,
    title: '全民健身运动会开幕',
    images_url: '',
    content: '',
    create_time: '2026-12-25 00:08',
  };
  // An article row has no `user_id`, so the detail's filter drops it and the read ends like an
  // empty `news`. The guest row matters because '登录' would otherwise be offered.
  it.each([
    ['5', []],
    ['', []],
    ['5', [ARTICLE]],
  ])('user "%s", news %j: says so, with no sign-up or sign-in button and no share', async (userId, news) => {
    const h = createHarness();
    if (userId !== '') await signIn(h, userId);
    h.reply('NewsList/newsDetail', { news });
    const screen = new ActivityDetailScreen(h.context('baoDetail', 'a1=404'));
    const open = vi.spyOn(h.shell, 'open').mockResolvedValue();
    await screen.onLoad();
    expect([screen.gone, screen.button, screen.price]).toEqual([true, undefined, undefined]);
    // With no button the tap matches none of the branches, and sharing returns early on `gone`.
    await screen.buttonClick();
    screen.shareClick();
    expect([open.mock.calls, h.platform.share.shared]).toEqual([[], []]);
  });
});

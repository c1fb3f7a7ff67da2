/*
 * Checks the steps offered on an activity, both in the user's own lists and on the detail: paying
 * the fee, editing, cancelling the activity and cancelling a sign-up. A cancel asks first, posts,
 * shows the service's text, and on success the data is read again through change topics subscribed
 * to while loading. `openMine` and `openDetail` therefore load the screen before a test acts, and
 * reloads are counted after the harness settles.
 */
import { shanghaiText } from '@velbrin/common/time';
import { describe, expect, it, vi } from 'vitest';
import { createHarness, type Harness } from '../../test/support';
import { pushedTopic } from '../frame/push';
import { ActivityDetailScreen, type ActivityRow } from './activityDetail';
import { MyActivitiesScreen } from './myActivities';

const HOUR = 3_600_000;
/**
 * The screen compares shown times with `Date.now()`, so fixtures are set relative to now; fixed
 * dates would go stale.
 */
const later = (hours: number) => shanghaiText(Date.now() + hours * HOUR);
const PAY_DATA = {
  tradeNo: 'F1',
  subject: '活动发布费',
  body: '发布活动 夜跑',
  price: '10.00',
  seller: 's@x',
  timeout: '30m',
};

async function signedIn(userId = '5') {
  const h = createHarness();
  await h.user.applyUserRecord({ user_id: userId, user_name: '13800000001', password: 'tok' });
  return h;
}

const posted = (h: Harness, endpoint: string) => h.posts.filter((p) => p.endpoint === endpoint);

async function openMine() {
  const h = await signedIn();
  h.reply('Promotion/getMyActive', { Rt_Code: 1, list: [] });
  h.reply('Promotion/getMyCreateActive', {
    Rt_Code: 1,
    list: [
      { id: 40, title: '夜跑', published: 0, activity_tip: '待支付发布费' },
      { id: 41, title: '晨跑', published: 1, activity_tip: '' },
    ],
  });
  const screen = new MyActivitiesScreen(h.context('user/myBaoList'));
  const open = vi.spyOn(h.shell, 'open').mockResolvedValue();
  await screen.onLoad();
  // The pair is taken by position, so the unpaid row must stay first in the scripted reply.
  const [unpaid, paid] = screen.rows('jiaocheng');
  return { h, screen, open, unpaid: unpaid!, paid: paid! };
}

describe('an activity waiting for its publishing fee in "我发起的"', () => {
  it('offers its steps on that row only; "修改" opens the form in edit mode', async () => {
    const { screen, open, unpaid, paid } = await openMine();
    expect([screen.unpaid(unpaid), screen.unpaid(paid)]).toEqual([true, false]);
    await screen.editClick(unpaid);
    expect(open.mock.calls).toEqual([['releaseActivity?a1=40']]);
  });

  it('"去支付" shows the fee order, pays it on its own terms, and the lists reload after the cashier', async () => {
    const { h, screen, unpaid } = await openMine();
    h.reply('Promotion/payPromotionFee', { news_id: 40, pay_data: [PAY_DATA] });
    await screen.payClick(unpaid);
    expect(posted(h, 'Promotion/payPromotionFee')[0]?.fields).toEqual([
      ['news_id', '40'],
      ['user_id', '5'],
    ]);
    expect(screen.fee.state).toMatchObject({ shown: true, order: { tradeNo: 'F1', price: '10.00' } });

    // Counted before paying, since the load has already posted this read; one more afterwards
    // proves a single reload.
    const lists = posted(h, 'Promotion/getMyCreateActive').length;
    // '9000' is Alipay's code for a successful payment; it must be in place before `pay` asks the
    // cashier.
    h.platform.alipay.answerWith('9000');
    screen.fee.pay();
    await h.settle();
    expect(h.platform.alipay.requests[0]).toMatchObject({ tradeNo: 'F1', seller: 's@x', timeout: '30m' });
    expect(h.feedback.toasts).toEqual(['支付成功']);
    expect(screen.fee.state.shown).toBe(false);
    expect(posted(h, 'Promotion/getMyCreateActive')).toHaveLength(lists + 1);
  });

  it('"去支付" refused shows the service\'s text and no order', async () => {
    const { h, screen, unpaid } = await openMine();
    // The refusal names no activity and carries no `pay_data`, so there is no order to show and
    // `Rt_Msg` becomes the hint.
    h.reply('Promotion/payPromotionFee', { news_id: '', Rt_Msg: '发布费已支付' });
    await screen.payClick(unpaid);
    expect([h.feedback.hints.map((hint) => hint.text), screen.fee.state.shown]).toEqual([
      ['发布费已支付'],
      false,
    ]);
  });

  it('"取消" asks first; once cancelled, both lists reload at once', async () => {
    const { h, screen, unpaid } = await openMine();
    h.reply('Promotion/cancelPromotion', { Rt_Code: 1, Rt_Msg: '活动已取消', Rt_Data: '' });
    // One "no" is queued for the first question. The second finds the queue empty and the cancel
    // goes ahead, so the harness agrees by default.
    h.feedback.answers.push(false);
    await screen.cancelClick(unpaid);
    expect(posted(h, 'Promotion/cancelPromotion')).toEqual([]);

    const lists = h.posts.length;
    await screen.cancelClick(unpaid);
    await h.settle();
    expect(h.feedback.questions).toHaveLength(2);
    expect(posted(h, 'Promotion/cancelPromotion')[0]?.fields).toEqual([
      ['news_id', '40'],
      ['user_id', '5'],
    ]);
    expect(h.feedback.toasts).toEqual(['活动已取消']);
    // Index `lists` is the cancel post itself, so the slice starts one after it and holds just the
    // reloads.
    expect(h.posts.slice(lists + 1).map((p) => p.endpoint)).toEqual([
      'Promotion/getMyActive',
      'Promotion/getMyCreateActive',
    ]);
  });

  it('a refused cancel shows its text and reloads nothing', async () => {
    const { h, screen, unpaid } = await openMine();
    h.reply('Promotion/cancelPromotion', { Rt_Code: 0, Rt_Msg: '活动已开始，不能取消', Rt_Data: '' });
    const before = h.posts.length;
    await screen.cancelClick(unpaid);
    await h.settle();
    expect(h.feedback.hints.map((hint) => hint.text)).toEqual(['活动已开始，不能取消']);
    // The one extra post is the refused cancel; a reload would add more.
    expect(h.posts).toHaveLength(before + 1);
  });
});

/**
 * The base is published, closes sign-up in 24 hours and begins in 48, so no time limit has passed
 * yet. A case overrides just the columns it tests, and organiser 7 differs from the default user
 * 5.
 */
const ACTIVITY: ActivityRow = {
  id: 31,
  title: '周末羽毛球友谊赛',
  user_id: 7,
  is_pay: 1,
  join_money: '20.00',
  join_status: 0,
  published: 1,
  begin_time: later(48),
  pro_end_time: later(24),
};

async function openDetail(activity: Partial<ActivityRow>, userId = '5') {
  const h = await signedIn(userId);
  h.reply('NewsList/newsDetail', { news: [{ ...ACTIVITY, ...activity }], list: [] });
  const ctx = h.context('baoDetail', 'a1=31');
  const screen = new ActivityDetailScreen(ctx);
  const open = vi.spyOn(h.shell, 'open').mockResolvedValue();
  await screen.onLoad();
  return { h, ctx, screen, open };
}

describe('the steps on an activity detail', () => {
  const ORGANISER = '7';
  // Editing needs `published` 0, and cancelling the activity needs `begin_time` still ahead:
  // unpaid and 48 hours off gives the organiser both, published and begun an hour ago gives
  // neither. Cancelling a sign-up needs `join_status` 1 and a deadline not yet passed.
  it.each([
    ['the organiser, fee unpaid', ORGANISER, { published: 0 }, [true, true, false]],
    ['the organiser, published', ORGANISER, {}, [false, true, false]],
    ['the organiser, begun', ORGANISER, { begin_time: later(-1) }, [false, false, false]],
    ['a member signed up', '5', { join_status: 1 }, [false, false, true]],
    [
      'a member signed up, past the deadline',
      '5',
      { join_status: 1, pro_end_time: later(-1) },
      [false, false, false],
    ],
    ['a member not signed up', '5', {}, [false, false, false]],
  ] as const)(
    '%s: edit, cancel the activity, cancel the sign-up: %j',
    async (_case, userId, activity, shown) => {
      const { screen } = await openDetail(activity, userId);
      expect([screen.editShown, screen.cancelActivityShown, screen.cancelSignupShown]).toEqual(shown);
    },
  );

  it('a member cancels the sign-up once asked; the detail reloads and shows it', async () => {
    const { h, screen } = await openDetail({ join_status: 1 });
    h.reply('Promotion/cancelJoin', { Rt_Code: 1, Rt_Msg: '已取消报名', Rt_Data: '' });
    // Scripted before the click: `cancelSignupClick` does not reload by itself, the read follows
    // from a change topic. `join_status` going from 1 to 0 brings '报名并支付' back, as `is_pay` is 1.
    h.reply('NewsList/newsDetail', { news: [{ ...ACTIVITY, join_status: 0 }], list: [] });
    await screen.cancelSignupClick();
    await h.settle();
    expect(h.feedback.questions).toEqual(['确定取消报名吗？已支付的报名费将退还。']);
    expect(posted(h, 'Promotion/cancelJoin')[0]?.fields).toEqual([
      ['news_id', '31'],
      ['user_id', '5'],
    ]);
    expect([h.feedback.toasts, screen.joined, screen.button]).toEqual([['已取消报名'], false, '报名并支付']);
  });

  it('the organiser cancels and the screen closes; "修改" opens the form on this activity', async () => {
    const { h, ctx, screen, open } = await openDetail({ published: 0 }, ORGANISER);
    await screen.editClick();
    expect(open.mock.calls).toEqual([['releaseActivity?a1=31']]);
    h.reply('Promotion/cancelPromotion', { Rt_Code: 1, Rt_Msg: '活动已取消', Rt_Data: '' });
    await screen.cancelActivityClick();
    // The screen goes back only when the step reports success, so the accepted reply above leads
    // to this single close.
    expect(ctx.page.closes).toHaveLength(1);
  });

  it("reloads when a push says an activity changed (the organiser's cancel)", async () => {
    const { h, screen } = await openDetail({ join_status: 1 });
    // No activity survives this read, so the record is gone and the row with `join_status` 1 is no
    // longer held; the cancel disappears although the deadline is still ahead.
    h.reply('NewsList/newsDetail', { news: [] });
    h.changes.announce(pushedTopic('activity'));
    await h.settle();
    expect(screen.gone).toBe(true);
    expect(screen.cancelSignupShown).toBe(false);
  });
});

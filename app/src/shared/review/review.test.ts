/*
 * Runs the review form and the review list against a harness that returns canned replies per
 * endpoint and records posts, hints and toasts. The form tests start from `reviewScreen`, which
 * signs in user 5 and sets an accepting reply. A test that needs another answer calls `h.reply`
 * again before `finishClick`, and the later reply takes effect. The list tests need no signed-in
 * user and build their screen directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { createHarness } from '../../../test/support';
import { REFUSED_WITHOUT_TEXT } from '../../frame/statusReply';
import { REVIEWED, ReviewScreen, type ReviewTarget } from './review';
import { ReviewListScreen } from './reviewList';

const VENUE: ReviewTarget = { kind: 1, party: 'seller_id', orders: 'user/myDingchang' };
const COACH: ReviewTarget = { kind: 2, party: 'coach_id', orders: 'user/myyuelian' };

async function reviewScreen(target: ReviewTarget) {
  const h = createHarness();
  await h.user.applyUserRecord({ user_id: 5, user_name: '13800000001', password: 'session-token' });
  h.reply('Comment/index', { Rt_Code: 1, Rt_Msg: '评价成功', Rt_Data: '' });
  // Stubbed so that opening the order list resolves at once and the path can be checked without a
  // real navigation.
  const open = vi.spyOn(h.shell, 'open').mockResolvedValue();
  // The form reads `a1` as its order number and `a2` as the party, hence `order_id` V1 and party
  // 12 in the post.
  const screen = new ReviewScreen(h.context('pingjia', 'a1=V1&a2=12'), target);
  return { h, screen, open };
}

describe('writing a review', () => {
  it.each([VENUE, COACH])('type $kind names the party as $party and leads to $orders', async (target) => {
    const { kind, party, orders } = target;
    const { h, screen, open } = await reviewScreen(target);
    screen.commentInput('场地干净');
    await screen.finishClick();

    // `toEqual` on the pairs fixes their order as well as their values, and numbers arrive as
    // text. No star was tapped, so the initial score of 5 is sent.
    expect(h.posts[0]?.fields).toEqual([
      ['order_id', 'V1'],
      ['type', String(kind)],
      ['user_id', '5'],
      ['comment', '场地干净'],
      [party, '12'],
      ['star', '5'],
    ]);
    expect(h.feedback.toasts).toEqual(['评价成功']);
    expect(open).toHaveBeenCalledWith(orders);
  });

  it('an accepted review tells the order lists, which reload', async () => {
    const { h, screen } = await reviewScreen(VENUE);
    const heard = vi.fn();
    h.changes.listen(REVIEWED, heard);
    await screen.finishClick();
    // Listeners may run as later tasks, so the harness is drained before counting.
    await h.settle();
    expect(heard).toHaveBeenCalledOnce();
  });

  // The three cases are a refusal with text, one coded as the string '0' with an empty text, and a
  // reply with no code at all. The last two fall back to `REFUSED_WITHOUT_TEXT`.
  it.each([
    [{ Rt_Code: 0, Rt_Msg: '该订单已评价', Rt_Data: '' }, '该订单已评价'],
    [{ Rt_Code: '0', Rt_Msg: '' }, REFUSED_WITHOUT_TEXT],
    [{}, REFUSED_WITHOUT_TEXT],
  ])('a refusal %j shows %j, no success, and stays', async (answer, message) => {
    const { h, screen, open } = await reviewScreen(VENUE);
    const heard = vi.fn();
    h.changes.listen(REVIEWED, heard);
    h.reply('Comment/index', answer);
    await screen.finishClick();
    // Settling first makes the negative check on `heard` meaningful: a late announcement would
    // have arrived by now.
    await h.settle();

    expect(h.feedback.hints.map((hint) => hint.text)).toEqual([message]);
    expect(h.feedback.toasts).toEqual([]);
    expect(open).not.toHaveBeenCalled();
    expect(heard).not.toHaveBeenCalled();
  });

  it('the last star tapped is the score; an empty text is sent as it is', async () => {
    const { h, screen } = await reviewScreen(VENUE);
    screen.starClick(2);
    screen.starClick(4);
    expect(screen.stars).toEqual(['full', 'full', 'full', 'full', 'empty']);
    await screen.finishClick();

    expect(h.posts[0]?.fields).toContainEqual(['star', '4']);
    expect(h.posts[0]?.fields).toContainEqual(['comment', '']);
  });

  it('a failed send says nothing and stays with the review as entered', async () => {
    const { h, screen, open } = await reviewScreen(VENUE);
    h.reply('Comment/index', undefined, 500);
    screen.starClick(3);
    await screen.finishClick();

    expect(h.feedback.toasts).toEqual([]);
    expect(open).not.toHaveBeenCalled();
    // 3 differs from the initial 5, so a form that had been reset would fail here.
    expect(screen.state.star).toBe(3);
  });
});

describe('listing reviews', () => {
  it.each([
    [1, 'pingjiaDetail'],
    [2, 'pingjiaDetail2'],
  ] as const)('type %i lists the rows of party a1 in reply order', async (kind, path) => {
    const h = createHarness();
    const rows = [
      { nick_name: '林小跑', star: 3, comment: '不错' },
      { nick_name: '阿杰', star: 5, comment: '很好' },
    ];
    h.reply('Comment/commentList', { list: rows });
    const screen = new ReviewListScreen(h.context(path, 'a1=12'), kind);
    await screen.onLoad();

    // `user_id` carries the reviewed party from `a1`, not the reader.
    expect(h.posts[0]?.fields).toEqual([
      ['user_id', '12'],
      ['type', String(kind)],
    ]);
    expect(screen.commentData.rows.map((r) => r.nick_name)).toEqual(['林小跑', '阿杰']);
  });

  it('"暂时无数据" shows "暂没评论！" for 3000 ms over an empty list', async () => {
    const h = createHarness();
    // The harness's `toasts` holds texts only; the spy also shows the kind and the duration.
    const toast = vi.spyOn(h.feedback, 'toast');
    h.reply('Comment/commentList', { list: '暂时无数据' });
    const screen = new ReviewListScreen(h.context('pingjiaDetail', 'a1=12'), 1);
    await screen.onLoad();

    expect(toast).toHaveBeenCalledWith('暂没评论！', 'info', 3000);
    expect(screen.commentData.rows).toEqual([]);
  });
});

/*
 * Covers both sides of reviews: ReviewScreen sends one and ReviewListScreen shows those of a
 * party. When writing, the kind picks the name of the party field and the orders page opened
 * afterwards; in both directions it is sent as type. The ids come from the page query, where a1 is
 * the order and a2 the party for writing, but a1 is the party for listing.
 */
import { describe, expect, it, vi } from 'vitest';
import { createHarness } from '../../test/support';
import { ReviewScreen, type ReviewKind } from './review';
import { ReviewListScreen } from './reviewList';

/**
 * An empty object is enough as the reply, because finishClick asks whether an answer came and not
 * what it says.
 */
async function reviewScreen(kind: ReviewKind) {
  const h = createHarness();
  await h.user.applyUserRecord({ user_id: 5, user_name: '13800000001', password: 'session-token' });
  h.reply('Comment/index', {});
  const open = vi.spyOn(h.shell, 'open').mockResolvedValue();
  const screen = new ReviewScreen(h.context(kind === 1 ? 'pingjia' : 'pingjia2', 'a1=V1&a2=12'), kind);
  return { h, screen, open };
}

describe('writing a review', () => {
  it.each([
    [1, 'seller_id', 'user/myDingchang'],
    [2, 'coach_id', 'user/myyuelian'],
  ] as const)('type %i names the party as %s and leads to %s', async (kind, party, orders) => {
    const { h, screen, open } = await reviewScreen(kind);
    screen.commentInput('场地干净');
    await screen.finishClick();

    // No star was tapped, so the score sent is the starting value 5.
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

  it('the last star tapped is the score; an empty text is sent as it is', async () => {
    const { h, screen } = await reviewScreen(1);
    screen.starClick(2);
    screen.starClick(4);
    // A tap overwrites the score, so 2 and then 4 give four full stars and one empty.
    expect(screen.stars).toEqual(['full', 'full', 'full', 'full', 'empty']);
    await screen.finishClick();

    expect(h.posts[0]?.fields).toContainEqual(['star', '4']);
    expect(h.posts[0]?.fields).toContainEqual(['comment', '']);
  });

  it('a failed send says nothing and stays with the review as entered', async () => {
    const { h, screen, open } = await reviewScreen(1);
    // On a 500 the post callback does not run, so finishClick returns before the toast and the
    // page change.
    h.reply('Comment/index', undefined, 500);
    screen.starClick(3);
    await screen.finishClick();

    expect(h.feedback.toasts).toEqual([]);
    expect(open).not.toHaveBeenCalled();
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

    // Here user_id carries the party from a1, not a signed-in user; this case applies no user
    // record.
    expect(h.posts[0]?.fields).toEqual([
      ['user_id', '12'],
      ['type', String(kind)],
    ]);
    expect(screen.commentData.rows.map((r) => r.nick_name)).toEqual(['林小跑', '阿杰']);
  });

  it('"暂时无数据" shows "暂没评论！" for 3000 ms over an empty list', async () => {
    const h = createHarness();
    const toast = vi.spyOn(h.feedback, 'toast');
    // The key list holds a text here instead of an array, and the rows stay empty.
    h.reply('Comment/commentList', { list: '暂时无数据' });
    const screen = new ReviewListScreen(h.context('pingjiaDetail', 'a1=12'), 1);
    await screen.onLoad();

    expect(toast).toHaveBeenCalledWith('暂没评论！', 'info', 3000);
    expect(screen.commentData.rows).toEqual([]);
  });
});

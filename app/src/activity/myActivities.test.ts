/*
 * Runs `MyActivitiesScreen` against the test harness, which records the posts and answers them
 * with the reply last set for their endpoint. A test sets its replies before the call that posts,
 * then compares the recorded posts, the rows held per tab and the screens opened. Between them the
 * tests follow a list from its first load through tab taps, paging and the reloads that
 * announcements set off.
 */
import { describe, expect, it, vi } from 'vitest';
import { createHarness } from '../../test/support';
import { PAYMENT_RESULT } from '../shared/payment';
import { ACTIVITIES_CHANGED } from '../shared/activityRow';
import { MyActivitiesScreen } from './myActivities';

describe('my activities', () => {
  it('opening asks for both lists once and shows "我发起的"; a tab tap asks again; rows open the detail', async () => {
    const h = createHarness();
    await h.user.applyUserRecord({ user_id: 5, user_name: '13800000001', password: 'tok' });
    h.reply('Promotion/getMyActive', { Rt_Code: 1, list: [{ id: 31, title: '友谊赛' }] });
    h.reply('Promotion/getMyCreateActive', {
      Rt_Code: 1,
      list: [{ id: 40, title: '夜跑', published: 0, activity_tip: '待支付发布费' }],
    });
    const screen = new MyActivitiesScreen(h.context('user/myBaoList'));
    const open = vi.spyOn(h.shell, 'open').mockResolvedValue();
    await screen.onLoad();

    // Both loads start together, the signed-up list first, so the order of the two posts is fixed.
    // A first page is asked for without `num`.
    expect(h.posts.map((p) => [p.endpoint, p.fields])).toEqual([
      ['Promotion/getMyActive', [['user_id', '5']]],
      ['Promotion/getMyCreateActive', [['user_id', '5']]],
    ]);
    expect(screen.state.tab).toBe('jiaocheng');
    expect(screen.rows('jiaocheng')[0]?.activity_tip).toBe('待支付发布费');

    h.reply('Promotion/getMyActive', { Rt_Code: 1, list: [{ id: 31 }, { id: 32 }] });
    await screen.tabClick('tiyu');
    expect(h.posts.at(-1)?.endpoint).toBe('Promotion/getMyActive');
    // The new reply replaces the rows rather than adding to them, so 31 shows once although both
    // replies hold it.
    expect(screen.rows('tiyu').map((row) => row.id)).toEqual([31, 32]);

    await screen.rowClick(screen.rows('tiyu')[1]!);
    await screen.rowClick(screen.rows('jiaocheng')[0]!);
    expect(open.mock.calls).toEqual([['baoDetail?a1=32'], ['baoDetail?a1=40']]);
  });

  it('a reply without list empties the tab', async () => {
    const h = createHarness();
    h.reply('Promotion/getMyActive', { Rt_Code: 1, list: [{ id: 31 }] });
    h.reply('Promotion/getMyCreateActive', { Rt_Code: 1 });
    const screen = new MyActivitiesScreen(h.context('user/myBaoList'));
    await screen.onLoad();
    // With no `list` in the reply, `rowsOf` has to yield no rows and `replace` has to drop row 31
    // from the first load.
    h.reply('Promotion/getMyActive', { Rt_Code: 0 });
    await screen.tabClick('tiyu');
    expect([screen.rows('tiyu'), screen.rows('jiaocheng')]).toEqual([[], []]);
  });

  it('scrolling a tab on asks for its next pages until one comes back empty; a reload starts over', async () => {
    const h = createHarness();
    await h.user.applyUserRecord({ user_id: 5, user_name: '13800000001', password: 'tok' });
    h.reply('Promotion/getMyActive', { Rt_Code: 1, list: [] });
    // `num` arrives as text: absent means the first load (41), '1' the page after it (40), and '2'
    // gets the empty page that ends the tab.
    h.reply('Promotion/getMyCreateActive', (fields) => ({
      Rt_Code: 1,
      list: fields.num === '1' ? [{ id: 40 }] : fields.num ? [] : [{ id: 41 }],
    }));
    const screen = new MyActivitiesScreen(h.context('user/myBaoList'));
    await screen.onLoad();
    await screen.more('jiaocheng');
    await screen.more('jiaocheng');
    // This tab holds no rows, so `more` marks it finished without posting.
    await screen.more('tiyu');
    expect(screen.rows('jiaocheng').map((row) => row.id)).toEqual([41, 40]);
    expect(screen.state.finished).toEqual({ tiyu: true, jiaocheng: true });
    const created = h.posts
      .filter((p) => p.endpoint.endsWith('Promotion/getMyCreateActive'))
      .map((p) => p.fields);
    expect(created).toEqual([
      [['user_id', '5']],
      [
        ['user_id', '5'],
        ['num', '1'],
      ],
      [
        ['user_id', '5'],
        ['num', '2'],
      ],
    ]);
    // `load` sets the page back to 0 and clears `finished` before it posts, so scrolling can ask
    // for page 1 again.
    await screen.tabClick('jiaocheng');
    expect(screen.state.finished.jiaocheng).toBe(false);
  });

  it('opens on "我报名的" when asked to', async () => {
    const h = createHarness();
    h.reply('Promotion/getMyActive', { Rt_Code: 1, list: [] });
    h.reply('Promotion/getMyCreateActive', { Rt_Code: 1, list: [] });
    // The screen reads this `a1` as its `tab` parameter.
    const screen = new MyActivitiesScreen(h.context('user/myBaoList', 'a1=tiyu'));
    await screen.onLoad();
    expect(screen.state.tab).toBe('tiyu');
  });

  it.each([
    ['a new activity', ACTIVITIES_CHANGED],
    ['a payment outcome', PAYMENT_RESULT],
  ])('reloads both lists on %s, with no tab tap', async (_case, topic) => {
    const h = createHarness();
    h.reply('Promotion/getMyActive', { Rt_Code: 1, list: [] });
    h.reply('Promotion/getMyCreateActive', { Rt_Code: 1, list: [] });
    const screen = new MyActivitiesScreen(h.context('user/myBaoList'));
    await screen.onLoad();
    h.reply('Promotion/getMyCreateActive', { Rt_Code: 1, list: [{ id: 41, title: '晨跑' }] });
    h.changes.announce(topic);
    // `announce` does not hand back the reloads it starts, so they must settle before the count:
    // two posts from `onLoad`, two from the announcement.
    await h.settle();
    expect(h.posts).toHaveLength(4);
    expect(screen.rows('jiaocheng').map((row) => row.id)).toEqual([41]);
  });
});

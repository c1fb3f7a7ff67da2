import { describe, expect, it, vi } from 'vitest';
import { createHarness } from '../../test/support';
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

    expect(h.posts.map((p) => [p.endpoint, p.fields])).toEqual([
      ['Promotion/getMyActive', [['user_id', '5']]],
      ['Promotion/getMyCreateActive', [['user_id', '5']]],
    ]);
    expect(screen.state.tab).toBe('jiaocheng');
    expect(screen.rows('jiaocheng')[0]?.activity_tip).toBe('待支付发布费');

    h.reply('Promotion/getMyActive', { Rt_Code: 1, list: [{ id: 31 }, { id: 32 }] });
    await screen.tabClick('tiyu');
    expect(h.posts.at(-1)?.endpoint).toBe('Promotion/getMyActive');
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
    h.reply('Promotion/getMyActive', { Rt_Code: 0 });
    await screen.tabClick('tiyu');
    expect([screen.rows('tiyu'), screen.rows('jiaocheng')]).toEqual([[], []]);
  });
});

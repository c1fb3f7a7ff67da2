import { describe, expect, it, vi } from 'vitest';
import { createHarness } from '../../test/support';
import { FIND_BOTTOM_BAR, FIND_ROWS, FindScreen } from './find';

function setUp() {
  const h = createHarness();
  const screen = new FindScreen(h.context('find'));
  const open = vi.spyOn(h.shell, 'open').mockResolvedValue();
  return { h, screen, open };
}

describe('discover screen', () => {
  it('rows lead to the shared posts, the venues and the three news kinds', async () => {
    const { screen, open } = setUp();
    for (const row of FIND_ROWS) await screen.rowClick(row);
    expect(open.mock.calls.map(([target]) => target)).toEqual([
      'post/allpostList',
      'dingchang/dingchangList',
      'news/newsList?e1=1',
      'news/newsList?e1=2',
      'news/newsList?e1=3',
    ]);
  });

  it('the bottom bar leads home, to venues, posts and coaches; "发现" stays', async () => {
    const { screen, open } = setUp();
    for (const item of FIND_BOTTOM_BAR) await screen.bottomClick(item);
    expect(open.mock.calls.map(([target]) => target)).toEqual([
      'main',
      'dingchang/dingchangList',
      'post/postList',
      'yuelian/yuelianList',
    ]);
  });
});

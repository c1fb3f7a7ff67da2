/*
 * Checks where the discover menu and the bottom bar lead by clicking each entry in turn and
 * comparing the targets handed to the shell, whose `open` is replaced so that no page really
 * opens.
 */
import { describe, expect, it, vi } from 'vitest';
import { createHarness } from '../../test/support';
import { BOTTOM_BAR } from '../ui/bottomBar';
import { FIND_ROWS, FindScreen } from './find';

function setUp() {
  const h = createHarness();
  const screen = new FindScreen(h.context('find'));
  const open = vi.spyOn(h.shell, 'open').mockResolvedValue();
  return { screen, open };
}

describe('discover screen', () => {
  it('rows lead to the shared posts, the venues and the three news kinds', async () => {
    const { screen, open } = setUp();
    for (const row of FIND_ROWS) await screen.rowClick(row);
    // Clicks are awaited one by one, so the targets come in the order of `FIND_ROWS`.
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
    for (const item of BOTTOM_BAR) await screen.bottomBarClick(item.section);
    // The click on "发现" leaves no call, because `bottomBarClick` opens only a non-empty target.
    expect(open.mock.calls.map(([target]) => target)).toEqual([
      'main',
      'dingchang/dingchangList',
      'post/postList',
      'yuelian/yuelianList',
    ]);
  });
});

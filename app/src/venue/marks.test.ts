/*
 * Covers the favourites and footprints screens, which are one class told apart by its kind. The
 * tests script the service's replies, load the screen, and then compare the requests recorded, the
 * rows held and the pages opened. The last one announces a circle change to see which list is
 * fetched again.
 */
import { describe, expect, it, vi } from 'vitest';
import { createHarness } from '../../test/support';
import { CIRCLE_CHANGED } from '../ui/circleRow';
import { MarksScreen, type MarksKind } from './marks';

describe('favourites and footprints', () => {
  it.each([
    ['shouchang', '1', '2'],
    ['zhuji', '2', '1'],
  ] as const)(
    '%s asks for venues of type %s and posts of type %s',
    async (kind: MarksKind, venues, posts) => {
      const h = createHarness();
      // The user has to be signed in before `onLoad`, since the requests take `user_id` from the
      // user's fields; the number 5 is recorded as '5'.
      await h.user.applyUserRecord({ user_id: 5, user_name: '13800000001', password: 'session-token' });
      h.reply('sellerInfo/sellerMarkList', {
        list: [{ user_id: 12, place_name: '星河羽毛球馆', price: '32.00' }],
      });
      h.reply('circle/circleFootOrCollect', { list: [{ id: 8, user_id: 3, content: '周末约球' }] });
      const screen = new MarksScreen(h.context(kind), kind);
      await screen.onLoad();
      // Switching to the posts and back must add no request: the comparison below allows just the
      // two from `onLoad`.
      screen.tabClick('posts');
      screen.tabClick('venues');

      expect(h.posts.map((p) => [p.endpoint, p.fields])).toEqual([
        [
          'sellerInfo/sellerMarkList',
          [
            ['user_id', '5'],
            ['type', venues],
          ],
        ],
        [
          'circle/circleFootOrCollect',
          [
            ['type', posts],
            ['user_id', '5'],
          ],
        ],
      ]);
      expect(screen.changData.rows.map((r) => r.place_name)).toEqual(['星河羽毛球馆']);
      expect(screen.circleData.rows.map((r) => r.content)).toEqual(['周末约球']);
    },
  );

  it('rows open the venue detail, the post and its author', async () => {
    const h = createHarness();
    // A reply without `list` must leave the venues empty rather than fail the load.
    h.reply('sellerInfo/sellerMarkList', {});
    const screen = new MarksScreen(h.context('shouchang'), 'shouchang');
    await screen.onLoad();
    const open = vi.spyOn(h.shell, 'open').mockResolvedValue();
    await screen.venueClick({ user_id: 12 });
    await screen.postClick({ id: 8, user_id: 3 });
    await screen.authorClick({ id: 8, user_id: 3 });

    expect(screen.changData.rows).toEqual([]);
    // A venue is opened by its `user_id`, a post by its `id` and an author by the post's
    // `user_id`, so 8 and 3 must not be swapped.
    expect(open.mock.calls).toEqual([
      ['dingchang/dingchangDetail?a1=12'],
      ['post/postDetail?a1=8'],
      ['post/postMan?a1=3'],
    ]);
  });
});

describe("marked posts after the user's own circle actions", () => {
  it('reload the posts tab, not the venues, when the circle announces a change', async () => {
    const h = createHarness();
    await h.user.applyUserRecord({ user_id: 5, user_name: '13800000001', password: 'session-token' });
    h.reply('sellerInfo/sellerMarkList', { list: [] });
    h.reply('circle/circleFootOrCollect', { list: [{ id: 8, like_times: 1, is_like: 0 }] });
    const screen = new MarksScreen(h.context('shouchang'), 'shouchang');
    await screen.onLoad();
    // Drops the two requests of `onLoad` in place, so that what is recorded from here on comes
    // from the announcement alone.
    h.posts.length = 0;
    h.changes.announce(CIRCLE_CHANGED);
    // The announcement starts the reload without handing back its promise, so the test waits here
    // for the request.
    await h.settle();
    expect(h.posts.map((p) => p.endpoint)).toEqual(['circle/circleFootOrCollect']);
  });
});

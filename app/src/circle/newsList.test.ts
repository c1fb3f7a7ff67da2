/*
 * Tests the tabbed list of news, tutorials and activities: which kind opens first, where a row
 * leads, when changes reload it, and how paging ends. `setUp` answers each list request by its
 * `type_id` and replaces the shell's `open` with a spy, so navigation is checked by its target
 * string alone. The kind held in the screen's state decides both what is requested and which
 * detail a row opens.
 */
import { describe, expect, it, vi } from 'vitest';
import { createHarness } from '../../test/support';
import { PAYMENT_RESULT } from '../shared/payment';
import { ACTIVITIES_CHANGED } from '../shared/activityRow';
import { NewsListScreen, statusBadge } from './newsList';

/**
 * Keyed by `type_id`. Kind 3 ends with id 32, which the paging test expects as the first
 * `after_id`.
 */
const ITEMS: Record<string, unknown[]> = {
  1: [{ id: 11, title: '体育新闻一', images_url: '/uploads/n11.svg' }],
  2: [{ id: 21, title: '教程一' }],
  3: [
    { id: 31, title: '活动一', activity_tip: '报名中', action_status: 1 },
    { id: 32, title: '活动二', activity_tip: '已结束', action_status: 3 },
  ],
};

/**
 * A test may call `h.reply` again for the same endpoint to replace this answer.
 */
function setUp(query: string) {
  const h = createHarness();
  h.reply('NewsList/newsList', (fields) => ITEMS[fields.type_id ?? ''] ?? []);
  const screen = new NewsListScreen(h.context('news/newsList', query));
  const open = vi.spyOn(h.shell, 'open').mockResolvedValue();
  return { h, screen, open };
}

describe('news list', () => {
  // An empty query and `e1=4` match no tab, so `onLoad` returns before posting and kind 2 stays
  // shown with no rows.
  it.each([
    ['e1=1', 1, ['1']],
    ['e1=3', 3, ['3']],
    ['', 2, []],
    ['e1=4', 2, []],
  ])('opened with %j shows kind %i and asks for %j', async (query, kind, sent) => {
    const { h, screen } = setUp(query);
    await screen.onLoad();
    expect(screen.state.kind).toBe(kind);
    expect(h.posts.map((p) => p.fields)).toEqual(sent.map((type) => [['type_id', type]]));
    if (sent.length === 0) expect(screen.newsData.rows).toEqual([]);
  });

  it('activity rows open the activity detail; after "体育新闻" rows open the article', async () => {
    const { screen, open, h } = setUp('e1=3');
    await screen.onLoad();
    await screen.rowClick(screen.newsData.rows[0]!);
    // The tab change also reloads the rows, so the same index 0 is now item 11 instead of 31.
    await screen.tabClick(1);
    await screen.rowClick(screen.newsData.rows[0]!);

    expect(h.posts.at(-1)?.fields).toEqual([['type_id', '1']]);
    expect(open.mock.calls).toEqual([['baoDetail?a1=31'], ['news/newsDetail?a1=11']]);
  });

  // The first load is one post and a reload makes two. The kind is checked when the topic is
  // announced, so news stays at one.
  it.each([
    ['e1=3', ACTIVITIES_CHANGED, 2],
    ['e1=3', PAYMENT_RESULT, 2],
    ['e1=1', ACTIVITIES_CHANGED, 1],
  ])('opened with %j, reloads on "%s" only while activities show: %i posts', async (query, topic, posts) => {
    const { h, screen } = setUp(query);
    await screen.onLoad();
    h.changes.announce(topic);
    await h.settle();
    expect(h.posts).toHaveLength(posts);
  });

  // The status is looked up as text, so 1 and '2' both find a colour; 4 and a missing status find
  // none and give no badge.
  it.each([
    [1, { text: '报名中', color: '#b04f00' }],
    ['2', { text: '报名中', color: '#15803d' }],
    [3, { text: '报名中', color: '#6b6b6b' }],
    [4, undefined],
    [undefined, undefined],
  ])('action_status %j gives badge %j', (action_status, badge) => {
    expect(statusBadge({ id: 1, activity_tip: '报名中', action_status })).toEqual(badge);
  });

  it('a reply that is not an array leaves the list empty', async () => {
    const { h, screen } = setUp('e1=1');
    h.reply('NewsList/newsList', { list: ITEMS[1] });
    await screen.onLoad();
    expect(screen.newsData.rows).toEqual([]);
  });

  it('scrolling on asks for the next page after the last item, until a page comes back empty', async () => {
    const { h, screen } = setUp('e1=3');
    // Without `after_id` the first page is returned, after 32 a single row, and after anything
    // else an empty page.
    h.reply('NewsList/newsList', (fields) =>
      fields.after_id === '32' ? [{ id: 30, title: '活动零' }] : fields.after_id ? [] : ITEMS[3],
    );
    await screen.onLoad();
    // The first call asks after 32 and appends item 30. The second asks after 30, gets no rows and
    // sets `finished`.
    await screen.more();
    await screen.more();
    expect(h.posts.map((p) => p.fields)).toEqual([
      [['type_id', '3']],
      [
        ['type_id', '3'],
        ['num', '1'],
        ['after_id', '32'],
      ],
      [
        ['type_id', '3'],
        ['num', '2'],
        ['after_id', '30'],
      ],
    ]);
    expect(screen.newsData.rows.map((row) => row.id)).toEqual([31, 32, 30]);
    expect(screen.state.finished).toBe(true);
    // Changing tabs goes through the refresh, which clears `finished` so that the new kind can be
    // paged.
    await screen.tabClick(1);
    expect(screen.state.finished).toBe(false);
  });

  // The same screen is asked twice: `canRelease` reads the user id at each access, so signing in
  // takes effect without a reload.
  it('"发布" is offered only to a signed-in user', async () => {
    const { h, screen } = setUp('e1=1');
    expect(screen.canRelease).toBe(false);
    await h.user.applyUserRecord({ user_id: 7, user_name: '13800000001' });
    expect(screen.canRelease).toBe(true);
  });
});

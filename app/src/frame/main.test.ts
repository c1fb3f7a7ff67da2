/*
 * Runs the home screen model against a test harness: its loading, its locating and the targets its
 * controls open. The shared set-up registers replies for the three endpoints the screen asks and
 * puts a spy in place of the shell's `open`, so navigation is checked as recorded calls. Locating
 * starts with each load but finishes in a task of its own, which is why tests that look at its
 * outcome settle after `onLoad`.
 */
import { describe, expect, it, vi } from 'vitest';
import { createHarness } from '../../test/support';
import { MainScreen, SPORT_SHORTCUTS } from './main';

const ZHONGSHAN = { area_name: '中山市', area_id: 442000, x: 113.392782, y: 22.517646 };

function posts(count: number) {
  return Array.from({ length: count }, (_, i) => ({ id: i + 1, user_id: 100 + i, content: `动态${i + 1}` }));
}

function setUp(
  options: {
    position?: { longitude: number; latitude: number };
    /**
     * Keyed by the endpoint, a question mark and the fields as a query; the question mark stays
     * even when there are no fields.
     */
    firstReplies?: Record<string, unknown>;
  } = {},
) {
  const h = createHarness({ firstReplies: options.firstReplies });
  // Without a position the request is refused, not left pending, so the area lookup by user is
  // what runs by default.
  if (options.position) h.platform.geolocation.answer(options.position);
  else h.platform.geolocation.refuse();
  h.reply('NewsList/getFigureNav', [
    { title: '资讯', img: '/uploads/t1.svg', type: 1, aid: 9 },
    { title: '一篇文章', img: '/uploads/t2.svg', type: 2, aid: 17 },
  ]);
  h.reply('Circle/circleList', { Rt_Code: 1, list: posts(12) });
  // One endpoint answers two questions. Fields with `x` are a lookup by position and get a name
  // and an id; other fields are a lookup by user, whose reply also brings the area's centre.
  h.reply('Map/index', (fields) => ('x' in fields ? { area_name: '中山市', area_id: 442000 } : ZHONGSHAN));
  const screen = new MainScreen(h.context('main'));
  const open = vi.spyOn(h.shell, 'open').mockResolvedValue();
  return { h, screen, open };
}

/**
 * Reads what was persisted, not the fields in memory; with nothing stored it gives an empty
 * object, so a missing key reads as undefined.
 */
function storedRecord(h: ReturnType<typeof createHarness>): Record<string, string> {
  return JSON.parse(h.platform.keyValue.entries.get('userUUID') ?? '{}') as Record<string, string>;
}

describe('home screen loading', () => {
  it('fills tiles and at most ten posts, asking for the first circle page', async () => {
    const { h, screen } = setUp();
    await screen.onLoad();
    await h.settle();

    // Two tiles were sent for three places, so the last one is the blank tile; of the twelve posts
    // sent, ten are shown.
    expect(screen.state.tiles.map((t) => t.title)).toEqual(['资讯', '一篇文章', '']);
    expect(screen.circleRows).toHaveLength(10);
    expect(h.posts.find((p) => p.endpoint === 'Circle/circleList')?.fields).toEqual([
      ['type', '1'],
      ['num', '0'],
    ]);
  });

  it('draws at once from the replies that came with the document, then asks the service again', async () => {
    const { h, screen } = setUp({
      firstReplies: {
        'NewsList/getFigureNav?': [{ title: '早到的', img: '/uploads/t0.svg', type: 1, aid: 1 }],
        'Circle/circleList?type=1&num=0': { Rt_Code: 1, list: posts(1) },
      },
    });
    await screen.onLoad();
    expect(screen.state.tiles.map((t) => t.title)).toEqual(['早到的', '', '']);
    expect(screen.circleRows.map((row) => row.id)).toEqual([1]);
    // The fresh requests wait in a queued task, so the circle has not been asked for yet; settling
    // is what replaces the single early post.
    expect(h.posts.map((p) => p.endpoint)).not.toContain('Circle/circleList');

    await h.settle();
    expect(screen.state.tiles.map((t) => t.title)).toEqual(['资讯', '一篇文章', '']);
    expect(screen.circleRows).toHaveLength(10);
    expect(h.posts.filter((p) => p.endpoint !== 'Map/index').map((p) => [p.endpoint, p.fields])).toEqual([
      ['NewsList/getFigureNav', []],
      [
        'Circle/circleList',
        [
          ['type', '1'],
          ['num', '0'],
        ],
      ],
    ]);

    // Handed out once: a later load of the same data goes to the service.
    expect(
      h.service.takeFirstReply('Circle/circleList', [
        ['type', 1],
        ['num', 0],
      ]),
    ).toBeUndefined();
  });

  it('asks the service first when the document brought only some of its replies', async () => {
    // An empty array still counts as a brought reply, so the circle's is the one lacking. The
    // screen draws early when it has both, and otherwise loads both from the service.
    const { h, screen } = setUp({ firstReplies: { 'NewsList/getFigureNav?': [] } });
    await screen.onLoad();
    expect(screen.circleRows).toHaveLength(10);
    expect(h.posts.map((p) => p.endpoint)).toContain('Circle/circleList');
  });

  it('locates silently on load and stores the city beside the user keys', async () => {
    const { h, screen } = setUp({ position: { longitude: 113.4, latitude: 22.5 } });
    // Stored before `load` reads it, so the final check can show the old keys surviving beside the
    // new position.
    await h.platform.keyValue.set('userUUID', JSON.stringify({ userid: '7', name: '13800000001' }));
    await h.user.load();

    await screen.onLoad();
    await h.settle();

    expect(h.posts.find((p) => p.endpoint === 'Map/index')?.fields).toEqual([
      ['x', '113.4'],
      ['y', '22.5'],
    ]);
    expect(screen.state.locateLabel).toBe('中山市');
    expect(h.feedback.toasts).toEqual([]);
    expect(storedRecord(h)).toMatchObject({
      userid: '7',
      name: '13800000001',
      xzb: '113.4',
      yzb: '22.5',
      dingweiname: '中山市',
      dingweiid: '442000',
    });
  });

  it('without a position asks for the user area and stores its centre, keeping the label', async () => {
    const { h, screen } = setUp();
    await screen.onLoad();
    await h.settle();

    expect(h.posts.find((p) => p.endpoint === 'Map/index')?.fields).toEqual([['user_id', '']]);
    // The area found by user is stored, but the label changes only after a real position has been
    // looked up.
    expect(screen.state.locateLabel).toBe('定位');
    expect(h.feedback.toasts).toEqual([]);
    expect(h.user.fields).toMatchObject({ xzb: '113.392782', yzb: '22.517646', dingweiid: '442000' });
    expect(storedRecord(h)).toMatchObject({ dingweiname: '中山市', dingweiid: '442000' });
  });
});

describe('locating on a tap', () => {
  it.each([
    ['granted', { longitude: 113.4, latitude: 22.5 }, ['定位成功'], 'success', '中山市'],
    ['refused', undefined, ['定位失败'], 'refusal', '定位'],
  ] as const)('%s: shows its toast', async (_name, position, toasts, kind, label) => {
    const { h, screen } = setUp(position ? { position } : {});
    await screen.onLoad();
    // Lets the silent locate of the load finish, so the single toast found below can be put down
    // to the tap.
    await h.settle();
    screen.locateBtnClick();
    await h.settle();

    expect(h.feedback.toasts).toEqual(toasts);
    expect(h.feedback.toastKinds).toEqual([kind]);
    expect(screen.state.locateLabel).toBe(label);
  });

  it('keeps the coordinates but says nothing when the area lookup is unanswered', async () => {
    const { h, screen } = setUp({ position: { longitude: 113.4, latitude: 22.5 } });
    // Overrides the reply from the set-up. The coordinates are stored before the lookup, and
    // without an area the method stops there, ahead of the toast and the label.
    h.reply('Map/index', undefined);
    await screen.onLoad();
    screen.locateBtnClick();
    await h.settle();

    expect(h.feedback.toasts).toEqual([]);
    expect(screen.state.locateLabel).toBe('定位');
    expect(storedRecord(h)).toMatchObject({ xzb: '113.4', yzb: '22.5' });
    expect(storedRecord(h).dingweiname).toBeUndefined();
  });
});

describe('home screen targets', () => {
  // A tile of type 1 opens the category of its index plus one, so tile 0 gives `e1=1`. Tile 1 has
  // type 2 and opens its article by aid 17, and the blank tile 2 opens the detail with an empty
  // id.
  it.each([
    [0, 'news/newsList?e1=1'],
    [1, 'news/newsDetail?a1=17'],
    [2, 'news/newsDetail?a1='],
  ] as const)('tile %i opens %s', async (index, target) => {
    const { h, screen, open } = setUp();
    await screen.onLoad();
    await h.settle();
    await screen.tileClick(index);
    expect(open).toHaveBeenCalledWith(target);
  });

  it('sport shortcuts open the coach list with a2 both ways, and "全部" the training home', async () => {
    const { screen, open } = setUp();
    // Picks the first and fifth entries of the first row: four sports starting with id 6, then
    // "全部" with an empty id.
    const [tennis, , , , all] = SPORT_SHORTCUTS[0] ?? [];
    await screen.sportClick(tennis!);
    await screen.sportClick(all!);
    expect(open.mock.calls).toEqual([['yuelian/yuelianList?a2=6', { a2: '6' }], ['yuelian/yulianMain']]);
  });

  it('the bottom bar opens the sections, and "首页" nothing', async () => {
    const { screen, open } = setUp();
    await screen.bottomBarClick('home');
    await screen.bottomBarClick('venues');
    await screen.bottomBarClick('training');
    expect(open.mock.calls).toEqual([['dingchang/dingchangList'], ['yuelian/yuelianList']]);
  });

  it('a post opens its detail and its avatar the author list', async () => {
    const { screen, open } = setUp();
    // A row made by hand is enough, since the two clicks read just `id` and `user_id`; the numbers
    // come out as strings in `a1`.
    const row = { id: 31, user_id: 8 };
    await screen.postClick(row);
    await screen.avatarClick(row);
    expect(open.mock.calls).toEqual([
      ['post/postDetail?a1=31', { a1: '31' }],
      ['post/postMan?a1=8', { a1: '8' }],
    ]);
  });
});

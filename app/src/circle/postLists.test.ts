/*
 * Checks the three circle list screens against a scripted service: the fields they ask with, their
 * paging, and where their taps lead. Each test builds its own harness and scripts the endpoints
 * before anything loads, then looks at the requests recorded in h.posts, the row ids held or the
 * shell's pages. Because an id encodes its page and endpoint, the ids alone show which pages were
 * loaded and in what order.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { createHarness, type Harness } from '../../test/support';
import { AllpostListScreen } from './allpostList';
import { PostListScreen, NO_SIGNATURE } from './postList';
import { PostManScreen } from './postMan';

/**
 * The view for screens opened through the shell. It draws nothing, as the tests look only at
 * models, paths and requests.
 */
const BLANK = defineComponent({ render: () => null });
/**
 * The default author 3 matches the a1=3 of the postMan test below.
 */
const row = (id: number, user = 3) => ({
  id,
  user_id: user,
  nick_name: `作者${user}`,
  head_img_url: `/u/${user}.png`,
});

/** Each list endpoint answers one row per page, id = 10 × page + 1 (+100 for the commented list). */
function scriptPages(h: Harness, lastPage = 99): void {
  // The base tells the endpoints apart: page 2 gives id 21 from circleList and 121 from
  // commentCicleList.
  const page = (base: number) => (f: Record<string, string>) => {
    const num = Number(f.num);
    // Past lastPage the reply still has code 1 but no rows, which means the end of the list and
    // not a refusal.
    return num > lastPage ? { Rt_Code: 1, list: [] } : { Rt_Code: 1, list: [row(base + 10 * num + 1)] };
  };
  h.reply('Circle/circleList', page(0));
  h.reply('Circle/commentCicleList', page(100));
}

async function signIn(h: Harness): Promise<void> {
  // User 5 differs from the rows' author 3, so a header that mixed up the two would show. The
  // empty signature makes the postList header fall back to its notice.
  await h.user.applyUserRecord({ user_id: 5, user_name: '13800000001', nick_name: '小明', signature: '' });
}

const ids = (rows: readonly { id: unknown }[]) => rows.map((r) => r.id);

describe('circle list requests', () => {
  it.each([
    [
      'allpostList',
      (h: Harness) => new AllpostListScreen(h.context('post/allpostList')),
      [
        ['type', '1'],
        ['num', '0'],
      ],
    ],
    [
      'postMan',
      (h: Harness) => new PostManScreen(h.context('post/postMan', 'a1=42')),
      [
        ['type', '3'],
        ['user_id', '42'],
        ['num', '0'],
      ],
    ],
  ] as const)('%s asks Circle/circleList with its fields', async (_name, make, fields) => {
    const h = createHarness();
    scriptPages(h);
    await make(h).onLoad();
    // This fixes the number of requests, the order of the fields and their string form: the number
    // 3 passed by PostManScreen is recorded as '3'. Page 0 carries no after_id.
    expect(h.posts.map((p) => [p.endpoint, p.fields])).toEqual([['Circle/circleList', fields]]);
  });

  it('postList loads both tabs at once for the signed-in user', async () => {
    const h = createHarness();
    scriptPages(h);
    await signIn(h);
    const screen = new PostListScreen(h.context('post/postList'));
    await screen.onLoad();
    expect(h.posts.map((p) => [p.endpoint, p.fields])).toEqual([
      [
        'Circle/circleList',
        [
          ['type', '3'],
          ['num', '0'],
          ['user_id', '5'],
        ],
      ],
      [
        'Circle/commentCicleList',
        [
          ['user_id', '5'],
          ['num', '0'],
        ],
      ],
    ]);
    expect(ids(screen.circleData.data.rows)).toEqual([1]);
    expect(ids(screen.pingData.data.rows)).toEqual([101]);
    screen.tabClick('commented');
    // Still the two requests of onLoad, because changing the tab must not ask the service.
    expect(h.posts).toHaveLength(2);
    expect(screen.header).toEqual({ avatar: '', name: '小明', signature: NO_SIGNATURE });
  });
});

describe('circle list paging', () => {
  it('three pull-ups append pages 1 to 3; a pull-down holds page 0 alone again', async () => {
    const h = createHarness();
    scriptPages(h);
    const screen = new AllpostListScreen(h.context());
    await screen.onLoad();
    for (let i = 0; i < 3; i++) await screen.circleData.pullUp();
    // Page 0 comes from onLoad, and the three pull-ups raise the counter to 1, 2 and 3.
    expect(h.posts.map((p) => p.fields.find(([name]) => name === 'num')?.[1])).toEqual(['0', '1', '2', '3']);
    // Each page after the first goes on after the last row held.
    expect(h.posts.map((p) => p.fields.find(([name]) => name === 'after_id')?.[1])).toEqual([
      undefined,
      '1',
      '11',
      '21',
    ]);
    expect(ids(screen.circleData.data.rows)).toEqual([1, 11, 21, 31]);
    await screen.circleData.refresh();
    // refresh() clears the rows before it loads, so 11, 21 and 31 are gone.
    expect(ids(screen.circleData.data.rows)).toEqual([1]);
  });

  it('past the last page nothing is added, the counter goes on, and paging stops until a pull-down', async () => {
    const h = createHarness();
    // Only page 0 has a row; from page 1 on the list is empty.
    scriptPages(h, 0);
    const screen = new AllpostListScreen(h.context());
    await screen.onLoad();
    await screen.circleData.pullUp();
    expect(ids(screen.circleData.data.rows)).toEqual([1]);
    expect(screen.circleData.state.finished).toBe(true);
    await screen.circleData.pullUp();
    // The counter rises before each request whether or not rows came back, so the empty page 1 is
    // followed by a request for page 2.
    expect(h.posts.at(-1)!.fields).toContainEqual(['num', '2']);
  });

  it('a refusal or a failed request leaves the rows as they were', async () => {
    const h = createHarness();
    scriptPages(h);
    const screen = new AllpostListScreen(h.context());
    await screen.onLoad();
    // Row 77 comes with code 0, so load() returns before it appends anything. Its absence below
    // shows that the code decides, not the presence of rows.
    h.reply('Circle/circleList', { Rt_Code: 0, list: [row(77)] });
    await screen.circleData.pullUp();
    h.reply('Circle/circleList', undefined);
    await screen.circleData.pullUp();
    expect(ids(screen.circleData.data.rows)).toEqual([1]);
    // Neither case may raise a hint for the user.
    expect(h.feedback.hints).toEqual([]);
  });

  it('coming back from a post keeps the rows and the page counter', async () => {
    const h = createHarness({
      screens: {
        'post/allpostList': { create: (c) => new AllpostListScreen(c), view: BLANK },
        'post/postDetail': { create: () => ({}), view: BLANK },
      },
    });
    scriptPages(h);
    await h.shell.start();
    await h.shell.open('post/allpostList');
    const screen = h.shell.top!.model as AllpostListScreen;
    await screen.circleData.pullUp();
    // The rows are 1 and 11 here, so index 1 is the post that the pull-up added.
    await screen.postClick(screen.circleData.data.rows[1]!);
    expect(h.shell.top!.path).toBe('post/postDetail');
    expect(h.shell.top!.query('a1')).toBe('11');
    await h.shell.close();
    await screen.circleData.pullUp();
    // The same model is still in use after the close, so its counter goes on from 1 to 2. A reset
    // counter would have asked for page 1 again.
    expect(h.posts.at(-1)!.fields).toContainEqual(['num', '2']);
    expect(ids(screen.circleData.data.rows)).toEqual([1, 11, 21]);
  });
});

describe('circle list screens', () => {
  it('postList signed out gives way to the login screen (a1 = postlist) and asks nothing', async () => {
    const h = createHarness({
      screens: {
        'post/postList': { create: (c) => new PostListScreen(c), view: BLANK },
        login: { create: () => ({}), view: BLANK },
      },
    });
    scriptPages(h);
    await h.shell.start();
    await h.shell.open('post/postList');
    // The list is no longer under the login screen: closeAndOpen replaced it instead of covering
    // it.
    expect(h.shell.pages.map((p) => p.path)).toEqual(['main', 'login']);
    expect(h.shell.top!.query('a1')).toBe('postlist');
    // onLoad returns before loadBoth(), so no request goes out with an empty user id.
    expect(h.posts).toEqual([]);
  });

  it('postMan shows the listed author, not the signed-in user, and offers posting only when signed in', async () => {
    const h = createHarness();
    scriptPages(h);
    const screen = new PostManScreen(h.context('post/postMan', 'a1=3'));
    // Before the load there is no current row, so both header texts are ''.
    expect(screen.author).toEqual({ avatar: '', name: '' });
    await screen.onLoad();
    expect(screen.canPost).toBe(false);
    await signIn(h);
    expect(screen.author).toEqual({ avatar: '/u/3.png', name: '作者3' });
    expect(screen.canPost).toBe(true);
  });

  it('row taps open the post by id and the author by user id', async () => {
    const h = createHarness({
      screens: {
        'post/postDetail': { create: () => ({}), view: BLANK },
        'post/postMan': { create: () => ({}), view: BLANK },
      },
    });
    scriptPages(h);
    await h.shell.start();
    const screen = new AllpostListScreen(h.context());
    await screen.onLoad();
    // This row is not in the list; the handler uses only the row it is given. Its post id 1 and
    // author id 8 differ, so taking the wrong one would show.
    await screen.authorClick(row(1, 8));
    expect([h.shell.top!.path, h.shell.top!.query('a1')]).toEqual(['post/postMan', '8']);
    await screen.postClick(row(9));
    expect([h.shell.top!.path, h.shell.top!.query('a1')]).toEqual(['post/postDetail', '9']);
  });
});

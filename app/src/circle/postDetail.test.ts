/*
 * Loads the post detail screen against canned replies and checks the exact requests it sends, what
 * it tells the user and which flags it shows. `open` signs in user 5 unless told otherwise,
 * registers the replies, builds the screen for post 9 and waits for `onLoad`. Emptying `h.posts`
 * after that leaves just the requests of the step under test, and `DETAIL` is the request expected
 * whenever the post is read again. A later `h.reply` for the same endpoint replaces the earlier
 * one, which is how a test changes what a reload brings.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { createHarness, type Harness } from '../../test/support';
import { CIRCLE_CHANGED } from '../ui/circleRow';
import { PostDetailScreen } from './postDetail';

const BLANK = defineComponent({ render: () => null });

/** The detail reply: `likes` likes, two pictures, one comment, and the given flags. */
function detail(likes: number, flags: Record<string, unknown> = {}) {
  // Flags are spread last and at the top level, beside `list`, so they can also replace a list.
  // Without them the reply has no `collect_flag`, `is_like` or `is_comment` at all.
  return {
    Rt_Code: 1,
    list: [{ id: 9, nick_name: '作者', content: '今天打球', like_times: likes }],
    pic: [{ pic: '/p/1.jpg' }, { pic: '/p/2.jpg' }],
    comment: [{ nick_name: '路人', content: '好看' }],
    ...flags,
  };
}

async function open(options: { signedIn?: boolean; flags?: Record<string, unknown> } = {}) {
  // The login screen is registered so that a tap made while signed out has a page to open.
  const h = createHarness({ screens: { login: { create: () => ({}), view: BLANK } } });
  await h.shell.start();
  if (options.signedIn ?? true) await h.user.applyUserRecord({ user_id: 5, user_name: '13800000001' });
  h.reply('Circle/circleList', detail(3, options.flags));
  // The footprint and the favourite button share this endpoint and differ by `type`, '1' against
  // '2'. Favourite tests replace this reply after the screen has loaded.
  h.reply('recod/circleRecod', { Rt_Code: 1 });
  // The argument `a1=9` is where `circle_id` 9 in the requests comes from. The screen is built
  // straight on this context and is not a page in the shell, so closing is read from `closes`
  // instead of the page stack.
  const ctx = h.context('post/postDetail', 'a1=9');
  const screen = new PostDetailScreen(ctx);
  await screen.onLoad();
  return { h, screen, closes: ctx.page.closes };
}

const calls = (h: Harness) => h.posts.map((p) => [p.endpoint, p.fields]);
const DETAIL = [
  'Circle/circleList',
  [
    ['type', '2'],
    ['circle_id', '9'],
    ['user_id', '5'],
  ],
];

describe('post detail opening', () => {
  it('signed in: the footprint, then the post with its pictures and comments', async () => {
    const { h, screen } = await open();
    // The comparison is ordered: the footprint must go out before the post is read.
    expect(calls(h)).toEqual([
      [
        'recod/circleRecod',
        [
          ['type', '1'],
          ['user_id', '5'],
          ['circle_id', '9'],
        ],
      ],
      DETAIL,
    ]);
    expect(screen.picData.rows.map((r) => r.pic)).toEqual(['/p/1.jpg', '/p/2.jpg']);
    expect(screen.commentData.rows.map((r) => r.content)).toEqual(['好看']);
  });

  it('signed out: only the detail request, no footprint, and no bar or favourite button', async () => {
    const { h, screen } = await open({ signedIn: false });
    expect(h.posts.map((p) => p.endpoint)).toEqual(['Circle/circleList']);
    expect(screen.signedIn).toBe(false);
  });

  // A flag marks when it is zero, as a number or as '0'. Missing, null and empty values must stay
  // unmarked, so a plain `Number(flag) === 0` would not do: `Number(null)` and `Number('')` are
  // both 0.
  it.each([
    [{ collect_flag: 0, is_like: 0, is_comment: 0 }, [true, true, true]],
    [{ collect_flag: '0', is_like: 1, is_comment: 2 }, [true, false, false]],
    [{}, [false, false, false]],
    [{ collect_flag: null, is_like: '', is_comment: '0' }, [false, false, true]],
  ])('flags %o mark favourite, like and comment as %o', async (flags, marked) => {
    const { screen } = await open({ flags });
    expect([screen.state.favourite, screen.state.liked, screen.state.commented]).toEqual(marked);
    const pictures = [screen.favouritePicture, screen.likePicture, screen.commentPicture];
    // A marked favourite has its picture at `img/detail/shoucang3x`, a marked like or comment
    // under `img/common/`. A path with neither prefix counts as unmarked.
    expect(pictures.map((p) => p.startsWith('img/detail/shoucang3x') || p.startsWith('img/common/'))).toEqual(
      marked,
    );
  });

  it('a reply without lists leaves them empty', async () => {
    const { h, screen } = await open();
    // The lists were filled by the first load, so this shows that a reply without them clears the
    // old rows.
    h.reply('Circle/circleList', { Rt_Code: 1 });
    await screen.circleDataCustomRefresh();
    expect([screen.circleData.isEmpty, screen.picData.isEmpty, screen.commentData.isEmpty]).toEqual([
      true,
      true,
      true,
    ]);
  });
});

describe('post detail actions', () => {
  // Answer 0 means the like was set and 1 that it was taken back. Any other answer, here 7, gives
  // no toast, yet the post is still read again.
  it.each([
    [0, '点赞成功', true],
    [1, '取消点赞', false],
    [7, undefined, false],
  ])('a like answered is_likes %s shows %s, then the post is reloaded', async (answer, toast, liked) => {
    const { h, screen } = await open();
    h.reply('Circle/updateLikes', { is_likes: answer });
    // The count moves from 3 to 4 through the reload alone. This reply has no `is_like`, so the
    // expected `liked` comes from the answer to the tap and must survive the reload.
    h.reply('Circle/circleList', detail(4));
    h.posts.length = 0;
    await screen.likeClick();
    expect(calls(h)).toEqual([
      [
        'Circle/updateLikes',
        [
          ['user_id', '5'],
          ['circle_id', '9'],
        ],
      ],
      DETAIL,
    ]);
    expect(h.feedback.toasts).toEqual(toast ? [toast] : []);
    expect(screen.state.liked).toBe(liked);
    expect(screen.post?.like_times).toBe(4);
  });

  it('a comment: the comment, the comments again, the whole post, then the field is empty', async () => {
    const { h, screen } = await open();
    h.reply('Circle/comment', { Rt_Code: 1 });
    h.posts.length = 0;
    screen.state.comment = ' 第一\n第二 ';
    await screen.sendClick();
    // The text is sent untrimmed, blanks and line break included. `DETAIL` appears twice because
    // the comments and the whole post are read in two separate requests.
    expect(calls(h)).toEqual([
      [
        'Circle/comment',
        [
          ['user_id', '5'],
          ['circle_id', '9'],
          ['comment', ' 第一\n第二 '],
        ],
      ],
      DETAIL,
      DETAIL,
    ]);
    expect(h.feedback.toasts).toEqual(['评论成功']);
    expect(screen.state.comment).toBe('');
  });

  it('a comment the service refuses shows its text, not "评论成功", and keeps the typed text', async () => {
    const { h, screen } = await open();
    h.reply('Circle/comment', { Rt_Code: 0, Rt_Msg: '评论内容不能为空' });
    h.posts.length = 0;
    // Nothing has been typed yet, and the request still goes out: the refusal is the service's,
    // shown as a hint. The second send checks that typed text outlives a refusal.
    await screen.sendClick();
    expect(h.feedback.toasts).toEqual([]);
    expect(h.feedback.hints).toEqual([{ text: '评论内容不能为空', kind: 'refusal' }]);
    expect(h.posts.map((p) => p.endpoint)).toEqual(['Circle/comment']);
    screen.state.comment = 'x';
    await screen.sendClick();
    expect(screen.state.comment).toBe('x');
  });

  // The post starts as a favourite through `collect_flag` 0. Answer 2 clears the mark, while 0
  // gives no toast and leaves it as it was.
  it.each([
    [1, '收藏成功', true],
    [2, '取消收藏', false],
    [0, undefined, true],
  ])('favourite answered %s shows %s', async (code, toast, marked) => {
    const { h, screen } = await open({ flags: { collect_flag: 0 } });
    h.reply('recod/circleRecod', { Rt_Code: code });
    h.posts.length = 0;
    await screen.favouriteClick();
    // Unlike a like, a favourite is not followed by a reload.
    expect(calls(h)).toEqual([
      [
        'recod/circleRecod',
        [
          ['type', '2'],
          ['user_id', '5'],
          ['circle_id', '9'],
        ],
      ],
    ]);
    expect(h.feedback.toasts).toEqual(toast ? [toast] : []);
    expect(screen.state.favourite).toBe(marked);
  });

  it('signed out, like, the comment count and "举报" lead to the login screen and send nothing', async () => {
    const { h, screen } = await open({ signedIn: false });
    h.posts.length = 0;
    for (const tap of [
      () => screen.likeClick(),
      () => screen.commentBlockClick(),
      () => screen.reportClick(),
    ]) {
      // Removes the login page opened by the previous tap. Otherwise a tap that opened nothing
      // would still find `login` on top.
      await h.shell.close();
      await tap();
      expect(h.shell.top!.path).toBe('login');
    }
    expect(h.posts).toEqual([]);
    expect(screen.state.reportOpen).toBe(false);
  });

  it('shares the link of this post', async () => {
    const { h, screen } = await open();
    screen.shareClick();
    // The screen path is percent-encoded as one query value, so its slash becomes `%2F`, and the
    // post's own argument follows as `a1=9`.
    expect(h.platform.share.shared).toEqual([
      { text: 'Velbrin', url: 'http://127.0.0.1:8080/?to=post%2FpostDetail&a1=9' },
    ]);
  });
});

describe('post detail report menu', () => {
  // Code 1 is a new report, 2 a repeated one, and 0 gives no toast. The menu closes in all three
  // cases.
  it.each([
    ['违法内容', 1, '举报成功'],
    ['其它', 1, '举报成功'],
    ['色情诱惑', 2, '您已经举报过了'],
    ['诈骗信息', 0, undefined],
  ] as const)('"%s" answered %s: the post reported with that text, %s', async (reason, code, toast) => {
    const { h, screen } = await open();
    h.reply('Circle/setTip', { Rt_Code: code });
    h.posts.length = 0;
    await screen.reportClick();
    expect(screen.state.reportOpen).toBe(true);
    await screen.reasonClick(reason);
    // The chosen label itself is sent as `text`. Opening the menu sends nothing, so the report is
    // the single request.
    expect(calls(h)).toEqual([
      [
        'Circle/setTip',
        [
          ['text', reason],
          ['user_id', '5'],
          ['circle_id', '9'],
        ],
      ],
    ]);
    expect(h.feedback.toasts).toEqual(toast ? [toast] : []);
    expect(screen.state.reportOpen).toBe(false);
  });

  it('a reason chosen after the sign-in ended says to sign in and sends nothing', async () => {
    const { h, screen } = await open();
    await screen.reportClick();
    // The sign-in ends while the menu is already open, so the check made when opening it is not
    // enough and `reasonClick` has to check again.
    await h.user.signOut();
    h.posts.length = 0;
    await screen.reasonClick('其它');
    expect(h.feedback.toasts).toEqual(['请登录后再举报']);
    expect(h.posts.filter((p) => p.endpoint === 'Circle/setTip')).toEqual([]);
    expect(screen.state.reportOpen).toBe(false);
  });
});

describe('a post that is gone', () => {
  // A success code alone does not prove that there is a post: the second row answers `Rt_Code` 1
  // but has no `list`, and must count as gone too.
  it.each([
    ['removed or withheld', { Rt_Code: 0, Rt_Msg: '动态不存在', list: [], pic: [], comment: [] }],
    ['answered without its row', { Rt_Code: 1 }],
  ])('%s: says so and offers nothing but the way back', async (_case, reply) => {
    // Set up by hand because `open` registers a good detail reply before loading, and here the
    // very first load must find no post.
    const h = createHarness({ screens: { login: { create: () => ({}), view: BLANK } } });
    await h.shell.start();
    await h.user.applyUserRecord({ user_id: 5, user_name: '13800000001' });
    h.reply('recod/circleRecod', { Rt_Code: 1 });
    h.reply('Circle/circleList', reply);
    const screen = new PostDetailScreen(h.context('post/postDetail', 'a1=9'));
    await screen.onLoad();
    expect(screen.gone).toBe(true);
    h.posts.length = 0;
    // Gives `sendClick` something to send, so that an empty field cannot be the reason why nothing
    // goes out.
    screen.state.comment = '好';
    for (const act of [
      () => screen.likeClick(),
      () => screen.sendClick(),
      () => screen.favouriteClick(),
      () => screen.reportClick(),
    ])
      await act();
    screen.shareClick();
    // Lets any work the taps may have queued run first, so that a late request would still be
    // caught.
    await h.settle();
    expect([h.posts, h.platform.share.shared, screen.state.reportOpen]).toEqual([[], [], false]);
  });
});

describe("deleting one's own post and comments", () => {
  /** The detail as the author (user 5) reads it: their post, their comment 2 and someone else's 1. */
  async function openOwn(author: number) {
    const opened = await open({ flags: {} });
    const { h, screen } = opened;
    h.reply('Circle/circleList', {
      ...detail(3),
      list: [{ id: 9, user_id: author, content: '今天打球' }],
      comment: [
        { id: 2, user_id: 5, content: '我的' },
        { id: 1, user_id: 6, content: '别人的' },
      ],
    });
    await screen.circleDataCustomRefresh();
    h.posts.length = 0;
    return opened;
  }

  it('offer "删除" on the own post and comments only', async () => {
    const { screen } = await openOwn(5);
    expect(screen.isMine(screen.post)).toBe(true);
    // Row by row against user 5: the first comment has `user_id` 5 and gives true, the second has
    // 6 and gives false.
    expect(screen.commentData.rows.map((row) => screen.isMine(row))).toEqual([true, false]);
    expect(screen.isMine((await openOwn(6)).screen.post)).toBe(false);
  });

  it('the post: asks, deletes, announces the change and closes; a "取消" or a refusal keeps it', async () => {
    const { h, screen, closes } = await openOwn(5);
    const changes: string[] = [];
    h.changes.listen(CIRCLE_CHANGED, () => void changes.push('circle'));
    // Answers the first question with "取消". The two later attempts have no queued answer and go
    // ahead as confirmed.
    h.feedback.answers.push(false);
    await screen.deletePostClick();
    expect([h.posts, h.feedback.questions]).toEqual([[], ['确定删除这条动态吗？']]);

    h.reply('Circle/deleteCircle', { Rt_Code: 0, Rt_Msg: '动态不存在' });
    await screen.deletePostClick();
    // After a refusal `closes` must still be empty: the page stays open with the service's text as
    // a hint.
    expect([h.feedback.hints, closes]).toEqual([[{ text: '动态不存在', kind: 'refusal' }], []]);

    h.reply('Circle/deleteCircle', { Rt_Code: 1, Rt_Msg: '删除成功' });
    await screen.deletePostClick();
    await h.settle();
    // Reads the last request because the refused attempt is also in `h.posts`.
    expect(calls(h).at(-1)).toEqual([
      'Circle/deleteCircle',
      [
        ['user_id', '5'],
        ['circle_id', '9'],
      ],
    ]);
    // One announcement and one close, the latter without a result, which is recorded as
    // `undefined`. The cancelled and refused attempts added to neither list.
    expect([changes, closes]).toEqual([['circle'], [undefined]]);
  });

  it('a comment: asks, deletes it and reads the post again', async () => {
    const { h, screen } = await openOwn(5);
    h.reply('Circle/deleteComment', { Rt_Code: 1, Rt_Msg: '删除成功' });
    // This row belongs to user 6. The tap must send nothing and not even ask, which is why
    // `questions` below holds a single entry from the user's own comment.
    await screen.deleteCommentClick(screen.commentData.rows[1]!);
    expect(h.posts).toEqual([]);
    await screen.deleteCommentClick(screen.commentData.rows[0]!);
    expect(h.feedback.questions).toEqual(['确定删除这条评论吗？']);
    expect(calls(h)).toEqual([
      [
        'Circle/deleteComment',
        [
          ['user_id', '5'],
          ['comment_id', '2'],
        ],
      ],
      DETAIL,
    ]);
    expect(h.feedback.toasts).toContain('删除成功');
  });
});

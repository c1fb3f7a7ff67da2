/*
 * Checks that a user's own like, unlike, comment or new post makes the open circle lists load
 * again, and that a refused comment does not. `openLists` loads four list screens and then clears
 * the recorded posts, so whatever `listReads` finds later was caused by the action under test.
 * Each test compares that with `EVERY_LIST` or with nothing. A last table covers the icon chosen
 * for a row's like state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { createHarness, type Harness } from '../../test/support';
import { MainScreen } from '../frame/main';
import { likeIcon } from '../ui/circleRow';
import { AllpostListScreen } from './allpostList';
import { PostScreen } from './post';
import { PostDetailScreen } from './postDetail';
import { PostListScreen } from './postList';
import { PostManScreen } from './postMan';

/**
 * Renders nothing: the shell needs a view to open `post/post`, but the tests work on the model
 * alone.
 */
const BLANK = defineComponent({ render: () => null });

// One test switches to fake timers; restoring them here keeps a failure in it from stalling the
// tests that follow.
afterEach(() => void vi.useRealTimers());

/** Signed in as user 5, with every list screen that shows circle counts open beneath. */
async function openLists() {
  // Only `post/post` is registered, since it is the one screen opened through the shell. The
  // others are built directly on a context.
  const h = createHarness({ screens: { 'post/post': { create: (c) => new PostScreen(c), view: BLANK } } });
  await h.shell.start();
  await h.user.applyUserRecord({ user_id: 5, user_name: '13800000001', password: 'tok' });
  h.reply('Circle/circleList', { Rt_Code: 1, list: [{ id: 9, like_times: 3, is_like: 0 }] });
  h.reply('Circle/commentCicleList', { Rt_Code: 1, list: [{ id: 9, commonted_times: 1 }] });
  h.reply('NewsList/getFigureNav', []);
  const lists = [
    new MainScreen(h.context('main')),
    new AllpostListScreen(h.context('post/allpostList')),
    new PostListScreen(h.context('post/postList')),
    new PostManScreen(h.context('post/postMan', 'a1=5')),
  ];
  await Promise.all(lists.map((screen) => screen.onLoad()));
  await h.settle();
  // Drops the first loads, which would otherwise be counted as reloads.
  h.posts.length = 0;
  return h;
}

/** The list requests sent since the lists were open, in a stable order. */
function listReads(h: Harness): string[] {
  // Each post becomes its endpoint and its values, so `type` 1 with `num` 0 reads
  // `Circle/circleList 1,0`. Reads whose first value is 2 are left out. Sorting is needed because
  // the lists reload side by side and their order is not fixed.
  return h.posts
    .map((p) => `${p.endpoint} ${p.fields.map(([, value]) => value).join(',')}`)
    .filter((read) => !read.startsWith('Circle/circleList 2,'))
    .filter((read) => /circleList|commentCicleList/.test(read))
    .sort();
}

/**
 * Kept in sorted order to match `listReads`. The repeated `1,0` line stands for two separate
 * reads, so losing one of them fails the test.
 */
const EVERY_LIST = [
  'Circle/circleList 1,0',
  'Circle/circleList 1,0',
  'Circle/circleList 3,0,5',
  'Circle/circleList 3,5,0',
  'Circle/commentCicleList 5,0',
];

describe("circle counts after the user's own actions", () => {
  it.each([
    ['a like', { is_likes: 0 }, (s: PostDetailScreen) => s.likeClick()],
    ['an unlike', { is_likes: 1 }, (s: PostDetailScreen) => s.likeClick()],
    [
      'a comment',
      { Rt_Code: 1, Rt_Msg: '评论成功' },
      (s: PostDetailScreen) => ((s.state.comment = '好'), s.sendClick()),
    ],
  ] as const)('%s on the detail reloads every open list', async (_name, reply, act) => {
    const h = await openLists();
    // The same reply is set for both endpoints, because a row of the table uses only one of them.
    h.reply('Circle/updateLikes', reply);
    h.reply('Circle/comment', reply);
    h.reply('recod/circleRecod', { Rt_Code: 1 });
    const detail = new PostDetailScreen(h.context('post/postDetail', 'a1=9'));
    await detail.onLoad();
    await act(detail);
    await h.settle();
    expect(listReads(h)).toEqual(EVERY_LIST);
  });

  it('a comment the service refuses reloads nothing', async () => {
    const h = await openLists();
    h.reply('Circle/comment', { Rt_Code: 0, Rt_Msg: '评论内容不能为空' });
    const detail = new PostDetailScreen(h.context('post/postDetail', 'a1=9'));
    detail.state.comment = ' ';
    await detail.sendClick();
    await h.settle();
    expect(listReads(h)).toEqual([]);
  });

  // Fake timers are on before the screens exist, so delays pass only when the test advances the
  // clock.
  it('a new post reloads every open list once its pictures are in and it is published', async () => {
    vi.useFakeTimers();
    const h = await openLists();
    h.reply('PersonalInfo/saveCircleContent', { code: 1, data: { circle_id: 31 } });
    h.reply('PersonalInfo/publishCircleContent', { code: 1, data: { circle_id: 31 } });
    await h.shell.open('post/post');
    const screen = h.shell.top!.model as PostScreen;
    h.platform.pictures.nextPick(['a']);
    screen.uploader.pick();
    await h.settle();
    screen.state.content = '今天打球';
    h.thread.queue(() => screen.submitClick());
    await vi.advanceTimersByTimeAsync(1000);
    await h.settle();
    // The picture has not been answered yet, so no list may have reloaded.
    expect(listReads(h)).toEqual([]);
    h.platform.pictures.uploads[0]!.answer({ status: 200, body: '{"Rt_Code":1}' });
    await h.settle();
    expect(listReads(h)).toEqual(EVERY_LIST);
  });

  // Zero counts the same as a number or as text, while a row without `is_like` gets the same icon
  // as 1.
  it.each([
    [{ id: 1, is_like: 0 }, 'img/icons.svg#xihuan'],
    [{ id: 1, is_like: '0' }, 'img/icons.svg#xihuan'],
    [{ id: 1, is_like: 1 }, 'img/icons.svg#xihuan_off'],
    [{ id: 1 }, 'img/icons.svg#xihuan_off'],
  ])('a row %j draws its heart as %s', (row, icon) => {
    expect(likeIcon(row)).toBe(icon);
  });
});

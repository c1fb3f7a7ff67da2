/*
 * Puts the new post screen through a harness: pictures are picked, text is typed, "完成" is pressed,
 * and the tests read back the requests, toasts, hints and page stack. Service replies are set with
 * `h.reply` before the submit that uses them. Uploads work differently: each one stays open until
 * a test calls `answer` on it, so a test decides both the order and the outcome. Because pictures
 * leave on a timer, nothing is uploaded until `wait` moves the faked clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { createHarness, type Harness } from '../../test/support';
import { PostScreen } from './post';

const BLANK = defineComponent({ render: () => null });
/**
 * The 31 is the `circle_id` from the save reply and the 5 is the user `openPost` signs in, so this
 * address proves that a picture goes to the draft just saved.
 */
const UPLOAD = 'http://127.0.0.1:8080/index.php/WexApi/PersonalInfo/getImageUrl/circle_id/31/user_id/5';

// The clock has to be faked before a screen starts its upload timer, or `wait` could not move that
// timer. `void` makes the hook return nothing.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

/** The new post screen open over home, signed in as user 5, with `pictures` picked and `content` typed. */
async function openPost(pictures: string[], content = '今天打球') {
  const h = createHarness({ screens: { 'post/post': { create: (c) => new PostScreen(c), view: BLANK } } });
  await h.shell.start();
  // Signing in comes before the screen opens. The user id turns up in the form fields and the
  // upload address, and `tok` in the upload's `Authorization` header.
  await h.user.applyUserRecord({ user_id: 5, user_name: '13800000001', password: 'tok' });
  await h.shell.open('post/post');
  const screen = h.shell.top!.model as PostScreen;
  // With no pictures the picker is not called at all, so `picks` stays empty. Picking an empty
  // list would instead count as a cancel.
  if (pictures.length > 0) {
    h.platform.pictures.nextPick(pictures);
    screen.uploader.pick();
    await h.settle();
  }
  screen.state.content = content;
  return { h, screen };
}

/** Runs `ms` of timers, then lets the screen thread finish what they queued. */
async function wait(h: Harness, ms: number): Promise<void> {
  // The async form lets promises resolve between timers, so a timer set from a promise callback
  // still fires within `ms`.
  await vi.advanceTimersByTimeAsync(ms);
  await h.settle();
}

/**
 * Returns once the draft is saved and the uploads are scheduled, or the submit was refused.
 * `submitClick` doesn't wait for the pictures, so a test must still call `wait` and answer them.
 */
async function submit(h: Harness, screen: PostScreen): Promise<void> {
  h.thread.queue(() => screen.submitClick());
  await h.settle();
}

const uploaded = (h: Harness) => h.platform.pictures.uploads.map((u) => u.request.picture.location);
/**
 * Status 200 is not enough for a picture to count as sent: the body must carry `Rt_Code` 1. A 200
 * with `Rt_Code` 0 is used below as a failure.
 */
const OK = { status: 200, body: '{"Rt_Code":1}' } as const;
const PUBLISHED = { code: 1, data: { circle_id: 31 }, msg: '发布成功' };
const endpoints = (h: Harness) => h.posts.map((p) => p.endpoint);

describe('new post checks', () => {
  // Pictures are checked before text, which is why the "neither" row expects the picture message.
  it.each([
    ['text only', [], '今天打球', '请上传图片'],
    ['neither', [], '', '请上传图片'],
    ['pictures only', ['a'], '', '请填写内容'],
  ])('%s: "%s" and nothing sent', async (_case, pictures, content, toast) => {
    const { h, screen } = await openPost(pictures, content);
    await submit(h, screen);
    expect(h.feedback.toasts).toEqual([toast]);
    expect(h.posts).toEqual([]);
  });

  it('a pick asks for nine pictures in the 800 × 800 box at quality 100; a cancel keeps the earlier pick', async () => {
    const { h, screen } = await openPost(['a', 'b', 'c']);
    expect(h.platform.pictures.picks).toEqual([{ maximum: 9, width: 800, height: 800, quality: 100 }]);
    // An empty pick stands for a cancel. It must neither change `locations` nor release anything,
    // so `released` at the end holds a, b and c once, from the later replacement by d and e.
    h.platform.pictures.nextPick([]);
    screen.uploader.pick();
    await h.settle();
    expect(screen.uploader.locations).toBe('a,b,c');
    h.platform.pictures.nextPick(['d', 'e']);
    screen.uploader.pick();
    await h.settle();
    expect(screen.uploader.locations).toBe('d,e');
    expect(h.platform.pictures.released).toEqual(['a', 'b', 'c']);
  });

  // The notice for too many pictures gives the maximum and the number kept, not the number left
  // out: 3 beyond the maximum with 1 kept reads "最多可选9张图片，已保留1张".
  it.each([
    ['a file that is not a picture', 1, 0, ['a'], '1个文件不是图片，未添加'],
    ['more pictures than allowed', 0, 3, ['a'], '最多可选9张图片，已保留1张'],
    ['both', 2, 1, ['a'], '2个文件不是图片，未添加；最多可选9张图片，已保留1张'],
    ['only files that are not pictures, keeping the earlier pick', 1, 0, [], '1个文件不是图片，未添加'],
  ])('a pick that left out %s says so', async (_case, notPictures, beyondMaximum, kept, notice) => {
    const { h, screen } = await openPost(['x']);
    h.platform.pictures.nextPick({
      pictures: kept.map((location) => ({ location })),
      notPictures,
      beyondMaximum,
    });
    screen.uploader.pick();
    await h.settle();
    // When nothing was kept, `kept.join(',')` is empty and the expected value falls back to `x`,
    // the picture picked before.
    expect([screen.uploader.notice, screen.uploader.locations]).toEqual([notice, kept.join(',') || 'x']);
  });

  it('a thumbnail is removed and let go, but not while pictures are being sent', async () => {
    const { h, screen } = await openPost(['a', 'b']);
    screen.uploader.remove(screen.uploader.entries[0]!);
    expect([screen.uploader.locations, h.platform.pictures.released]).toEqual(['b', ['a']]);
    h.reply('PersonalInfo/saveCircleContent', { code: 1, data: { circle_id: 31 } });
    await submit(h, screen);
    // After one second b has been handed over but not answered, so it is still being sent and
    // `remove` must leave it alone.
    await wait(h, 1000);
    screen.uploader.remove(screen.uploader.entries[0]!);
    expect(screen.uploader.locations).toBe('b');
  });

  it('a picker error shows the system alert with the error as JSON', async () => {
    const { h, screen } = await openPost([]);
    // `JSON.stringify` on a bare Error gives `{}`. The alert can show the name and message because
    // the screen copies them into a plain object first.
    h.platform.pictures.nextPick(new Error('no access'));
    screen.uploader.pick();
    await h.settle();
    expect(h.platform.alert.messages).toEqual(['错误信息: {"name":"Error","message":"no access"}']);
  });
});

describe('new post save and upload', () => {
  it('saves the text as a draft, sends one picture a second to it, publishes it once all are in, and closes on "发布成功"', async () => {
    const { h, screen } = await openPost(['a', 'b', 'c', 'd'], '第一行\n第二行');
    h.reply('PersonalInfo/saveCircleContent', { code: 1, data: { circle_id: 31 } });
    h.reply('PersonalInfo/publishCircleContent', PUBLISHED);
    await submit(h, screen);
    // The text goes out with its line break intact, and the numeric `draft` 1 is recorded as the
    // string '1'.
    expect(h.posts.map((p) => [p.endpoint, p.fields])).toEqual([
      [
        'PersonalInfo/saveCircleContent',
        [
          ['content', '第一行\n第二行'],
          ['user_id', '5'],
          ['draft', '1'],
        ],
      ],
    ]);
    expect(h.feedback.lopop).toBe(true);
    expect(uploaded(h)).toEqual([]);
    // Picture n leaves n seconds after the save: at 1999 ms one has gone, at 2000 ms two. None has
    // been answered yet, so the pace depends on the clock and not on earlier uploads finishing.
    for (const n of [1, 2, 3, 4]) {
      await wait(h, 999);
      expect(uploaded(h)).toHaveLength(n - 1);
      await wait(h, 1);
      expect(uploaded(h)).toHaveLength(n);
    }
    const { request } = h.platform.pictures.uploads[0]!;
    expect([request.url, request.partName, request.type, request.headers]).toEqual([
      UPLOAD,
      'file',
      'image/jpg',
      { Authorization: 'Bearer tok' },
    ]);
    // Uploads end in any order; the screen closes after the last one.
    for (const i of [3, 1, 0]) h.platform.pictures.uploads[i]!.answer(OK);
    // Three of four are answered here. Five more seconds must bring neither a fifth upload nor a
    // publish, since the draft waits for the last answer.
    await wait(h, 5000);
    expect(uploaded(h)).toHaveLength(4);
    expect(h.shell.top!.path).toBe('post/post');
    expect(endpoints(h)).toEqual(['PersonalInfo/saveCircleContent']);
    h.platform.pictures.uploads[2]!.answer(OK);
    await h.settle();
    expect(h.posts[1]).toMatchObject({
      endpoint: 'PersonalInfo/publishCircleContent',
      fields: [
        ['circle_id', '31'],
        ['user_id', '5'],
      ],
    });
    expect(h.feedback.toasts).toEqual(['发布成功']);
    expect(h.feedback.lopop).toBe(false);
    expect(h.shell.top!.path).toBe('main');
  });

  // A save needs both a good `code` and an id. The second row has the code but no id, the third
  // has id 31 but no code. Neither carries a `msg`, so the general text is shown.
  it.each([
    ['code 0 with a text', { code: 0, msg: '内容含有敏感词' }, '内容含有敏感词'],
    ['code true without an id', { code: true, data: {} }, '操作未成功，请稍后再试'],
    ['no code', { data: { circle_id: 31 } }, '操作未成功，请稍后再试'],
  ])(
    'a save answered with %s is a failure: its text, no picture, the screen stays',
    async (_case, reply, hint) => {
      const { h, screen } = await openPost(['a', 'b']);
      h.reply('PersonalInfo/saveCircleContent', reply);
      await submit(h, screen);
      // Long enough for both pictures to have left, had the upload been started.
      await wait(h, 5000);
      expect(h.feedback.hints.map((x) => x.text)).toEqual([hint]);
      expect(uploaded(h)).toEqual([]);
      expect(h.feedback.lopop).toBe(false);
      expect(h.shell.top!.path).toBe('post/post');
      expect([screen.state.content, screen.uploader.locations]).toEqual(['今天打球', 'a,b']);
    },
  );

  it('a failed upload is named and leaves the draft unpublished; the next "完成" saves the edited text as a new draft with the pictures kept', async () => {
    const { h, screen } = await openPost(['a', 'b', 'c']);
    h.reply('PersonalInfo/saveCircleContent', { code: 1, data: { circle_id: 31 } });
    await submit(h, screen);
    await wait(h, 3000);
    const [first, second, third] = h.platform.pictures.uploads;
    // Three outcomes at once: accepted, refused by the service with its own text, and status 0,
    // which is reported as a network failure.
    first!.answer(OK);
    second!.answer({ status: 200, body: '{"Rt_Code":0,"Rt_Msg":"图片格式不支持"}' });
    third!.answer({ status: 0, body: '' });
    await h.settle();
    expect(h.feedback.lopop).toBe(false);
    expect(h.feedback.toasts).toEqual([]);
    // Positions are counted from 1 in the list on screen: b and c sit at indexes 1 and 2, hence
    // "第2、3张".
    expect(h.feedback.hints.map((x) => x.text)).toEqual(['第2、3张图片上传失败，请点“完成”重新发送']);
    expect(screen.uploader.entries.map((e) => [e.state, e.reason])).toEqual([
      ['sent', ''],
      ['failed', '图片格式不支持'],
      ['failed', '网络异常，图片未送达'],
    ]);
    expect(endpoints(h)).toEqual(['PersonalInfo/saveCircleContent']);

    // With the round over, pictures can be removed again, so b is dropped before the second
    // attempt.
    screen.uploader.remove(screen.uploader.entries[1]!);
    expect(h.platform.pictures.released).toEqual(['b']);
    screen.state.content = '改过的文字';
    h.reply('PersonalInfo/saveCircleContent', { code: 1, data: { circle_id: 32 } });
    h.reply('PersonalInfo/publishCircleContent', { ...PUBLISHED, data: { circle_id: 32 } });
    await submit(h, screen);
    await wait(h, 2000);
    expect(h.posts[1]!.fields).toEqual([
      ['content', '改过的文字'],
      ['user_id', '5'],
      ['draft', '1'],
    ]);
    // Skips the three uploads of the first round. Picture a is sent again although draft 31
    // already has it, because draft 32 starts without pictures. Split at slashes, the address ends
    // in `32`, `user_id`, `5`, so `at(-3)` is the draft id.
    const again = h.platform.pictures.uploads.slice(3);
    expect(again.map((u) => [u.request.picture.location, u.request.url.split('/').at(-3)])).toEqual([
      ['a', '32'],
      ['c', '32'],
    ]);
    again.forEach((u) => u.answer(OK));
    await h.settle();
    expect(h.posts[2]).toMatchObject({
      endpoint: 'PersonalInfo/publishCircleContent',
      fields: [
        ['circle_id', '32'],
        ['user_id', '5'],
      ],
    });
    expect(h.feedback.toasts).toEqual(['发布成功']);
    expect(h.shell.top!.path).toBe('main');
  });

  it('a publish the service refuses is said and the screen stays', async () => {
    const { h, screen } = await openPost(['a']);
    h.reply('PersonalInfo/saveCircleContent', { code: 1, data: { circle_id: 31 } });
    h.reply('PersonalInfo/publishCircleContent', { code: 0, data: '', msg: '草稿不存在或已发布' });
    await submit(h, screen);
    await wait(h, 1000);
    h.platform.pictures.uploads[0]!.answer(OK);
    await h.settle();
    expect(h.feedback.hints.map((x) => x.text)).toEqual(['草稿不存在或已发布']);
    // `submitting` must be false again, otherwise the next "完成" would return at once and the user
    // would be stuck on the page.
    expect([h.feedback.lopop, screen.state.submitting, h.shell.top!.path]).toEqual([
      false,
      false,
      'post/post',
    ]);
  });

  it('an upload answered 401 fails and ends the lost sign-in', async () => {
    const { h, screen } = await openPost(['a']);
    h.reply('PersonalInfo/saveCircleContent', { code: 1, data: { circle_id: 31 } });
    await submit(h, screen);
    await wait(h, 1000);
    // Besides failing the picture, a 401 empties the user id, unlike the status 0 and `Rt_Code` 0
    // failures above.
    h.platform.pictures.uploads[0]!.answer({ status: 401, body: '' });
    await h.settle();
    expect(screen.uploader.entries[0]!.state).toBe('failed');
    expect(h.user.fields.userId).toBe('');
  });

  it('leaving while pictures are on their way says how many; they are still sent, the draft published, and the screen stays closed', async () => {
    const { h, screen } = await openPost(['a', 'b', 'c']);
    h.reply('PersonalInfo/saveCircleContent', { code: 1, data: { circle_id: 31 } });
    h.reply('PersonalInfo/publishCircleContent', PUBLISHED);
    await submit(h, screen);
    await wait(h, 1000);
    // The system back key, which closes the page without the screen's own "返回".
    h.thread.queue(() => h.shell.back());
    await h.settle();
    // Only a has left after one second, but the count is 3: it covers the unanswered picture as
    // well as the two still waiting. The draft id is already set, so `confirmLeave` has nothing to
    // ask about.
    expect(h.feedback.hints).toEqual([{ text: '还有3张图片正在上传，将在后台继续发送', kind: 'info' }]);
    expect(h.shell.top!.path).toBe('main');
    expect(h.feedback.lopop).toBe(false);
    // b and c are due two and three seconds after the save. They must still go out although the
    // page was closed and its uploader disposed.
    await wait(h, 2000);
    expect(uploaded(h)).toEqual(['a', 'b', 'c']);
    // A pick while pictures are on their way changes nothing.
    h.platform.pictures.nextPick(['z']);
    screen.uploader.pick();
    await h.settle();
    expect([h.platform.pictures.picks.length, screen.uploader.locations]).toEqual([1, 'a,b,c']);
    h.platform.pictures.uploads.forEach((u) => u.answer(OK));
    await h.settle();
    expect(endpoints(h)).toEqual(['PersonalInfo/saveCircleContent', 'PersonalInfo/publishCircleContent']);
    expect(h.feedback.toasts).toEqual(['发布成功']);
    // The publish finishes after the page is gone. `settled` then skips `back`, so `main` is left
    // in place.
    expect(h.shell.pages.map((p) => p.path)).toEqual(['main']);
    expect(h.platform.pictures.released).toEqual(['a', 'b', 'c']);
  });
});

describe('leaving an unpublished post', () => {
  const stack = (h: Harness) => h.shell.pages.map((page) => page.path);

  // Both ways out must reach `confirmLeave`: the screen's own button through `ctx.leave()`, the
  // system key through the shell.
  it.each([
    ['"返回"', (screen: PostScreen) => screen.backClick()],
    ['the back key', (_screen: PostScreen, h: Harness) => h.shell.back()],
  ])('%s asks before typed text is thrown away; "继续编辑" keeps it', async (_name, leave) => {
    const { h, screen } = await openPost([]);
    // One "no" is queued for the first attempt. The second finds no queued answer, which the
    // harness takes as a yes, so the page closes.
    h.feedback.answers.push(false);
    await leave(screen, h);
    await h.settle();
    expect(stack(h)).toEqual(['main', 'post/post']);
    expect(screen.state.content).toBe('今天打球');
    await leave(screen, h);
    await h.settle();
    expect(stack(h)).toEqual(['main']);
    expect(h.feedback.questions).toEqual(['内容尚未发布，确定离开吗？', '内容尚未发布，确定离开吗？']);
  });

  // Text counts after trimming, so ` \n` is treated as nothing typed. A picked picture is enough
  // for the question even with no text.
  it.each([
    ['nothing typed or picked', [], '', []],
    ['only blanks typed', [], ' \n', []],
    ['only a picture picked', ['file:///a.jpg'], '', ['内容尚未发布，确定离开吗？']],
  ])('%s: asked accordingly, then closed', async (_name, pictures, content, questions) => {
    const { h, screen } = await openPost(pictures, content);
    await screen.backClick();
    await h.settle();
    expect(stack(h)).toEqual(['main']);
    expect(h.feedback.questions).toEqual(questions);
  });
});

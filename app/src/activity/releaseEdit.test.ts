/*
 * Drives the release form on an activity that already exists, from loading to closing, against a
 * harness that records posts, uploads and messages. `openEdit` signs a user in, loads activity 40
 * and counts the change announcements; each test then edits or submits the form it returns. A
 * reply has to be set before the call that asks for it. The cases show that the form closes only
 * after the service has accepted the text and, where a picture was picked, the upload too.
 */
import { describe, expect, it } from 'vitest';
import { createHarness } from '../../test/support';
import { ACTIVITIES_CHANGED } from '../shared/activityRow';
import { ReleaseActivityScreen } from './releaseActivity';

/**
 * The row mixes types: `limit_signup_times` is a number and `join_money` is text. The `<br>` in
 * `content` lets the tests follow a line break into the form and back.
 */
const DETAIL = {
  news: [
    {
      id: 40,
      title: '夜跑',
      content: '七点集合<br>环湖五公里',
      limit_signup_times: 20,
      is_pay: 2,
      join_money: '30.50',
      begin_time: '2027-01-02 19:30',
      end_time: '2027-01-02 21:00',
      pro_end_time: '2027-01-01 12:00',
      place: '环湖路南门',
      phone: '13900000009',
      published: 0,
    },
  ],
  list: [],
};
/**
 * The activity id 40 and the user id 5 are part of the upload path, so a match proves the picture
 * goes to the edited activity.
 */
const UPLOAD = 'http://127.0.0.1:8080/index.php/WexApi/Promotion/saveNewsPicture/id/40/user_id/5';

/**
 * The user record comes first because its id 5 is sent as `user_id`. `announced` is returned as a
 * function so that a test reads the count at that moment, not the zero it started from.
 */
async function openEdit() {
  const h = createHarness();
  await h.user.applyUserRecord({ user_id: 5, user_name: '13800000001', password: 'tok' });
  h.reply('NewsList/newsDetail', DETAIL);
  const ctx = h.context('releaseActivity', 'a1=40');
  const screen = new ReleaseActivityScreen(ctx);
  let announced = 0;
  h.changes.listen(ACTIVITIES_CHANGED, () => void (announced += 1));
  await screen.onLoad();
  return { h, ctx, screen, announced: () => announced };
}

/**
 * The detail read is also in `h.posts`, so filtering by endpoint makes index 0 the first edit.
 */
const edits = (h: Awaited<ReturnType<typeof openEdit>>['h']) =>
  h.posts.filter((p) => p.endpoint === 'Promotion/editPromotion');

describe('the release form in edit mode', () => {
  it('fills the form from the activity, with no fee to ask about', async () => {
    const { h, screen } = await openEdit();
    expect(h.posts.map((p) => p.endpoint)).toEqual(['NewsList/newsDetail']);
    expect([screen.editing, screen.feeDue, screen.joinData.id]).toEqual(['40', false, 2]);
    expect(screen.form).toMatchObject({
      title: '夜跑',
      input2: '20',
      content: '七点集合\n环湖五公里',
      price1: '30.50',
      times: {
        input3: { year: 2027, month: 1, day: 2, hour: 19, minute: 30 },
        input5: { year: 2027, month: 1, day: 1, hour: 12, minute: 0 },
      },
    });
    // Unchanged, it is left without a question; changed, the user is asked.
    expect(await screen.confirmLeave()).toBe(true);
    screen.form.title = '周日夜跑';
    await screen.confirmLeave();
    // One question after two calls shows that the first call, on the unchanged form, asked
    // nothing.
    expect(h.feedback.questions).toHaveLength(1);
  });

  it('saves the edit without a new picture, tells the lists, and closes', async () => {
    const { h, ctx, screen, announced } = await openEdit();
    screen.form.title = '周日夜跑';
    h.reply('Promotion/editPromotion', { news_id: 40 });
    await screen.submitClick();
    await h.settle();
    // Order counts here as well as values. The line break is sent as `<br>` again, and the
    // deadline read from `pro_end_time` goes out as `pro_begin_time`.
    expect(edits(h)[0]?.fields).toEqual([
      ['news_id', '40'],
      ['user_id', '5'],
      ['news_type', '3'],
      ['title', '周日夜跑'],
      ['content', '七点集合<br>环湖五公里'],
      ['is_pay', '2'],
      ['join_money', '30.50'],
      ['num', '20'],
      ['begin_time', '2027-01-02 19:30'],
      ['end_time', '2027-01-02 21:00'],
      ['pro_begin_time', '2027-01-01 12:00'],
      ['place', '环湖路南门'],
      ['contact', '13900000009'],
    ]);
    expect([h.feedback.toasts, ctx.page.closes.length, announced()]).toEqual([['活动已修改'], 1, 1]);
  });

  it("a refused edit shows the service's text and keeps the form", async () => {
    const { h, ctx, screen, announced } = await openEdit();
    // An empty `news_id` marks the refusal; an accepted edit returns the id.
    h.reply('Promotion/editPromotion', { news_id: '', Rt_Msg: '活动已开放报名，不能再修改' });
    await screen.submitClick();
    expect(h.feedback.hints.map((hint) => hint.text)).toEqual(['活动已开放报名，不能再修改']);
    expect([ctx.page.closes.length, announced()]).toEqual([0, 0]);
  });

  it('a new picture goes to the activity after the saved text, and the form closes once it is in', async () => {
    const { h, ctx, screen } = await openEdit();
    h.platform.pictures.nextPick(['pic-2']);
    screen.uploader.pick();
    await h.settle();
    h.reply('Promotion/editPromotion', { news_id: 40 });
    await screen.submitClick();
    expect(h.platform.pictures.uploads.map((u) => u.request.url)).toEqual([UPLOAD]);
    // The text is saved but the upload is still unanswered, so the form must stay open.
    expect(ctx.page.closes).toHaveLength(0);
    h.platform.pictures.uploads[0]!.answer({ status: 200, body: JSON.stringify({ Rt_Code: 1 }) });
    await h.settle();
    expect([h.feedback.toasts, ctx.page.closes.length]).toEqual([['活动已修改'], 1]);
  });
});

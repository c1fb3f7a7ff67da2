/*
 * Checks who may review a trainer, for which orders, and how the stars turn into the trainer's
 * rating. Each test gets its own desk, puts orders straight into a status with orderIn, and posts
 * through review. It then reads avg_num back, which stays an empty string until a review counts.
 */
import { describe, expect, it } from 'vitest';
import { postForm } from './helper';
import { trainingDesk } from './trainingFixture';

type Desk = Awaited<ReturnType<typeof trainingDesk>>;

/**
 * Defaults to a valid review by the order's user, so a test names only what it changes. Type 2
 * marks a review of a trainer.
 */
function review(
  desk: Desk,
  orderNo: string,
  star: number,
  change: { coach?: number; as?: 'user' | 'stranger'; comment?: string } = {},
) {
  // The actor decides both the user_id and the credentials. A stranger's request is thus
  // consistent in itself and fails only because the order is not theirs.
  const actor = change.as ?? 'user';
  return postForm(
    desk.app,
    'Comment/index',
    [
      ['order_id', orderNo],
      ['type', '2'],
      ['user_id', String(actor === 'user' ? desk.user : desk.stranger)],
      ['comment', change.comment ?? '讲解很细致'],
      ['coach_id', String(change.coach ?? desk.coach)],
      ['star', String(star)],
    ],
    desk.credentials[actor],
  );
}

const avgNum = async (desk: Desk) =>
  (await postForm(desk.app, 'Coach/coachDetail', [['user_id', String(desk.coach)]])).json().info[0].avg_num;

describe('reviews of trainers', () => {
  it('reviews a completed order once; the order shows it and the stars make avg_num', async () => {
    const desk = await trainingDesk();
    const first = await desk.orderIn(5);
    const second = await desk.orderIn(5);
    expect((await review(desk, first.orderNo, 5)).json()).toMatchObject({ Rt_Code: 1, Rt_Msg: '评价成功' });
    // avg_num is twice the mean of the stars: one review of 5 gives 10.
    expect(await avgNum(desk)).toBe(10);
    expect((await review(desk, second.orderNo, 4)).json().Rt_Code).toBe(1);
    // The mean of 5 and 4 is 4.5, which gives 9.
    expect(await avgNum(desk)).toBe(9);
    const rows = (
      await postForm(desk.app, 'Order/Coachend', [['user_id', String(desk.user)]], desk.credentials.user)
    ).json();
    expect(rows.map((row: { comment_status: number }) => row.comment_status)).toEqual([1, 1]);
    const listed = (
      await postForm(desk.app, 'Coach/coachList', [
        ['city_id', '442000'],
        ['sport_id', '1'],
        ['identity', '0'],
        ['num', '0'],
      ])
    ).json();
    expect(listed[0]).toMatchObject({ user_id: desk.coach, avg_num: 9 });
  });

  // Only the first two rows use a status other than 5, so the others are refused for the owner,
  // the trainer or the stars. The trainer id -1 belongs to no one.
  it.each([
    ['an order still to be paid', 4, {}, '完成订单后才能评价'],
    ['a cancelled order', 6, {}, '完成订单后才能评价'],
    ["another user's order", 5, { as: 'stranger' as const }, '订单不存在'],
    ['another trainer than the order’s', 5, { coach: -1 }, '订单不存在'],
    ['no stars', 5, { star: 0 }, '评分应为1到5星'],
    ['six stars', 5, { star: 6 }, '评分应为1到5星'],
  ])(
    'refuses a review of %s and changes nothing',
    async (_case, status, change: { as?: 'stranger'; coach?: number; star?: number }, text) => {
      const desk = await trainingDesk();
      const { orderNo, ticket } = await desk.orderIn(status);
      const before = await desk.state(orderNo, ticket);
      // With ?? a star of 0 is passed on as it is; with || it would turn into the default 5 and
      // the case would test nothing.
      const reply = await review(desk, orderNo, change.star ?? 5, change);
      expect(reply.json()).toMatchObject({ Rt_Code: 0, Rt_Msg: text });
      expect(await desk.state(orderNo, ticket)).toEqual(before);
      expect(await avgNum(desk)).toBe('');
    },
  );

  // The same cap as venue reviews: the review screen's maxlength.
  it.each([
    [500, { Rt_Code: 1, Rt_Msg: '评价成功', Rt_Data: '' }, 10],
    [501, { Rt_Code: 0, Rt_Msg: '评价内容不能超过500字', Rt_Data: '' }, ''],
  ])('takes a comment of %i characters or refuses it', async (length, reply, avg) => {
    const desk = await trainingDesk();
    const { orderNo } = await desk.orderIn(5);
    // 好 is one character but three bytes in UTF-8, so 500 of them are accepted only if the limit
    // counts characters and not bytes.
    expect((await review(desk, orderNo, 5, { comment: '好'.repeat(length) })).json()).toEqual(reply);
    expect(await avgNum(desk)).toBe(avg);
  });

  it('refuses a second review of the same order', async () => {
    const desk = await trainingDesk();
    const { orderNo } = await desk.orderIn(5);
    await review(desk, orderNo, 2);
    expect((await review(desk, orderNo, 5)).json()).toMatchObject({ Rt_Code: 0, Rt_Msg: '该订单已评价' });
    // Still 2 × 2 = 4; had the second review counted, the mean of 2 and 5 would give 7.
    expect(await avgNum(desk)).toBe(4);
  });

  it('lists a trainer’s reviews to anyone, newest first, and "暂时无数据" without any', async () => {
    const desk = await trainingDesk();
    const list = async () =>
      (
        await postForm(desk.app, 'Comment/commentList', [
          ['user_id', String(desk.coach)],
          ['type', '2'],
        ])
      ).json().list;
    // Without reviews the list field holds this text instead of an array, so a caller has to tell
    // the two apart.
    expect(await list()).toBe('暂时无数据');
    // An order takes one review, so each one here needs its own. They are awaited in turn, which
    // makes the one with 5 stars the newer.
    await review(desk, (await desk.orderIn(5)).orderNo, 3);
    await review(desk, (await desk.orderIn(5)).orderNo, 5);
    expect((await list()).map((row: { star: number }) => row.star)).toEqual([5, 3]);
    expect((await list())[0]).toMatchObject({
      nick_name: '林小跑',
      comment: '讲解很细致',
      create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
    });
  });
});

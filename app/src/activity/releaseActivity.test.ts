/*
 * Drives `ReleaseActivityScreen` through the harness, from the opening fee reply to a created
 * activity, its picture and its payment. Most tests open the screen with `openRelease`, complete
 * the form with `fill`, set the service's next reply and then submit. Uploads stay open until a
 * test answers them, which makes the states between creation and the picture's arrival visible.
 * The activity's id links the steps: the create reply gives it, the upload is addressed with it,
 * and with a fee due it keeps a second submit from creating again. One test mounts the real view,
 * because what an input writes into the form cannot be seen from the model alone.
 */
import { DatePicker, Icon, PickerGroup, Popup, Radio, RadioGroup, TimePicker } from 'vant';
import { createApp, defineComponent, h as draw, nextTick } from 'vue';
import { describe, expect, it, vi } from 'vitest';
import { createHarness, type Harness } from '../../test/support';
import { provideScreenContext, provideThread } from '../frame/useTap';
import ReleaseActivity from './ReleaseActivity.vue';
import type { PickedTime } from './activityTime';
import { ACTIVITIES_CHANGED } from '../shared/activityRow';
import { ReleaseActivityScreen } from './releaseActivity';

/**
 * The minute is fixed at 30, so `AT(24, 19)` is sent as '2026-12-24 19:30'.
 */
const AT = (day: number, hour: number): PickedTime => ({ year: 2026, month: 12, day, hour, minute: 30 });
/**
 * `is_pay` 0 becomes the text '0', which differs from '1', so `feeDue` is false and the submit
 * takes the path without a cashier.
 */
const FREE = { Rt_Code: 1, list: { is_pay: 0, money: '0.00', desc: '发布活动免费' }, ticket_list: [] };
/**
 * `money` is the undiscounted fee that coupons are priced against. The coupons are read from the
 * reply only because `is_pay` is 1.
 */
const FEE = {
  Rt_Code: 1,
  list: { is_pay: 1, money: '10.00', desc: '发布活动需支付发布费10.00元' },
  ticket_list: [
    { id: 3, card_name: '发布费立减5元' },
    { id: 4, card_name: '发布费立减8元' },
  ],
};
/**
 * The id and the user travel in the path, so comparing this one string also proves which activity
 * a picture went to.
 */
const UPLOAD = 'http://127.0.0.1:8080/index.php/WexApi/Promotion/saveNewsPicture/id/77/user_id/5';
/**
 * `seller` and `timeout` should reach the cashier unchanged, while `notifyUrl` deliberately
 * differs from the address the payment test expects to be used.
 */
const PAY_DATA = {
  tradeNo: 'F20261223000001',
  subject: '发布活动：夜跑',
  body: '活动发布费',
  price: '5.00',
  seller: 'fee@velbrin.test',
  timeout: '15m',
  notifyUrl: 'http://elsewhere.test/notify',
};

/**
 * The user record has to be applied before `onLoad`, which copies the phone into the contact
 * field, and the terms have to be set before it posts for them.
 */
async function openRelease(terms: unknown = FREE) {
  const h = createHarness();
  await h.user.applyUserRecord({
    user_id: 5,
    user_name: '13800000001',
    password: 'tok',
    phone: '13900000005',
  });
  h.reply('Promotion/isPayActivity', terms);
  const ctx = h.context('releaseActivity');
  const screen = new ReleaseActivityScreen(ctx);
  await screen.onLoad();
  return { h, ctx, screen };
}

/** Every field filled as a valid free activity, with one picture picked. */
async function fill(h: Harness, screen: ReleaseActivityScreen) {
  // The content mixes both kinds of line break, since `\n` and `\r\n` must each turn into a single
  // `<br>`.
  Object.assign(screen.form, { title: '夜跑', input2: '10', content: '第一行\n第二行\r\n第三行' });
  screen.timeChosen('input3', AT(24, 19));
  screen.timeChosen('input4', AT(24, 21));
  // Choosing the start has already set the deadline to 19:30; this choice replaces it with 12:30
  // and stops later starts from moving it.
  screen.timeChosen('input5', AT(24, 12));
  h.platform.pictures.nextPick(['pic-1']);
  screen.uploader.pick();
  // `pick` is not awaited, so without settling here the picture might not yet be an entry and the
  // submit would be refused for lacking one.
  await h.settle();
}

const creates = (h: Harness) => h.posts.filter((p) => p.endpoint === 'Promotion/createPromotion');

describe('release checks', () => {
  type Mend = (screen: ReleaseActivityScreen) => void;
  // Each case spoils a form that is otherwise valid. Those named "ahead of" break two rules at
  // once, which pins the order of the checks in `refusal()`. The fee "abc" becomes NaN, and since
  // NaN >= 0.01 is false it gets the same toast as "0".
  const CASES: Array<[string, Mend, string]> = [
    ['no limit', (s) => (s.form.input2 = ''), '人数不能为空'],
    [
      'a limit of 0, ahead of an empty title',
      (s) => Object.assign(s.form, { input2: '0', title: '' }),
      '人数不能为空',
    ],
    [
      'no title, ahead of no content',
      (s) => Object.assign(s.form, { title: '', content: '' }),
      '请填写活动标题！',
    ],
    ['no content', (s) => (s.form.content = ''), '请填写活动内容！'],
    ['no start, ahead of no end', (s) => (s.form.times = { input5: AT(24, 12) }), '请选择活动开始时间！'],
    ['no end', (s) => delete s.form.times.input4, '请选择活动结束时间！'],
    ['no deadline', (s) => delete s.form.times.input5, '请选择截止报名时间！'],
    ['offline with no fee', (s) => s.modeClick(2), '请填写报名费用！'],
    ['offline with fee "0"', (s) => (s.modeClick(2), (s.form.price1 = '0')), '报名费至少为0.01元！'],
    ['offline with fee "abc"', (s) => (s.modeClick(2), (s.form.price1 = 'abc')), '报名费至少为0.01元！'],
  ];

  it.each(CASES)('%s: its toast, nothing sent', async (_case, mend, toast) => {
    const { h, screen } = await openRelease();
    await fill(h, screen);
    mend(screen);
    await screen.submitClick();
    expect(h.feedback.toasts).toEqual([toast]);
    // A refusal returns before `create()`, so no half-filled activity reaches the service.
    expect(creates(h)).toEqual([]);
  });

  it('no picture: "请上传活动图片！"; a free activity needs no fee even with an empty fee field', async () => {
    const { h, screen } = await openRelease();
    Object.assign(screen.form, { title: '夜跑', input2: '10', content: '说明' });
    // All three times may be equal, because the screen checks only that they are there; the
    // missing picture is therefore the first check to fail.
    (['input3', 'input4', 'input5'] as const).forEach((which) => screen.timeChosen(which, AT(24, 19)));
    await screen.submitClick();
    expect(h.feedback.toasts).toEqual(['请上传活动图片！']);
  });
});

describe('what the form fills in itself', () => {
  it("offers the organiser's own phone as the contact", async () => {
    const { screen } = await openRelease();
    expect(screen.form.contact).toBe('13900000005');
  });

  it('closes sign-up at the start until the user picks a deadline of their own', async () => {
    const { screen } = await openRelease();
    screen.timeChosen('input3', AT(24, 19));
    expect(screen.form.times.input5).toEqual(AT(24, 19));
    // The deadline still follows the start, as nothing was chosen for `input5` itself. After the
    // choice below, the move to day 26 leaves it at day 23.
    screen.timeChosen('input3', AT(25, 9));
    expect(screen.form.times.input5).toEqual(AT(25, 9));
    screen.timeChosen('input5', AT(23, 12));
    screen.timeChosen('input3', AT(26, 9));
    expect(screen.form.times.input5).toEqual(AT(23, 12));
  });
});

describe('release without a publishing fee', () => {
  it('shows "提交", creates the activity, sends the picture to the new id, and once it is in says so and closes', async () => {
    const { h, ctx, screen } = await openRelease();
    expect(screen.feeDue).toBe(false);
    await fill(h, screen);
    screen.form.place = '东湖绿道';
    h.reply('Promotion/createPromotion', { news_id: 77 });
    const announced = vi.fn();
    h.changes.listen(ACTIVITIES_CHANGED, announced);
    await screen.submitClick();
    await h.settle();
    // Created: the organiser's own list shows it, waiting for its picture.
    expect(announced).toHaveBeenCalledTimes(1);

    // The list also fixes the order of the fields. `is_pay` 3 is the participants' mode (free),
    // while `pay` 0 says that publishing costs nothing. No `ticket_id` is sent, because that field
    // is added only when a fee is due.
    expect(creates(h)[0]?.fields).toEqual([
      ['user_id', '5'],
      ['news_type', '3'],
      ['title', '夜跑'],
      ['content', '第一行<br>第二行<br>第三行'],
      ['is_pay', '3'],
      ['join_money', ''],
      ['num', '10'],
      ['begin_time', '2026-12-24 19:30'],
      ['end_time', '2026-12-24 21:30'],
      ['pro_begin_time', '2026-12-24 12:30'],
      ['pay', '0'],
      ['picture', '1'],
      ['place', '东湖绿道'],
      ['contact', '13900000005'],
    ]);
    expect(h.platform.pictures.uploads.map((u) => [u.request.url, u.request.picture.location])).toEqual([
      [UPLOAD, 'pic-1'],
    ]);
    // `submitClick` starts the upload without waiting for its answer, so it has returned while
    // `lopop` is still true and the page still open.
    expect([h.feedback.toasts, ctx.page.closes.length, h.feedback.lopop]).toEqual([[], 0, true]);
    h.platform.pictures.uploads[0]!.answer({ status: 200, body: '{"Rt_Code":1}' });
    await h.settle();
    expect([h.feedback.toasts, ctx.page.closes.length, h.feedback.lopop]).toEqual([
      ['活动创建成功！'],
      1,
      false,
    ]);
    // The picture is in: now every list shows it.
    expect(announced).toHaveBeenCalledTimes(2);
  });

  it('a refused picture keeps the screen; the next submit creates the activity anew from the edited form', async () => {
    const { h, ctx, screen } = await openRelease();
    await fill(h, screen);
    h.reply('Promotion/createPromotion', { news_id: 77 });
    await screen.submitClick();
    h.platform.pictures.uploads[0]!.answer({
      status: 415,
      body: '{"Rt_Code":0,"Rt_Msg":"只能上传JPG、PNG、WebP或GIF图片"}',
    });
    await h.settle();
    expect(h.feedback.hints.map((x) => x.text)).toEqual([
      '活动图片上传失败：只能上传JPG、PNG、WebP或GIF图片',
    ]);
    // On a failed picture `pictureSettled` clears `lopop`, shows the hint and returns before the
    // callback that toasts and closes.
    expect([h.feedback.toasts, ctx.page.closes.length, h.feedback.lopop]).toEqual([[], 0, false]);

    // The failed picture has to go first: the uploader takes a maximum of one.
    screen.uploader.remove(screen.uploader.entries[0]!);
    h.platform.pictures.nextPick(['pic-2']);
    screen.uploader.pick();
    await h.settle();
    screen.form.title = '晨跑';
    h.reply('Promotion/createPromotion', { news_id: 78 });
    await screen.submitClick();
    // `newsId` still holds 77 from the first attempt, but it stops a second creation only when a
    // fee is due.
    expect(creates(h).map((p) => new Map(p.fields.map(([k, v]) => [k, String(v)])).get('title'))).toEqual([
      '夜跑',
      '晨跑',
    ]);
    // The path ends in id/77/user_id/5, so the third part from the end is the activity's id.
    expect(
      h.platform.pictures.uploads.map((u) => [u.request.url.split('/').at(-3), u.request.picture.location]),
    ).toEqual([
      ['77', 'pic-1'],
      ['78', 'pic-2'],
    ]);
  });

  // An empty `news_id` and a missing one both count as a refusal. The last case has no `Rt_Msg`
  // either, so the fallback text shows.
  it.each([
    ['a refusal', { news_id: '', Rt_Msg: '结束时间须晚于开始时间' }, '结束时间须晚于开始时间'],
    ['payment not set up', { news_id: '', Rt_Msg: '支付暂未开通' }, '支付暂未开通'],
    ['a reply without news_id', {}, '操作未成功，请稍后再试'],
  ])('%s: its text, no picture sent, the screen stays with its entries', async (_case, reply, hint) => {
    const { h, ctx, screen } = await openRelease();
    await fill(h, screen);
    h.reply('Promotion/createPromotion', reply);
    await screen.submitClick();
    expect(h.feedback.toasts).toEqual([]);
    expect(h.feedback.hints.map((shown) => shown.text)).toEqual([hint]);
    // The upload needs the new id for its address, so it cannot start before the service has given
    // one.
    expect(h.platform.pictures.uploads).toEqual([]);
    expect(ctx.page.closes).toEqual([]);
    expect(screen.form.title).toBe('夜跑');
  });

  it('offline payment sends its mode and fee', async () => {
    const { h, screen } = await openRelease();
    await fill(h, screen);
    screen.modeClick(2);
    screen.form.price1 = '30';
    h.reply('Promotion/createPromotion', { news_id: 77 });
    await screen.submitClick();
    const fields = new Map(creates(h)[0]?.fields);
    expect([fields.get('is_pay'), fields.get('join_money')]).toEqual(['2', '30']);
  });
});

describe('release with a publishing fee', () => {
  it('shows "提交并支付"; coupons are priced against the opening fee; a refused coupon falls back', async () => {
    const { h, screen } = await openRelease(FEE);
    expect(screen.feeDue).toBe(true);
    expect(screen.ticket_list.rows.map((row) => row.id)).toEqual([3, 4]);
    // The reply depends on the coupon: 3 gets a price, while 4 gets an empty one, which the screen
    // treats as a refusal.
    h.reply('Order/getPromotionTickValue', (fields) =>
      fields.ticket_id === '3' ? { price: '5.00' } : { price: '', Rt_Msg: '优惠券已过期' },
    );
    await screen.couponClick('3');
    expect(screen.state.fee).toBe('5.00');
    await screen.couponClick('4');
    const priced = h.posts.filter((p) => p.endpoint === 'Order/getPromotionTickValue').map((p) => p.fields);
    // The second request still sends 10.00 although the shown fee was 5.00 by then; sending the
    // shown fee would stack the discounts.
    expect(priced).toEqual([
      [
        ['ticket_id', '3'],
        ['price', '10.00'],
      ],
      [
        ['ticket_id', '4'],
        ['price', '10.00'],
      ],
    ]);
    expect(h.feedback.hints.map((hint) => hint.text)).toEqual(['优惠券已过期']);
    // The refused coupon is cleared as well, so a later submit sends an empty `ticket_id` and not
    // '4'.
    expect([screen.state.ticketId, screen.state.fee]).toEqual(['', '10.00']);
  });

  it('creates with the coupon, shows the order, sends the picture, pays on the order terms and closes', async () => {
    const { h, ctx, screen } = await openRelease(FEE);
    await fill(h, screen);
    h.reply('Order/getPromotionTickValue', { price: '5.00' });
    await screen.couponClick('3');
    // The reply brings the order along with the id, so the pop-over can open without a further
    // request.
    h.reply('Promotion/createPromotion', { news_id: 77, pay_data: [PAY_DATA] });
    await screen.submitClick();

    const fields = new Map(creates(h)[0]?.fields);
    expect([fields.get('ticket_id'), fields.get('pay')]).toEqual(['3', '1']);
    expect(screen.state.popoverShown).toBe(true);
    expect(screen.state.order).toMatchObject({
      tradeNo: PAY_DATA.tradeNo,
      subject: PAY_DATA.subject,
      price: '5.00',
    });
    // The upload starts together with the pop-over, before anything is paid. No success toast
    // follows, since that belongs to the path without a fee.
    expect(h.platform.pictures.uploads.map((u) => u.request.url)).toEqual([UPLOAD]);
    expect(h.feedback.toasts).toEqual([]);

    // Closing the pop-over and submitting again shows the same order; no second activity.
    screen.closePopover();
    // With `newsId` set and a fee due, `submitClick` goes to `again()`, which opens the pop-over
    // on the order already held.
    await screen.submitClick();
    expect([creates(h).length, screen.state.popoverShown]).toEqual([1, true]);

    h.platform.alipay.answerWith('9000');
    // `payClick` returns nothing to await, so the cashier's answer is seen only once the harness
    // has settled.
    screen.payClick();
    await h.settle();
    expect(h.platform.alipay.requests[0]).toMatchObject({
      seller: 'fee@velbrin.test',
      timeout: '15m',
      tradeNo: PAY_DATA.tradeNo,
      notifyUrl: 'http://127.0.0.1:8080/index.php/WexApi/order/aliNotify',
    });
    expect(h.feedback.toasts).toEqual(['支付成功']);
    // The page closes through the payment's `afterStep`, although the picture's upload has not
    // been answered in this test.
    expect(ctx.page.closes).toHaveLength(1);
  });

  it('a picture that failed goes again to the same activity on the next submit', async () => {
    const { h, screen } = await openRelease(FEE);
    await fill(h, screen);
    h.reply('Promotion/createPromotion', { news_id: 77, pay_data: [PAY_DATA] });
    await screen.submitClick();
    // The empty body carries no text from the service, so the assertion below matches just the
    // fixed start of the hint.
    h.platform.pictures.uploads[0]!.answer({ status: 500, body: '' });
    await h.settle();
    expect(h.feedback.hints.at(-1)?.text).toMatch(/^活动图片上传失败/);

    await screen.submitClick();
    // Both uploads address activity 77: `sendRest()` repeats the failed picture and leaves the
    // activity as it was created.
    expect(h.platform.pictures.uploads.map((u) => u.request.url)).toEqual([UPLOAD, UPLOAD]);
    expect(creates(h)).toHaveLength(1);
  });

  it('one picture per pick; a picker error shows its hint with the error as JSON', async () => {
    const { h, screen } = await openRelease();
    h.platform.pictures.nextPick(new Error('no access'));
    screen.uploader.pick();
    await h.settle();
    expect(h.platform.pictures.picks).toEqual([{ maximum: 1, width: 800, height: 800, quality: 100 }]);
    // `JSON.stringify` on a bare Error would give `{}`, so the name and message in this text show
    // that `errorJson` copied them out.
    expect(h.feedback.hints.map((hint) => hint.text)).toEqual([
      '错误信息: {"name":"Error","message":"no access"}',
    ]);
  });
});

describe('the release view', () => {
  it('keeps the typed limit and fee as text, so that a typed form submits', async () => {
    const { h, ctx, screen } = await openRelease();
    const root = document.createElement('div');
    // Vue's `provide` works from within a component's `setup` and reaches its descendants, so the
    // view needs this parent to supply its thread and context.
    const host = defineComponent({
      setup() {
        provideThread(h.thread);
        provideScreenContext(ctx);
        return () => draw(ReleaseActivity, { model: screen });
      },
    });
    const app = createApp(host);
    for (const part of [DatePicker, Icon, PickerGroup, Popup, Radio, RadioGroup, TimePicker]) app.use(part);
    app.mount(root);
    await fill(h, screen);
    screen.modeClick(2);
    // The fee input belongs to offline payment, so the view has to redraw before `type(1, …)` can
    // find it.
    await nextTick();
    const type = (index: number, value: string) => {
      const input = root.querySelectorAll<HTMLInputElement>('input[type="number"]')[index];
      if (!input) throw new Error(`no number field ${index}`);
      input.value = value;
      input.dispatchEvent(new Event('input'));
    };
    type(0, '20');
    type(1, '12.50');
    // Vue's `v-model` turns the value of a number input into a number. `refusal()` calls `trim()`
    // on both fields, which a number lacks, and 12.50 would lose its last zero.
    expect([screen.form.input2, screen.form.price1]).toEqual(['20', '12.50']);

    h.reply('Promotion/createPromotion', { news_id: 77 });
    await screen.submitClick();
    const fields = new Map(creates(h)[0]?.fields);
    expect([fields.get('num'), fields.get('join_money')]).toEqual(['20', '12.50']);
    app.unmount();
  });
});

describe('leaving an unpublished activity', () => {
  // Each case lists the questions it expects. Spaces alone are trimmed away and count as nothing
  // typed, a fee counts even while the mode is free, and a set `newsId` means there is nothing
  // left to lose.
  it.each([
    ['a fresh form', () => {}, []],
    ['blank text only', (s: ReleaseActivityScreen) => void (s.form.content = '  '), []],
    [
      'a typed title',
      (s: ReleaseActivityScreen) => void (s.form.title = '夜跑'),
      ['内容尚未发布，确定离开吗？'],
    ],
    ['a typed fee', (s: ReleaseActivityScreen) => void (s.form.price1 = '5'), ['内容尚未发布，确定离开吗？']],
    [
      'a changed contact',
      (s: ReleaseActivityScreen) => void (s.form.contact = '13900000006'),
      ['内容尚未发布，确定离开吗？'],
    ],
    [
      'a created activity',
      (s: ReleaseActivityScreen) => Object.assign(s.form, { title: '夜跑' }) && void (s.state.newsId = '77'),
      [],
    ],
  ])('%s: asked accordingly', async (_name, change, questions) => {
    const { h, screen } = await openRelease();
    change(screen);
    // The queued answer is "no", so a true result from `confirmLeave` means that nothing was
    // asked.
    h.feedback.answers.push(false);
    expect(await screen.confirmLeave()).toBe(questions.length === 0);
    expect(h.feedback.questions).toEqual(questions);
  });

  it('a picked picture counts as typed', async () => {
    const { h, screen } = await openRelease();
    h.platform.pictures.nextPick(['file:///a.jpg']);
    screen.uploader.pick();
    await h.settle();
    // No answer is queued here, and the harness then agrees to the question, so the result is true
    // although the user was asked.
    expect(await screen.confirmLeave()).toBe(true);
    expect(h.feedback.questions).toEqual(['内容尚未发布，确定离开吗？']);
  });
});

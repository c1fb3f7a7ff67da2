/*
 * Drives the trainer application screen through the harness, from the profile guard on opening to
 * the picture uploads after filing. The open helper signs in a member with a complete profile,
 * prepares the service's replies and opens the page through the shell, so that loading, returning
 * to the front and closing run as page events. The fill and pick helpers then supply the form and
 * the pictures. Results are read from the recorded posts, toasts, hints and uploads and from the
 * page stack. A reply has to be prepared before the step that asks for it.
 */
import { defineComponent } from 'vue';
import { describe, expect, it } from 'vitest';
import { createHarness, type Harness } from '../../test/support';
import type { ScreenDefinition } from '../frame/screen';
import { CoachApplicationScreen } from './coachApplication';

/**
 * The cases read the screen's model and the page stack, so the views need not render anything.
 */
const BLANK = defineComponent({ render: () => null });
/**
 * The profile editor matters here only as an entry on the page stack, so an empty model is enough.
 */
const PROFILE_EDITOR: ScreenDefinition = { create: () => ({}), view: BLANK };
const SCREENS = {
  jiaolian: { create: (ctx) => new CoachApplicationScreen(ctx), view: BLANK } as ScreenDefinition,
  userAlter: PROFILE_EDITOR,
};

/** A member whose profile passes the guard and the region checks. */
const COMPLETE = {
  user_id: 7,
  user_name: '13800000007',
  password: 'tok',
  sex: 1,
  province: 440000,
  city: 442000,
  area: 442001,
  birthday: '1990-05-01',
  height: 175,
  weight: 68,
  industry: '教师',
  activity_place: '星河羽毛球馆',
};
const SPORTS = [
  { id: 3, sport_name: '羽毛球' },
  { id: 5, sport_name: '网球' },
];
/**
 * Exactly 18 characters, which is what the submit check measures; the closing X shows that the
 * check does not ask for digits alone.
 */
const ID_CARD = '44200019900501123X';
const BASE = 'http://127.0.0.1:8080/index.php/WexApi/';

/**
 * Passing undefined as the status leaves the status request without an answer. The profile
 * argument overrides single fields before the page opens, so the guard already sees them.
 */
async function open(status: unknown, profile: Record<string, unknown> = {}) {
  const h = createHarness({ screens: SCREENS });
  await h.user.applyUserRecord({ ...COMPLETE, ...profile });
  if (status !== undefined) h.reply('Coach/getCoachStatus', status);
  h.reply('sport/coachSportList', SPORTS);
  await h.shell.open('main');
  await h.shell.open('jiaolian');
  await h.settle();
  // The guard cases leave no screen behind; every other case has it open.
  const screen = h.shell.pages.find((page) => page.path === 'jiaolian')?.model as CoachApplicationScreen;
  // The stack is a function because pages open and close during a case; an array taken here would
  // go stale.
  return { h, screen, stack: () => h.shell.pages.map((page) => page.path) };
}

function fill(screen: CoachApplicationScreen): void {
  // The kind is left alone, so a filled form applies as "陪练" (1) unless a case calls kindClick.
  Object.assign(screen.form, { real_name: '王小明', id_card: ID_CARD, sport_id: '3', price: '120' });
}

async function pick(
  h: Harness,
  screen: CoachApplicationScreen,
  list: 'idPictures' | 'papers',
  names: string[],
) {
  // The picker's result has to be set before pick() asks for it, and settling lets the pictures
  // land in the list before the case goes on.
  h.platform.pictures.nextPick(names);
  screen[list].pick();
  await h.settle();
}

const applications = (h: Harness) => h.posts.filter((p) => p.endpoint === 'InfomationRecieve/index');
/**
 * Each upload becomes its path after the base address and the picked name, so one comparison
 * covers the action, the record id, the user and the order.
 */
const uploads = (h: Harness) =>
  h.platform.pictures.uploads.map((u) => [u.request.url.replace(BASE, ''), u.request.picture.location]);
/**
 * Carries the result under both spellings, since the screen reads Rt_code first and falls back to
 * Rt_Code. The id 41 must turn up in the upload paths.
 */
const ACCEPTED = {
  Rt_Code: 1,
  Rt_code: 1,
  Rt_Msg: '你的信息已成功提交等待后台人员的审核！',
  Rt_Data: { id: 41 },
};

describe('the profile guard', () => {
  it.each([
    ['sex 0 (not disclosed)', { sex: 0 }],
    ['no province', { province: '' }],
    ['no birthday', { birthday: '' }],
    ['height 0', { height: 0 }],
    ['no weight', { weight: '' }],
    ['no industry', { industry: '' }],
    ['no usual place', { activity_place: '' }],
  ])('%s: replaced by the profile editor with a2=1, no status asked', async (_case, profile) => {
    const { h, stack } = await open({ Rt_Code: 0 }, profile);
    expect(stack()).toEqual(['main', 'userAlter']);
    expect(h.shell.top?.query('a2')).toBe('1');
    // The empty list covers the sport list as well: onLoad returns as soon as the guard has sent
    // the user away.
    expect(h.posts.map((p) => p.endpoint)).toEqual([]);
  });

  it('runs again when the screen comes back to the front', async () => {
    const { h, stack } = await open({ Rt_Code: 0 });
    await h.shell.open('userAlter');
    // The profile is spoilt only while the editor lies on top, so the guard passes on loading and
    // can only catch it when the screen is activated again.
    h.user.fields.sex = '0';
    await h.shell.back();
    await h.settle();
    expect(stack()).toEqual(['main', 'userAlter']);
    // The editor opened by hand above had no a2, so this value tells the guard's editor from that
    // one.
    expect(h.shell.top?.query('a2')).toBe('1');
  });
});

describe('what each status shows', () => {
  it.each([
    ['0, nothing on file', { Rt_Code: 0 }, { form: true, identity: true, submit: true }],
    ['1, under review', { Rt_Code: 1 }, { form: false, identity: true, submit: false }],
    ['2, a trainer', { Rt_Code: 2, Rt_Data: { identity: 1 } }, { form: true, identity: false, submit: true }],
    ['3, refused', { Rt_Code: 3, Rt_Msg: '照片不清晰' }, { form: true, identity: true, submit: true }],
    ['no answer', undefined, { form: true, identity: true, submit: false }],
    ['an unknown code', { Rt_Code: 9 }, { form: true, identity: true, submit: false }],
  ])('%s', async (_case, status, shows) => {
    const { h, screen } = await open(status);
    // No answer and an unknown code both leave the status undefined. That is not 1, so the form
    // shows, but submit needs 0, 2 or 3 and stays hidden.
    expect({ form: screen.showsForm, identity: screen.showsIdentity, submit: screen.showsSubmit }).toEqual(
      shows,
    );
    // The sport list is asked for after the status whatever came back, so it is filled even when
    // the status request got no answer.
    expect(screen.sports.rows.map((row) => row.sport_name)).toEqual(['羽毛球', '网球']);
    expect(screen.hotline).toBe(h.settings.serviceHotline);
    screen.hotlineClick();
    expect(h.platform.dialer.dialled).toEqual([h.settings.serviceHotline]);
  });

  it('status 3 fills the form with what was sent, so the user corrects it rather than typing it again', async () => {
    const sent = { real_name: '王小明', id_card: ID_CARD, sport_id: 5, price: '120.00', identity: 0 };
    const { screen } = await open({ Rt_Code: 3, Rt_Msg: '照片不清晰', Rt_Data: sent });
    // The numeric sport id 5 becomes the text "5", as the form holds it, while the kind stays the
    // number 0.
    expect({ ...screen.form }).toEqual({ ...sent, sport_id: '5' });
    expect(screen.showsPapers).toBe(true);
    // A reply without the fields leaves the form as it starts.
    const bare = await open({ Rt_Code: 3, Rt_Msg: '照片不清晰', Rt_Data: '' });
    // With neither a name nor an ID number in the reply, refilling stops before it touches the
    // form.
    expect({ ...bare.screen.form }).toEqual({
      real_name: '',
      id_card: '',
      sport_id: '',
      price: '',
      identity: 1,
    });
  });

  it('status 3 keeps the reason; with no status answer even a direct submit sends nothing', async () => {
    const { screen } = await open({ Rt_Code: 3, Rt_Msg: '照片不清晰' });
    expect(screen.state.reason).toBe('照片不清晰');
    const failed = await open(undefined);
    fill(failed.screen);
    // Called directly, as if the hidden button had been tapped. The form is valid, so only the
    // missing status can stop it.
    await failed.screen.submitClick();
    expect(applications(failed.h)).toEqual([]);
  });

  it('starts at "陪练"; "教练" shows the certificate row and "陪练" hides it again', async () => {
    const { screen } = await open({ Rt_Code: 0 });
    expect([screen.form.identity, screen.showsPapers]).toEqual([1, false]);
    screen.kindClick(0);
    expect(screen.showsPapers).toBe(true);
    screen.kindClick(1);
    expect(screen.showsPapers).toBe(false);
  });
});

describe('submit checks, in order', () => {
  // In order: the case's name, its change to the filled form, its change to the profile, the
  // expected toast, and whether the profile editor opens.
  type Case = [string, (s: CoachApplicationScreen) => void, Record<string, unknown>, string, boolean];
  // Several cases break two rules at once, and only the toast of the earlier check may appear. Sex
  // 0 with city 0, for example, must complain about the sex. Faults in the form leave the user on
  // the page; faults in the profile open the editor.
  const CASES: Case[] = [
    [
      'no name, ahead of a short ID',
      (s) => ((s.form.real_name = ' '), (s.form.id_card = '1')),
      {},
      '请填写真实姓名！',
      false,
    ],
    [
      'an ID of 17 characters',
      (s) => (s.form.id_card = ID_CARD.slice(1)),
      {},
      '请输入正确的身份证号码！',
      false,
    ],
    [
      'an ID of 19 characters',
      (s) => (s.form.id_card = `${ID_CARD}1`),
      {},
      '请输入正确的身份证号码！',
      false,
    ],
    ['sex 0 at submit, ahead of no city', (s) => void s, { sex: 0, city: 0 }, '性别不能为保密', true],
    ['no city, ahead of no district', (s) => void s, { city: 0, area: 0 }, '请选择城市', true],
    ['no district', (s) => void s, { area: '' }, '请选择区域', true],
  ];

  it.each(CASES)('%s: its toast, nothing sent', async (_case, mend, profile, toast, editor) => {
    const { h, screen, stack } = await open({ Rt_Code: 0 });
    fill(screen);
    mend(screen);
    // The profile changes only after the page is open, because sex 0 at opening would trigger the
    // guard and leave no screen to submit from.
    Object.entries(profile).forEach(([name, value]) => {
      const key = name as keyof typeof h.user.fields;
      h.user.fields[key] = String(value);
    });
    await screen.submitClick();
    expect(h.feedback.toasts).toEqual([toast]);
    expect(applications(h)).toEqual([]);
    expect(stack().at(-1)).toBe(editor ? 'userAlter' : 'jiaolian');
  });

  it('the ID toast stays 2000 ms', async () => {
    const { h, screen } = await open({ Rt_Code: 0 });
    fill(screen);
    screen.form.id_card = '123';
    await screen.submitClick();
    expect(h.feedback.toastDurations).toEqual([2000]);
  });

  // These regions have no cities or districts to choose, so the region check lets them through
  // before it looks at either field.
  it.each(['810000', '820000', '710000'])('province %s with city 0 passes', async (province) => {
    const { h, screen } = await open({ Rt_Code: 0 }, { province, city: 0, area: 0 });
    fill(screen);
    h.reply('InfomationRecieve/index', ACCEPTED);
    await screen.submitClick();
    expect(applications(h)).toHaveLength(1);
  });
});

describe('the application', () => {
  it('sends the form in order, says it was filed, closes, then sends both lists to the new record', async () => {
    const { h, screen, stack } = await open({ Rt_Code: 0 });
    fill(screen);
    screen.kindClick(0);
    await pick(h, screen, 'idPictures', ['front', 'back']);
    await pick(h, screen, 'papers', ['paper']);
    h.reply('InfomationRecieve/index', ACCEPTED);
    await screen.submitClick();
    await h.settle();

    // The fields are compared as a list, so their order counts too. The kind 0 arrives as text,
    // and the phone is sent empty.
    expect(applications(h)[0]?.fields).toEqual([
      ['user_id', '7'],
      ['id_card', ID_CARD],
      ['real_name', '王小明'],
      ['phone', ''],
      ['sport_id', '3'],
      ['price', '120'],
      ['identity', '0'],
    ]);
    expect(h.feedback.toasts).toEqual(['你的信息已成功提交等待后台人员的审核！']);
    expect(stack()).toEqual(['main']);
    // None of these uploads has been answered, yet all three have started and outlive the closed
    // page. The ID-card list goes first, then the certificates.
    expect(uploads(h)).toEqual([
      ['PersonalInfo/saveIDCardPicture/id/41/user_id/7', 'front'],
      ['PersonalInfo/saveIDCardPicture/id/41/user_id/7', 'back'],
      ['PersonalInfo/savePaper/id/41/user_id/7', 'paper'],
    ]);
  });

  it.each([
    ['Rt_code alone', { Rt_code: 1, Rt_Data: { id: 41 } }],
    ['Rt_Code alone', { Rt_Code: '1', Rt_Data: { id: 41 } }],
  ])('reads the result from %s', async (_case, reply) => {
    const { h, screen } = await open({ Rt_Code: 0 });
    fill(screen);
    await pick(h, screen, 'idPictures', ['front']);
    h.reply('InfomationRecieve/index', reply);
    await screen.submitClick();
    // Neither reply carries a message, so the success text is the screen's own. The second also
    // shows that a code sent as text counts.
    expect(h.feedback.toasts).toEqual(['你的信息已成功提交等待后台人员的审核！']);
    expect(uploads(h)).toEqual([['PersonalInfo/saveIDCardPicture/id/41/user_id/7', 'front']]);
  });

  // The last two columns are toasts and hints: the service's own reason appears as a hint, the
  // screen's general text as a toast. Without an answer neither appears.
  it.each([
    ['a refusal with its reason', { Rt_code: 0, Rt_Msg: '你已有该项目' }, [], ['你已有该项目']],
    ['a refusal without a reason', { Rt_code: 0 }, ['信息填写错误！'], []],
    ['no answer', undefined, [], []],
  ])('%s: the screen stays and no picture is sent', async (_case, reply, toasts, hints) => {
    const { h, screen, stack } = await open({ Rt_Code: 0 });
    fill(screen);
    await pick(h, screen, 'idPictures', ['front']);
    if (reply) h.reply('InfomationRecieve/index', reply);
    await screen.submitClick();
    await h.settle();
    expect(h.feedback.toasts).toEqual(toasts);
    expect(h.feedback.hints.map((hint) => hint.text)).toEqual(hints);
    expect(stack().at(-1)).toBe('jiaolian');
    // A picture was picked beforehand, so an empty list here means the refusal itself held the
    // uploads back.
    expect(uploads(h)).toEqual([]);
  });

  it('filed without a record id: said, and no picture goes to an empty id', async () => {
    const { h, screen } = await open({ Rt_Code: 0 });
    fill(screen);
    await pick(h, screen, 'idPictures', ['front']);
    // The application counts as filed, but this data has no id to build an upload path from. The
    // hint depends on a picked picture; without one there would be nothing to report.
    h.reply('InfomationRecieve/index', { Rt_code: 1, Rt_Data: '' });
    await screen.submitClick();
    expect(uploads(h)).toEqual([]);
    expect(h.feedback.hints.map((hint) => hint.text)).toEqual(['申请已提交，但未收到申请编号，图片未能上传']);
  });

  it('certificate pictures picked under "教练" still go after switching to "陪练"', async () => {
    const { h, screen } = await open({ Rt_Code: 0 });
    fill(screen);
    screen.kindClick(0);
    await pick(h, screen, 'papers', ['paper']);
    screen.kindClick(1);
    h.reply('InfomationRecieve/index', ACCEPTED);
    await screen.submitClick();
    expect(new Map(applications(h)[0]?.fields).get('identity')).toBe('1');
    // Sending goes by what the list holds and not by the kind, so the certificate goes out
    // although its row is hidden and the form says 1.
    expect(uploads(h)).toEqual([['PersonalInfo/savePaper/id/41/user_id/7', 'paper']]);
  });

  it('names each picture that failed, after the screen has closed', async () => {
    const { h, screen } = await open({ Rt_Code: 0 });
    fill(screen);
    await pick(h, screen, 'idPictures', ['front', 'back']);
    h.reply('InfomationRecieve/index', ACCEPTED);
    await screen.submitClick();
    const [front, back] = h.platform.pictures.uploads;
    front?.answer({ status: 200, body: '{"Rt_Code":1}' });
    // HTTP status 200 is not enough: the code in the body decides, and its message becomes the
    // reason. The hint counts from one, so the second entry is named "第2张".
    back?.answer({ status: 200, body: '{"Rt_Code":0,"Rt_Msg":"图片格式不支持"}' });
    await h.settle();
    expect(h.feedback.hints.map((hint) => hint.text)).toEqual([
      '身份证图片上传失败：第2张（图片格式不支持）',
    ]);
  });

  it('status 2 sends the identity on file, whatever stands in the hidden fields', async () => {
    const onFile = { identity: 0, id_card: '110101199003071234', real_name: '陈教练' };
    const { h, screen } = await open({ Rt_Code: 2, Rt_Data: onFile });
    // The empty name and one-character ID would fail the checks if they were read from the form.
    // The sport and price are not part of the identity on file and still come from here.
    Object.assign(screen.form, { real_name: '', id_card: 'x', identity: 1, sport_id: '5', price: '200' });
    expect(screen.showsPapers).toBe(true);
    h.reply('InfomationRecieve/index', ACCEPTED);
    await screen.submitClick();
    expect(applications(h)[0]?.fields).toEqual([
      ['user_id', '7'],
      ['id_card', '110101199003071234'],
      ['real_name', '陈教练'],
      ['phone', ''],
      ['sport_id', '5'],
      ['price', '200'],
      ['identity', '0'],
    ]);
  });
});

/*
 * Drives the member profile form from opening to the handled reply, over a harness that fakes the
 * service, storage, camera and alert. A test opens the form from a user record, scripts the reply
 * before saving, and runs handlers through `run`, which waits until replies and callbacks have
 * arrived. It then compares the posted fields, the messages, the CurrentUser fields, the stored
 * record and the page closes. Each form has its own harness, so nothing carries over between
 * tests.
 */
import { describe, expect, it } from 'vitest';
import { CurrentUser } from '../frame/currentUser';
import { COMPLETE, SAVED, openForm, run, savedFields, storedRecord } from './formTestKit';
import { NOT_SAVED } from './profileForm';
import { AVATAR_REQUEST, UserAlterScreen } from './userAlter';

const member = (record: Record<string, unknown> = COMPLETE, query = '') =>
  openForm((ctx) => new UserAlterScreen(ctx), 'userAlter', record, query);

/**
 * What COMPLETE turns into on the wire, as ordered pairs: the comparison covers the order of the
 * fields too. Numbers in the record arrive as text (178 becomes '178'), and the password stays
 * empty although the record has one, because the form never posts the credential.
 */
const FIELDS_UNTOUCHED = [
  ['user_name', '13800000001'],
  ['password', ''],
  ['user_id', '7'],
  ['nick_name', '小明'],
  ['head_img', '/uploads/avatars/7.jpg'],
  ['province', '440000'],
  ['city', '442000'],
  ['area', '442001'],
  ['signature', '天天向上'],
  ['sex', '1'],
  ['type', '1'],
  ['birthday', '1990-05-01'],
  ['height', '178'],
  ['weight', '70'],
  ['activity_place', '体育馆'],
  ['industry', '教师'],
  ['coach_introduction', ''],
];

describe('the member profile form: what a save sends', () => {
  it('opens on the current profile and sends it unchanged, the region and avatar of CurrentUser', async () => {
    const { h, form } = await member();
    h.reply('PersonalInfo/updateUserInfo', SAVED);
    expect(form.regionText).toBe('广东省中山市南头镇(点击我设置)');
    // The getter gives the full media address for display, while the save below sends head_img as
    // the bare stored path.
    expect(form.avatar).toBe('http://127.0.0.1:8080/uploads/avatars/7.jpg');
    await run(h, () => form.saveClick());
    expect(savedFields(h)).toEqual(FIELDS_UNTOUCHED);
  });

  it('after the region tap sends what the selects hold (empty when left), and the new avatar', async () => {
    const { h, form } = await member({ ...COMPLETE, addr: '', province: '', city: '', area: '' });
    h.reply('PersonalInfo/updateUserInfo', SAVED);
    expect(form.regionText).toBe('还没设置地区，请点击我设置');
    h.platform.camera.photo = 'Zm9v';
    await run(h, () => form.avatarClick());
    await run(h, () => form.regionClick());
    expect(form.region.provinces.length).toBe(3);

    await run(h, () => form.saveClick());
    // savedFields looks only at the last post, so the first save has to be captured before the
    // second one replaces it.
    const untouchedRegion = Object.fromEntries(savedFields(h));
    // From top to bottom, as a user would choose. No district is picked afterwards, which is why
    // the second save expects an empty area.
    await run(h, () => form.region.change('province', '440000'));
    await run(h, () => form.region.change('city', '440100'));
    await run(h, () => form.saveClick());

    // Once the region was tapped, collect reads the selects instead of CurrentUser, so selects
    // left alone send empty text.
    expect([untouchedRegion.province, untouchedRegion.city, untouchedRegion.area]).toEqual(['', '', '']);
    expect(untouchedRegion.head_img).toBe('data:image/jpeg;base64,Zm9v');
    expect(Object.fromEntries(savedFields(h))).toMatchObject({
      province: '440000',
      city: '440100',
      area: '',
    });
  });

  it('the region tap presets the selects to the current region, so a save keeps it', async () => {
    const { h, form } = await member();
    h.reply('PersonalInfo/updateUserInfo', SAVED);
    // Without the preset in regionClick, a tap followed by a save would send three empty region
    // fields and lose the user's region.
    await run(h, () => form.regionClick());
    expect({ ...form.region.state }).toEqual({ province: '440000', city: '442000', area: '442001' });
    // The ids are turned into text first because the form holds its region as strings.
    expect(form.region.districts.map((d) => String(d.area_id))).toContain('442001');
    await run(h, () => form.saveClick());
    expect(Object.fromEntries(savedFields(h))).toMatchObject({
      province: '440000',
      city: '442000',
      area: '442001',
    });
  });

  it('without a2 sends an empty birthday, height and weight as they are', async () => {
    const { h, form } = await member();
    h.reply('PersonalInfo/updateUserInfo', SAVED);
    // Empty measures must pass checkMeasure: only a typed value that breaks the rule is refused.
    Object.assign(form.userData, { birthday: '', height: '', weight: '' });
    await run(h, () => form.saveClick());
    expect(Object.fromEntries(savedFields(h))).toMatchObject({ birthday: '', height: '', weight: '' });
  });

  it.each<[Partial<Record<'nick_name' | 'height' | 'weight', string>>, string]>([
    [{ nick_name: '' }, '请填写昵称'],
    [{ nick_name: '  ' }, '请填写昵称'],
    [{ height: 'abc' }, '身高须为数字，最多一位小数'],
    [{ height: '176.25' }, '身高须为数字，最多一位小数'],
    [{ height: '17' }, '身高须在50到250厘米之间'],
    [{ weight: '1000' }, '体重须在20到300公斤之间'],
  ])('with or without a2 refuses %j with "%s", the layer down, nothing sent', async (change, toast) => {
    // typedFailure comes first in saveClick, so these refusals do not depend on the query. A fresh
    // form for each query keeps the toasts and posts of one pass out of the next.
    for (const query of ['', 'a2=1']) {
      const { h, form } = await member(COMPLETE, query);
      Object.assign(form.userData, change);
      await run(h, () => form.saveClick());
      expect(h.feedback.toasts).toEqual([toast]);
      expect(h.feedback.lopop).toBe(false);
      expect(h.posts).toEqual([]);
    }
  });

  it('the birthday picker writes yyyy-MM-dd', async () => {
    const { form } = await member();
    // Month and day are padded to two digits and the month is taken as given, counted from 1:
    // 2001, 2, 9 becomes "2001-02-09".
    form.birthdayChosen(2001, 2, 9);
    expect(form.userData.birthday).toBe('2001-02-09');
  });
});

describe('the member profile form with a2 = 1', () => {
  // Rows with several gaps pin the order of the checks. With province, city and area all empty,
  // only the province message is expected, as firstFailure stops at the first entry of
  // COMPLETE_CHECKS that fails.
  it.each<[string, Record<string, unknown>, string]>([
    ['no avatar', { head_url: '' }, '请上传头像！'],
    ['no province', { province: '', city: '', area: '' }, '请选择省份！'],
    ['no city', { city: '', area: '' }, '请选择城市！'],
    ['no district', { area: '' }, '请选择地区！'],
    ['sex 保密', { sex: 0 }, '请选择正确的性别！'],
    ['no sex', { sex: '' }, '请选择正确的性别！'],
    ['no birthday', { birthday: '' }, '请填写生日！'],
    ['no height', { height: '' }, '请填写身高！'],
    ['no weight', { weight: '' }, '请填写体重！'],
    ['no usual place', { activity_place: '' }, '请填写常运动地点！'],
    ['no occupation', { industry: '' }, '请填写职业！'],
    ['no avatar and no occupation', { head_url: '', industry: '' }, '请上传头像！'],
  ])('%s: "%s", the layer down, nothing sent', async (_case, change, toast) => {
    const { h, form } = await member({ ...COMPLETE, ...change }, 'a2=1');
    await run(h, () => form.saveClick());
    expect(h.feedback.toasts).toEqual([toast]);
    expect(h.feedback.lopop).toBe(false);
    expect(h.posts).toEqual([]);
  });

  it('a new avatar made on the form counts as one, and a complete profile is sent', async () => {
    // collect prefers the new avatar to the empty head_url, so head_img holds a data URL when the
    // form is saved.
    const { h, form } = await member({ ...COMPLETE, head_url: '' }, 'a2=1');
    h.reply('PersonalInfo/updateUserInfo', SAVED);
    await run(h, () => form.avatarClick());
    await run(h, () => form.saveClick());
    expect(h.feedback.toasts).toEqual(['修改成功']);
  });
});

describe('the member profile form: the answer', () => {
  it('saved: CurrentUser and the stored record take the values, an empty signature survives a restart', async () => {
    // The old introduction is there to be cleared: a member's save sends coach_introduction empty,
    // and the accepted save writes that empty value back.
    const { h, form, page } = await member({ ...COMPLETE, coach_introduction: '旧介绍' });
    // The reply's `list` becomes the new addr. It differs from the text in COMPLETE, so the check
    // below cannot pass on the old value.
    h.reply('PersonalInfo/updateUserInfo', { ...SAVED, list: '广东省中山市' });
    form.userData.signature = '';
    form.sexClick('2');
    await run(h, () => form.saveClick());

    expect(h.user.fields).toMatchObject({
      signature: '',
      sex: '2',
      addr: '广东省中山市',
      head_url: '/uploads/avatars/7-2.jpg',
      coachIntroduction: '',
    });
    // userid is not among the values the save stores, so finding it here shows that storing them
    // keeps the rest of the record.
    expect(storedRecord(h)).toMatchObject({ signature: '', sex: '2', coachIntroduction: '', userid: '7' });
    expect([h.feedback.toasts, h.feedback.lopop, page.closes.length]).toEqual([['修改成功'], false, 1]);

    // A second CurrentUser over the same storage plays the restart. It must read the empty
    // signature as a saved value and still find the credential from the sign-in.
    const restarted = new CurrentUser(h.platform.keyValue, h.platform.credentials);
    await restarted.load();
    expect([restarted.signedIn, restarted.fields.signature, restarted.fields.credential]).toEqual([
      true,
      '',
      'session-1',
    ]);
  });

  it('keeps the avatar it sent when the reply names no stored address', async () => {
    const { h, form } = await member();
    // With no Rt_Data there is no head_url to take over, so answered falls back to the head_img it
    // sent, here the camera's data URL.
    h.reply('PersonalInfo/updateUserInfo', { Rt_Code: 1, Rt_Msg: '', list: '' });
    await run(h, () => form.avatarClick());
    await run(h, () => form.saveClick());
    expect(h.user.fields.head_url).toBe('data:image/jpeg;base64,AAAA');
  });

  // Each row expects exactly one hint. For the 401, noReply adds nothing of its own, otherwise
  // NOT_SAVED would follow the sign-in message.
  it.each<[string, unknown, number, string[]]>([
    ['a refusal', { Rt_Code: 0, Rt_Msg: '所选地区不存在' }, 200, ['所选地区不存在']],
    ['a code that is neither', { Rt_Code: 2 }, 200, ['操作未成功，请稍后再试']],
    ['no reply at all', undefined, 503, [NOT_SAVED]],
    ['a lost sign-in', { Rt_Code: 0 }, 401, ['登录已失效，请重新登录']],
  ])('%s: the layer goes, the form stays, and the user is told', async (_case, body, status, hints) => {
    const { h, form, page } = await member();
    h.reply('PersonalInfo/updateUserInfo', body, status);
    await run(h, () => form.saveClick());
    expect(h.feedback.lopop).toBe(false);
    expect(h.feedback.hints.map((hint) => hint.text)).toEqual(hints);
    expect(page.closes).toEqual([]);
  });

  it('a sex tap stays in CurrentUser when the form is left unsaved', async () => {
    const { h, form } = await member();
    form.sexClick('2');
    form.onUnload();
    // sexClick writes to the shared fields at once, but storage changes only after an accepted
    // save, so the two differ here: '2' in memory, '1' stored.
    expect([h.user.fields.sex, storedRecord(h).sex, h.posts.length]).toEqual(['2', '1', 0]);
  });
});

describe('the member avatar through the camera facility', () => {
  it('asks the library for an edited 300 × 300 picture at quality 80, kept in the album, and shows it', async () => {
    const { h, form } = await member();
    await run(h, () => form.avatarClick());
    // Compares the request with the constant; the next check pins the constant's own values, so
    // changing either one is noticed.
    expect(h.platform.camera.requests).toEqual([AVATAR_REQUEST]);
    expect(AVATAR_REQUEST).toEqual({
      source: 'photos',
      quality: 80,
      width: 300,
      height: 300,
      allowEditing: true,
      saveToGallery: true,
    });
    expect(form.avatar).toBe('data:image/jpeg;base64,AAAA');
  });

  it('a failure or a cancel shows the facility text in the system alert and keeps the avatar', async () => {
    const { h, form } = await member();
    h.platform.camera.failure = new Error('User cancelled photos app');
    await run(h, () => form.avatarClick());
    // The text goes to the platform's alert, not to the feedback toasts or hints that the save
    // uses.
    expect(h.platform.alert.messages).toEqual(['User cancelled photos app']);
    expect(form.avatar).toBe('http://127.0.0.1:8080/uploads/avatars/7.jpg');
  });

  it('without the facility a tap does nothing', async () => {
    const { h, form } = await member();
    h.platform.camera.available = false;
    await run(h, () => form.avatarClick());
    // No request, no alert and no new avatar: a missing facility is passed over silently, unlike a
    // failed one.
    expect([h.platform.camera.requests, h.platform.alert.messages, form.state.newAvatar]).toEqual([
      [],
      [],
      '',
    ]);
  });
});

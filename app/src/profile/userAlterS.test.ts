/*
 * Drives the coach profile form through its own methods, with no view, and checks what it sends,
 * shows and keeps. Each test opens a fresh form through `coach`; one that saves scripts the
 * service's reply before the save. The harness `h` records requests, toasts, hints and uploads,
 * and the assertions read them once the pending work has settled.
 */
import { describe, expect, it } from 'vitest';
import { CROP_OPTIONS } from './avatarCrop';
import { COMPLETE, SAVED, openForm, run, savedFields } from './formTestKit';
import { NOT_A_PICTURE, UserAlterSScreen } from './userAlterS';

const COACH = { ...COMPLETE, type: 3, coach_introduction: '十年教龄' };
/**
 * The record id and the user id are both 7 because `beforeSave` passes the current user's id for
 * each.
 */
const UPLOAD = 'http://127.0.0.1:8080/index.php/WexApi/PersonalInfo/saveCoachImg/id/7/user_id/7';
const PNG = 'data:image/png;base64,iVBORw0KGgo=';

const coach = (record: Record<string, unknown> = COACH, query = '') =>
  openForm((ctx) => new UserAlterSScreen(ctx), 'userAlterS', record, query);

const picture = (type: string) => new Blob(['x'], { type });

describe('the coach profile form: what a save sends', () => {
  it('the introduction, and the avatar of CurrentUser while none was cropped', async () => {
    const { h, form } = await coach();
    h.reply('PersonalInfo/updateUserInfo', SAVED);
    form.userData.coachIntroduction = '二十年教龄';
    await run(h, () => form.saveClick());
    expect(Object.fromEntries(savedFields(h))).toMatchObject({
      head_img: '/uploads/avatars/7.jpg',
      type: '3',
      coach_introduction: '二十年教龄',
    });
    expect(h.user.fields.coachIntroduction).toBe('二十年教龄');
  });

  // The cropped square reaches the form as a finished data URL, so any picture type can stand in
  // for the chosen file. The region is picked from province down to area, each step settled before
  // the next.
  it('a cropped square as head_img, a region chosen after the tap', async () => {
    const { h, form } = await coach();
    h.reply('PersonalInfo/updateUserInfo', SAVED);
    form.chooseClick();
    await form.fileChosen(picture('image/jpeg'));
    form.confirmClick(PNG);
    await run(h, () => form.regionClick());
    await run(h, () => form.region.change('province', '110000'));
    await run(h, () => form.region.change('city', '110100'));
    await run(h, () => form.region.change('area', '110101'));
    await run(h, () => form.saveClick());
    expect(Object.fromEntries(savedFields(h))).toMatchObject({
      head_img: PNG,
      province: '110000',
      city: '110100',
      area: '110101',
    });
  });
});

describe('the coach avatar crop', () => {
  it('keeps a fixed square box over a picture that moves and zooms, the outside darkened, previewed', () => {
    expect(CROP_OPTIONS).toMatchObject({
      aspectRatio: 1,
      modal: true,
      dragMode: 'move',
      movable: true,
      zoomOnTouch: true,
      cropBoxMovable: false,
      cropBoxResizable: false,
      toggleDragModeOnDblclick: false,
      preview: '.img-preview',
    });
  });

  // Four files are offered after the layer opens, but only the first is kept. `image/` is refused
  // like `text/plain` because the pattern needs a word character after the slash. The undefined
  // file returns before the type check, so three unusable choices give two alerts. `crop.picture`
  // is assigned after the check, so it still holds the first file.
  it('the layer comes with the choice; a text file is refused and the picture in the area stays', async () => {
    const { h, form } = await coach();
    const first = picture('image/png');
    form.chooseClick();
    await form.fileChosen(first);
    await form.fileChosen(picture('text/plain'));
    await form.fileChosen(picture('image/'));
    await form.fileChosen(undefined);
    expect(h.platform.alert.messages).toEqual([NOT_A_PICTURE, NOT_A_PICTURE]);
    expect([form.crop.shown, form.crop.picture]).toEqual([true, first]);
  });

  // Cancelling only hides the layer. The first cancel leaves the stored avatar, the second leaves
  // the PNG confirmed just before it, and the last confirm carries no crop, so `setNewAvatar` is
  // not called and the PNG stays.
  it('"取消" keeps the avatar before it, an earlier crop included; "确定" without a picture only closes', async () => {
    const { form } = await coach();
    form.chooseClick();
    form.cancelClick();
    expect([form.crop.shown, form.avatar]).toEqual([false, 'http://127.0.0.1:8080/uploads/avatars/7.jpg']);
    form.chooseClick();
    form.confirmClick(PNG);
    form.chooseClick();
    form.cancelClick();
    form.chooseClick();
    form.confirmClick(undefined);
    expect([form.crop.shown, form.avatar]).toEqual([false, PNG]);
  });
});

describe('the coach recent pictures', () => {
  it('are asked for two at a time and nothing is uploaded when none was picked', async () => {
    const { h, form } = await coach();
    h.reply('PersonalInfo/updateUserInfo', SAVED);
    // No pick is scripted here, so the uploader's entries stay empty and `beforeSave` returns
    // before it starts an upload.
    form.uploader.pick();
    await h.settle();
    await run(h, () => form.saveClick());
    expect(h.platform.pictures.picks.map((p) => p.maximum)).toEqual([2]);
    expect([h.platform.pictures.uploads, h.feedback.toasts]).toEqual([[], ['修改成功']]);
  });

  it('go to the coach own record before the profile; a failed one is named, the profile saved anyway', async () => {
    const { h, form, page } = await coach();
    h.reply('PersonalInfo/updateUserInfo', SAVED);
    h.platform.pictures.nextPick(['blob:a', 'blob:b']);
    form.uploader.pick();
    await h.settle();
    await run(h, () => form.saveClick());

    const uploads = h.platform.pictures.uploads;
    expect(uploads.map((u) => [u.request.url, u.request.partName, u.request.type])).toEqual([
      [UPLOAD, 'file', 'image/jpg'],
      [UPLOAD, 'file', 'image/jpg'],
    ]);
    // Both uploads are still unanswered at this point, yet the save has reported success and
    // closed the page: the form does not wait for the pictures.
    expect([h.feedback.toasts, page.closes.length]).toEqual([['修改成功'], 1]);
    // Unloading disposes the uploader before the answers arrive, and the failure must still be
    // reported. The answers also come in reverse order. The hint numbers a picture by its place in
    // `uploader.entries`, so index 1 gives 第2张 whichever answer is first, and the entries have to
    // outlive the disposal.
    form.onUnload();
    uploads[1]?.answer({ status: 0, body: '' });
    uploads[0]?.answer({ status: 200, body: '{"Rt_Code":1}' });
    await h.settle();
    expect(h.feedback.hints.map((hint) => hint.text)).toEqual([
      '最近图片第2张上传失败：网络异常，图片未送达',
    ]);
  });
});

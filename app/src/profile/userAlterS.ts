import { reactive } from 'vue';
import type { ScreenContext } from '../frame/screen';
import { PictureUploader, type UploadReport } from '../shared/pictures';
import { ProfileForm } from './profileForm';

export const MAX_RECENT_PICTURES = 2;
export const NOT_A_PICTURE = '请选择图片文件！';
const PICTURE_TYPE = /^image\/\w+$/;

/**
 * `userAlterS` ("修改个人消息"), the coach form: the member form with the introduction and up to two
 * recent pictures; a new avatar is cropped to a square on the crop layer `CUT`.
 */
export class UserAlterSScreen extends ProfileForm {
  readonly uploader: PictureUploader;
  readonly crop = reactive({
    /** The crop layer `CUT` is up. */
    shown: false,
    /** The picture in the crop area; undefined until one was chosen. */
    picture: undefined as Blob | undefined,
  });

  constructor(ctx: ScreenContext<'userAlterS'>) {
    super(ctx, true);
    this.uploader = new PictureUploader({
      pictures: ctx.platform.pictures,
      service: ctx.service,
      thread: ctx.thread,
      maximum: MAX_RECENT_PICTURES,
      // The coach form says nothing when the picker fails.
      onPickError: () => undefined,
    });
  }

  /** The choose control over the avatar: the layer comes up while the file chooser opens. */
  chooseClick(): void {
    this.crop.shown = true;
  }

  /** What the file chooser gave back; nothing when it was dismissed. */
  fileChosen(file: Blob | undefined): Promise<void> | void {
    if (!file) return;
    if (!PICTURE_TYPE.test(file.type)) return this.ctx.platform.alert.alert(NOT_A_PICTURE);
    this.crop.picture = file;
  }

  /** "确定": the cropped square (a PNG data URL) becomes the new avatar; without a picture the layer just goes. */
  confirmClick(cropped: string | undefined): void {
    this.crop.shown = false;
    if (cropped) this.setNewAvatar(cropped);
  }

  /** "取消": the new avatar stays as it was. */
  cancelClick(): void {
    this.crop.shown = false;
  }

  override onUnload(): void {
    super.onUnload();
    this.uploader.dispose();
  }

  /** The recent pictures go to the coach's own record, beside the profile; none picked, none sent. */
  protected override beforeSave(): void {
    if (this.uploader.entries.length === 0) return;
    const { userId } = this.ctx.user.fields;
    this.uploader.upload(
      { action: 'PersonalInfo/saveCoachImg', idKey: 'id', recordId: userId, userId },
      'together',
      (report) => this.uploaded(report),
    );
  }

  private uploaded({ failed }: UploadReport): void {
    if (failed.length === 0) return;
    const which = failed.map((entry) => `第${this.uploader.entries.indexOf(entry) + 1}张`).join('、');
    this.ctx.feedback.hint(`最近图片${which}上传失败：${failed[0]?.reason ?? ''}`);
  }
}

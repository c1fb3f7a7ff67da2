import { reactive } from 'vue';
import type { ScreenContext } from '../frame/screen';
import { codeOf, field, text } from '../frame/serviceClient';
import { REFUSED_WITHOUT_TEXT } from '../frame/statusReply';
import { PictureUploader, type UploadReport } from '../shared/pictures';
import { CIRCLE_CHANGED } from '../ui/circleRow';
import { confirmLeaveUnpublished } from '../shared/screen/leaveUnpublished';

export const MAX_PICTURES = 9;

/**
 * `post/post` ("圈子发布"): a text and up to nine pictures. The text is saved as a draft that no
 * list shows; with its id in hand the pictures are sent to it, one per second, and once every one
 * has arrived the draft is published. Each "完成" saves the text on screen as a new draft, so an
 * edit made after a failed picture is never lost, and a draft left behind is never seen.
 */
export class PostScreen {
  readonly uploader: PictureUploader;
  readonly state = reactive({
    content: '',
    /** The draft the pictures are going to. */
    circleId: '',
    submitting: false,
  });
  private left = false;

  constructor(private readonly ctx: ScreenContext) {
    this.uploader = new PictureUploader({
      pictures: ctx.platform.pictures,
      service: ctx.service,
      thread: ctx.thread,
      maximum: MAX_PICTURES,
      onPickError: (error) => ctx.platform.alert.alert(`错误信息: ${JSON.stringify(errorJson(error))}`),
    });
  }

  /** "完成". */
  async submitClick(): Promise<void> {
    if (this.state.submitting) return;
    if (this.uploader.entries.length === 0) return this.refuse('请上传图片');
    if (this.state.content === '') return this.refuse('请填写内容');
    this.state.submitting = true;
    this.ctx.feedback.showLopop();
    const circleId = await this.save();
    if (circleId === undefined) return this.done();
    this.state.circleId = circleId;
    this.uploader.upload(
      {
        action: 'PersonalInfo/getImageUrl',
        idKey: 'circle_id',
        recordId: circleId,
        userId: this.ctx.user.fields.userId,
      },
      'timer',
      (report) => this.settled(circleId, report),
    );
  }

  /** "返回". */
  backClick(): Promise<void> {
    return this.ctx.leave();
  }

  /** Typed text or picked pictures that the service has not taken yet are lost by leaving: ask. */
  confirmLeave(): boolean | Promise<boolean> {
    const typed = this.state.content.trim() !== '' || this.uploader.entries.length > 0;
    return confirmLeaveUnpublished(this.ctx.feedback, typed && this.state.circleId === '');
  }

  /** However the screen is left, pictures still on their way keep going and the user is told how many. */
  onUnload(): void {
    const { pending } = this.uploader;
    if (pending > 0) this.ctx.feedback.hint(`还有${pending}张图片正在上传，将在后台继续发送`, 'info');
    this.left = true;
    this.ctx.feedback.hideLopop();
    this.uploader.dispose();
  }

  /** The new post's id, or undefined when the service did not save it (its text shown). */
  private async save(): Promise<string | undefined> {
    let circleId: string | undefined;
    const fields = [
      ['content', this.state.content],
      ['user_id', this.ctx.user.fields.userId],
      ['draft', 1],
    ] as const;
    await this.ctx.service.post('PersonalInfo/saveCircleContent', fields, 'sync', (reply) => {
      const id = text(field(reply, 'data'), 'circle_id');
      if (saved(reply) && id !== '') circleId = id;
      else this.ctx.feedback.hint(text(reply, 'msg') || REFUSED_WITHOUT_TEXT);
    });
    return circleId;
  }

  /** Every picture in: the draft is published; one that failed leaves it unseen, and the user is told. */
  private async settled(circleId: string, { failed }: UploadReport): Promise<void> {
    if (failed.length > 0) {
      this.done();
      const which = failed.map((entry) => this.uploader.entries.indexOf(entry) + 1).join('、');
      this.ctx.feedback.hint(
        `第${which}张图片上传失败${this.left ? '，动态未发布' : '，请点“完成”重新发送'}`,
      );
      return;
    }
    const published = await this.publish(circleId);
    this.done();
    if (!published) return;
    this.ctx.feedback.toast('发布成功', 'success');
    this.ctx.changes.announce(CIRCLE_CHANGED);
    if (!this.left) await this.ctx.back();
  }

  private async publish(circleId: string): Promise<boolean> {
    let published = false;
    const fields = [
      ['circle_id', circleId],
      ['user_id', this.ctx.user.fields.userId],
    ] as const;
    await this.ctx.service.post('PersonalInfo/publishCircleContent', fields, 'sync', (reply) => {
      published = saved(reply);
      if (!published) this.ctx.feedback.hint(text(reply, 'msg') || REFUSED_WITHOUT_TEXT);
    });
    return published;
  }

  private done(): void {
    this.state.submitting = false;
    if (!this.left) this.ctx.feedback.hideLopop();
  }

  private refuse(message: string): void {
    this.ctx.feedback.toast(message, 'refusal');
  }
}

/** `code` true, or a number other than 0. */
function saved(reply: unknown): boolean {
  if (field(reply, 'code') === true) return true;
  const code = codeOf(reply, 'code');
  return Number.isFinite(code) && code !== 0;
}

/** The picker's error in a form JSON can show: an Error's own fields are not enumerable. */
function errorJson(error: unknown): unknown {
  return error instanceof Error ? { name: error.name, message: error.message } : error;
}

import { reactive } from 'vue';
import { DataSet } from '../frame/dataSet';
import type { ScreenContext, ScreenModel } from '../frame/screen';
import type { PagePath } from '../frame/pages';
import { codeOf, field, rowsOf, text, type FormFields } from '../frame/serviceClient';
import { fieldNumber } from '../frame/userFields';
import { PictureUploader, type UploadReport } from '../shared/pictures';

/** `Coach/getCoachStatus`: none on file, under review, a trainer already, refused last. */
export type CoachStatus = 0 | 1 | 2 | 3;

/** Trainer kinds: 0 coach ("教练"), 1 sparring partner ("陪练"). */
export type TrainerKind = 0 | 1;

export interface SportOption extends Record<string, unknown> {
  id: number | string;
  sport_name?: string;
}

/** What the service holds of a trainer (status 2), sent in place of the hidden identity rows. */
export interface IdentityOnFile {
  identity: TrainerKind;
  id_card: string;
  real_name: string;
}

interface ApplicationForm {
  real_name: string;
  id_card: string;
  sport_id: string;
  /** The item's price in yuan, as typed. */
  price: string;
  identity: TrainerKind;
}

const PROFILE_FIELDS = ['province', 'birthday', 'height', 'weight', 'industry', 'activity_place'] as const;
/** Regions without cities and districts in the catalogue: Macau, Hong Kong, Taiwan. */
const NO_DISTRICTS = ['820000', '810000', '710000'];
const ID_CARD_LENGTH = 18;
const ID_CARD_TOAST_MS = 2000;
const PROFILE_EDITOR = 'userAlter' satisfies PagePath;

const unset = (value: string) => value.trim() === '' || Number(value) === 0;

/**
 * `jiaolian` ("教练申请"): an application to become a coach or sparring partner, or a trainer's
 * further item. Its pictures go to the application only once the service has filed it.
 */
export class CoachApplicationScreen implements ScreenModel {
  readonly sports = new DataSet<SportOption>('id');
  /** ID-card pictures (`input1`, `imageOutput`). */
  readonly idPictures: PictureUploader;
  /** Certificate pictures (`input2`, `imageOutput2`), kept when "陪练" hides their row. */
  readonly papers: PictureUploader;
  readonly form = reactive<ApplicationForm>({
    real_name: '',
    id_card: '',
    sport_id: '',
    price: '',
    identity: 1,
  });
  readonly state = reactive({
    /** Undefined until the service said; then the screen offers no submit. */
    status: undefined as CoachStatus | undefined,
    /** "审核不通过：" and this, for status 3. */
    reason: '',
    onFile: undefined as IdentityOnFile | undefined,
    submitting: false,
  });

  constructor(private readonly ctx: ScreenContext) {
    const options = { pictures: ctx.platform.pictures, service: ctx.service, thread: ctx.thread, maximum: 2 };
    // The picker's errors are not shown here: the user simply picks again.
    this.idPictures = new PictureUploader({ ...options, onPickError: () => undefined });
    this.papers = new PictureUploader({ ...options, onPickError: () => undefined });
  }

  get showsForm(): boolean {
    return this.state.status !== 1;
  }

  /** Name, ID number, ID pictures and kind: a trainer's are on file. */
  get showsIdentity(): boolean {
    return this.state.status !== 2;
  }

  get showsSubmit(): boolean {
    return this.state.status === 0 || this.state.status === 2 || this.state.status === 3;
  }

  /** The kind the application is for: a trainer's is the one on file. */
  get kind(): TrainerKind {
    return this.state.onFile?.identity ?? this.form.identity;
  }

  get showsPapers(): boolean {
    return this.showsForm && this.kind === 0;
  }

  get hotline(): string {
    return this.ctx.settings.serviceHotline;
  }

  /** The hotline under the review notice is a link: a tap hands it to the phone's dialer. */
  hotlineClick(): void {
    void this.ctx.platform.dialer.dial({ number: this.hotline });
  }

  async onLoad(): Promise<void> {
    if (await this.profileGuard()) return;
    await this.ctx.service.post('Coach/getCoachStatus', this.who(), 'sync', (reply) =>
      this.statusRead(reply),
    );
    await this.ctx.service.post('sport/coachSportList', this.who(), 'sync', (reply) =>
      this.sports.replace(rowsOf<SportOption>(reply)),
    );
  }

  async onActive(): Promise<void> {
    await this.profileGuard();
  }

  onUnload(): void {
    this.idPictures.dispose();
    this.papers.dispose();
  }

  kindClick(kind: TrainerKind): void {
    this.form.identity = kind;
  }

  /** "提交": the checks in order, each stopping the submit; then the application, then its pictures. */
  async submitClick(): Promise<void> {
    if (!this.showsSubmit || this.state.submitting) return;
    if (await this.refused()) return;
    this.state.submitting = true;
    try {
      let reply: unknown;
      await this.ctx.service.post('InfomationRecieve/index', this.fields(), 'sync', (r) => (reply = r));
      if (reply !== undefined) await this.answered(reply);
    } finally {
      this.state.submitting = false;
    }
  }

  /** An incomplete profile sends the user to complete it first; true when it did. */
  private async profileGuard(): Promise<boolean> {
    const fields = this.ctx.user.fields;
    const incomplete = PROFILE_FIELDS.some((name) => unset(fields[name])) || fieldNumber(fields.sex) === 0;
    if (incomplete) await this.ctx.shell.closeAndOpen(this.ctx.target(PROFILE_EDITOR, { showFailures: 1 }));
    return incomplete;
  }

  private statusRead(reply: unknown): void {
    const code = codeOf(reply);
    if (code !== 0 && code !== 1 && code !== 2 && code !== 3) return;
    if (code === 2) {
      const data = field(reply, 'Rt_Data');
      this.state.onFile = {
        identity: text(data, 'identity') === '0' ? 0 : 1,
        id_card: text(data, 'id_card'),
        real_name: text(data, 'real_name'),
      };
    }
    if (code === 3) {
      this.state.reason = text(reply, 'Rt_Msg');
      this.refilled(field(reply, 'Rt_Data'));
    }
    this.state.status = code;
  }

  /** A refused application comes back with what it sent: the form starts from that. */
  private refilled(sent: unknown): void {
    if (text(sent, 'real_name') === '' && text(sent, 'id_card') === '') return;
    Object.assign(this.form, {
      real_name: text(sent, 'real_name'),
      id_card: text(sent, 'id_card'),
      sport_id: text(sent, 'sport_id'),
      price: text(sent, 'price'),
      identity: text(sent, 'identity') === '0' ? 0 : 1,
    });
  }

  private identity(): IdentityOnFile {
    const { onFile } = this.state;
    if (onFile) return onFile;
    const { real_name, id_card, identity } = this.form;
    return { real_name: real_name.trim(), id_card: id_card.trim(), identity };
  }

  /** True when a check stopped the submit (its toast shown, the profile editor opened where it says). */
  private async refused(): Promise<boolean> {
    const { feedback, user, shell } = this.ctx;
    const { real_name, id_card } = this.identity();
    if (real_name === '') return (feedback.toast('请填写真实姓名！', 'refusal'), true);
    if (id_card.length !== ID_CARD_LENGTH)
      return (feedback.toast('请输入正确的身份证号码！', 'refusal', ID_CARD_TOAST_MS), true);
    const { sex, province, city, area } = user.fields;
    const missing = fieldNumber(sex) === 0 ? '性别不能为保密' : this.regionMissing(province, city, area);
    if (missing === undefined) return false;
    feedback.toast(missing, 'refusal');
    await shell.open(PROFILE_EDITOR);
    return true;
  }

  private regionMissing(province: string, city: string, area: string): string | undefined {
    if (NO_DISTRICTS.includes(province.trim())) return undefined;
    if (unset(city)) return '请选择城市';
    if (unset(area)) return '请选择区域';
    return undefined;
  }

  private fields(): FormFields {
    const { real_name, id_card, identity } = this.identity();
    return [
      ['user_id', this.ctx.user.fields.userId],
      ['id_card', id_card],
      ['real_name', real_name],
      ['phone', ''],
      ['sport_id', this.form.sport_id],
      ['price', this.form.price],
      ['identity', identity],
    ];
  }

  /** The result comes under `Rt_code` or under `Rt_Code`; a refusal keeps the form and its pictures. */
  private async answered(reply: unknown): Promise<void> {
    const code = Number.isNaN(codeOf(reply, 'Rt_code')) ? codeOf(reply) : codeOf(reply, 'Rt_code');
    if (code !== 1) {
      const reason = text(reply, 'Rt_Msg');
      if (reason) this.ctx.feedback.hint(reason);
      else this.ctx.feedback.toast('信息填写错误！', 'refusal');
      return;
    }
    this.ctx.feedback.toast('你的信息已成功提交等待后台人员的审核！', 'success');
    this.sendPictures(text(field(reply, 'Rt_Data'), 'id'));
    await this.ctx.back();
  }

  /** Both lists go to the filed application; they keep going after the screen has closed. */
  private sendPictures(recordId: string): void {
    const lists = [
      [this.idPictures, 'PersonalInfo/saveIDCardPicture', '身份证图片'],
      [this.papers, 'PersonalInfo/savePaper', '资格证图片'],
    ] as const;
    const picked = lists.filter(([uploader]) => uploader.entries.length > 0);
    if (picked.length === 0) return;
    if (recordId === '') return this.ctx.feedback.hint('申请已提交，但未收到申请编号，图片未能上传');
    const userId = this.ctx.user.fields.userId;
    for (const [uploader, action, label] of picked) {
      uploader.upload({ action, idKey: 'id', recordId, userId }, 'together', (report) =>
        this.picturesSettled(label, uploader, report),
      );
    }
  }

  /** One message per list, naming each picture that did not arrive and why. */
  private picturesSettled(label: string, uploader: PictureUploader, { failed }: UploadReport): void {
    if (failed.length === 0) return;
    const which = failed.map((entry) => `第${uploader.entries.indexOf(entry) + 1}张（${entry.reason}）`);
    this.ctx.feedback.hint(`${label}上传失败：${which.join('、')}`);
  }

  private who(): FormFields {
    return [['user_id', this.ctx.user.fields.userId]];
  }
}

import { checkMeasure, HEIGHT, NICK_NAME_MISSING, WEIGHT } from '@velbrin/common/profileFields';
import { reactive } from 'vue';
import { fieldNumber } from '../frame/currentUser';
import type { ScreenContext } from '../frame/screen';
import { field, text, type FormFields, type NoReply } from '../frame/serviceClient';
import { accepted } from '../frame/statusReply';
import { RegionCascade, RegionCatalog } from '../shared/catalog';

export const FORM_TITLE = '修改个人消息';
export const SAVE_ENDPOINT = 'PersonalInfo/updateUserInfo';
export const NOT_SAVED = '网络异常，资料未保存，请稍后再试';

/** The typed columns of the one-row `userData`, as text. */
export interface UserData {
  nick_name: string;
  signature: string;
  birthday: string;
  height: string;
  weight: string;
  industry: string;
  activity_place: string;
  coachIntroduction: string;
}

/** What one save sends, named as the request fields are. */
interface Saved {
  head_img: string;
  province: string;
  city: string;
  area: string;
  nick_name: string;
  signature: string;
  sex: string;
  birthday: string;
  height: string;
  weight: string;
  activity_place: string;
  industry: string;
  coach_introduction: string;
}

/** The checks of a form that must come back complete, in their order, each with its message. */
const COMPLETE_CHECKS: ReadonlyArray<readonly [(saved: Saved) => boolean, string]> = [
  [(s) => s.head_img === '', '请上传头像！'],
  [(s) => s.province === '', '请选择省份！'],
  [(s) => s.city === '', '请选择城市！'],
  [(s) => s.area === '', '请选择地区！'],
  [(s) => fieldNumber(s.sex) === 0, '请选择正确的性别！'],
  [(s) => s.birthday === '', '请填写生日！'],
  [(s) => s.height === '', '请填写身高！'],
  [(s) => s.weight === '', '请填写体重！'],
  [(s) => s.activity_place === '', '请填写常运动地点！'],
  [(s) => s.industry === '', '请填写职业！'],
];

/** The sex radios in their order: "保密", "男", "女". */
export const SEX_CHOICES = [
  { value: '0', label: '保密' },
  { value: '1', label: '男' },
  { value: '2', label: '女' },
] as const;

/**
 * What both profile forms share: the fields from `CurrentUser`, the sex radios, the region that
 * turns into the cascade on a tap, the checks of a form opened with `a2` = 1, and the save.
 * The forms differ in how a new avatar is made and in the coach's own rows.
 */
/** The pages of the two profile forms. */
export type ProfileFormPath = 'userAlter' | 'userAlterS';

export abstract class ProfileForm {
  readonly userData: UserData;
  readonly region: RegionCascade;
  readonly state = reactive({
    /** The new avatar as a data URL; '' until one was made on this form. */
    newAvatar: '',
    /** `dqldata.zt`: the region text was tapped, so the selects decide the region. */
    regionEdited: false,
  });
  private left = false;

  protected constructor(
    protected readonly ctx: ScreenContext<ProfileFormPath>,
    private readonly coach: boolean,
  ) {
    const f = ctx.user.fields;
    this.userData = reactive({
      nick_name: f.nick_name,
      signature: f.signature,
      birthday: f.birthday,
      height: f.height,
      weight: f.weight,
      industry: f.industry,
      activity_place: f.activity_place,
      coachIntroduction: f.coachIntroduction,
    });
    this.region = new RegionCascade(new RegionCatalog(ctx.platform.appFiles, ctx.feedback));
  }

  /** The avatar shown: the new one, else the current one; '' when there is none. */
  get avatar(): string {
    return this.state.newAvatar || this.ctx.media(this.ctx.user.fields.head_url);
  }

  get regionText(): string {
    const { addr } = this.ctx.user.fields;
    return addr === '' ? '还没设置地区，请点击我设置' : `${addr}(点击我设置)`;
  }

  /** The chosen radio, as `CurrentUser` holds it ('' when no radio is on). */
  get sex(): string {
    const sex = this.ctx.user.fields.sex;
    return SEX_CHOICES.some((choice) => choice.value === sex) ? sex : '';
  }

  /** A radio tap changes `CurrentUser` at once; the service hears of it on save. */
  sexClick(value: string): void {
    this.ctx.user.fields.sex = value;
  }

  /** The region text was tapped: the selects take its place, starting at the current region. */
  async regionClick(): Promise<void> {
    if (this.state.regionEdited) return;
    const { province, city, area } = this.ctx.user.fields;
    Object.assign(this.region.state, { province, city, area });
    this.state.regionEdited = true;
    await this.region.load();
  }

  /** A date from the picker, as "yyyy-MM-dd". */
  birthdayChosen(year: number, month: number, day: number): void {
    const two = (n: number) => String(n).padStart(2, '0');
    this.userData.birthday = `${year}-${two(month)}-${two(day)}`;
  }

  /** "保存". */
  saveClick(): void {
    const { feedback } = this.ctx;
    feedback.showLopop();
    const saved = this.collect();
    const failure =
      typedFailure(saved) ?? (this.ctx.page.param('showFailures') === '1' ? firstFailure(saved) : undefined);
    if (failure !== undefined) {
      feedback.toast(failure, 'refusal');
      feedback.hideLopop();
      return;
    }
    this.beforeSave();
    void this.ctx.service.post(
      SAVE_ENDPOINT,
      this.requestFields(saved),
      'async',
      (reply) => this.answered(reply, saved),
      { onNoReply: (why) => this.noReply(why) },
    );
  }

  onUnload(): void {
    this.left = true;
    this.ctx.feedback.hideLopop();
  }

  /** The coach form sends its recent pictures here, before the profile. */
  protected beforeSave(): void {}

  protected setNewAvatar(dataUrl: string): void {
    this.state.newAvatar = dataUrl;
  }

  private collect(): Saved {
    const f = this.ctx.user.fields;
    const d = this.userData;
    const region = this.state.regionEdited ? this.region.state : f;
    return {
      head_img: this.state.newAvatar || f.head_url,
      province: region.province,
      city: region.city,
      area: region.area,
      nick_name: d.nick_name,
      signature: d.signature,
      sex: f.sex,
      birthday: d.birthday,
      height: d.height,
      weight: d.weight,
      activity_place: d.activity_place,
      industry: d.industry,
      coach_introduction: this.coach ? d.coachIntroduction : '',
    };
  }

  private requestFields(s: Saved): FormFields {
    const f = this.ctx.user.fields;
    return [
      ['user_name', f.userName],
      // The session credential travels in the Authorization header only; the service reads no password here.
      ['password', ''],
      ['user_id', f.userId],
      ['nick_name', s.nick_name],
      ['head_img', s.head_img],
      ['province', s.province],
      ['city', s.city],
      ['area', s.area],
      ['signature', s.signature],
      ['sex', s.sex],
      ['type', f.userType],
      ['birthday', s.birthday],
      ['height', s.height],
      ['weight', s.weight],
      ['activity_place', s.activity_place],
      ['industry', s.industry],
      ['coach_introduction', s.coach_introduction],
    ];
  }

  private async answered(reply: unknown, saved: Saved): Promise<void> {
    const { feedback, user } = this.ctx;
    feedback.hideLopop();
    if (!accepted(reply, feedback)) return;
    // The service keeps a new avatar as a file of its own and answers that file's address.
    const headUrl = text(field(reply, 'Rt_Data'), 'head_url') || saved.head_img;
    const values: Record<string, string> = {
      addr: text(reply, 'list'),
      area: saved.area,
      city: saved.city,
      head_url: headUrl,
      nick_name: saved.nick_name,
      province: saved.province,
      sex: saved.sex,
      signature: saved.signature,
      birthday: saved.birthday,
      height: saved.height,
      weight: saved.weight,
      activity_place: saved.activity_place,
      industry: saved.industry,
      coachIntroduction: saved.coach_introduction,
    };
    Object.assign(user.fields, values);
    await user.storeUserFields(values);
    feedback.toast('修改成功', 'success');
    if (!this.left) await this.ctx.back();
  }

  private noReply(why: NoReply): void {
    this.ctx.feedback.hideLopop();
    // A lost sign-in says so itself.
    if (why !== 'unauthorized') this.ctx.feedback.hint(NOT_SAVED);
  }
}

/** What the service would refuse on any save, told before anything is sent. */
function typedFailure(saved: Saved): string | undefined {
  if (saved.nick_name.trim() === '') return NICK_NAME_MISSING;
  for (const [value, rule] of [
    [saved.height, HEIGHT],
    [saved.weight, WEIGHT],
  ] as const) {
    const checked = checkMeasure(value, rule);
    if ('refused' in checked) return checked.refused;
  }
  return undefined;
}

function firstFailure(saved: Saved): string | undefined {
  return COMPLETE_CHECKS.find(([fails]) => fails(saved))?.[1];
}

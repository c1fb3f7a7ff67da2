import type { ScreenContext } from '../frame/screen';
import { fieldNumber, isCoach, type UserFieldName } from '../frame/currentUser';

const NO_REGION = '还没设置地区，请到修改资料中设置';
const NO_ADDRESS = '还没填写详细地区，请到修改资料中设置';
const NO_SIGNATURE = '还没设置签名，请到修改资料中设置';
const NO_DETAIL = '还没填写介绍，请到修改资料中设置';

const SEX_TEXT: Readonly<Record<string, string>> = { '0': '保密', '1': '男', '2': '女' };

interface RowRule {
  readonly label: string;
  readonly field: UserFieldName;
  /** Shown in place of an empty value ('' shows nothing). */
  readonly empty: string;
  readonly unit?: string;
  readonly coachOnly?: boolean;
}

const ROWS: readonly RowRule[] = [
  { label: '昵称', field: 'nick_name', empty: '' },
  { label: '地区', field: 'addr', empty: NO_REGION },
  { label: '详细地址', field: 'address', empty: NO_ADDRESS, coachOnly: true },
  { label: '个性签名', field: 'signature', empty: NO_SIGNATURE },
  { label: '教练介绍', field: 'coachIntroduction', empty: NO_DETAIL, coachOnly: true },
  { label: '生日', field: 'birthday', empty: NO_DETAIL },
  { label: '身高', field: 'height', empty: NO_DETAIL, unit: 'cm' },
  { label: '体重', field: 'weight', empty: NO_DETAIL, unit: 'kg' },
  { label: '职业', field: 'industry', empty: NO_DETAIL },
  { label: '常在地方', field: 'activity_place', empty: NO_DETAIL },
];

export interface InfoRow {
  readonly label: string;
  readonly value: string;
  /** True when the value is the hint for an empty field. */
  readonly hint: boolean;
}

/**
 * `user` ("个人信息"): the signed-in user's profile as `CurrentUser` holds it. It sends nothing;
 * every row reads the reactive fields, so a saved edit shows as soon as the form closes.
 */
export class UserScreen {
  constructor(private readonly ctx: ScreenContext) {}

  get avatar(): string {
    const address = this.ctx.user.fields.head_url;
    return address === '' ? '' : this.ctx.media(address);
  }

  get userName(): string {
    return this.ctx.user.fields.userName;
  }

  get sex(): string {
    return SEX_TEXT[this.ctx.user.fields.sex] ?? '';
  }

  /** The rows under "性别"; the coach rows only for type 3 exactly (not for 5). */
  get rows(): InfoRow[] {
    const fields = this.ctx.user.fields;
    const coach = fieldNumber(fields.userType) === 3;
    return ROWS.filter((rule) => coach || !rule.coachOnly).map(({ label, field, empty, unit }) => {
      const value = fields[field];
      if (value === '') return { label, value: empty, hint: empty !== '' };
      return { label, value: value + (unit ?? ''), hint: false };
    });
  }

  passClick(): Promise<void> {
    return this.ctx.shell.open('user/userPass');
  }

  alterClick(): Promise<void> {
    const coach = isCoach(this.ctx.user.fields);
    return this.ctx.shell.open(coach ? 'userAlterS' : 'userAlter');
  }
}

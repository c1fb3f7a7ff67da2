import { FORM_TIME, formTime } from '../http/format';
import {
  ACTIVITY_CONTACT_MAX,
  ACTIVITY_CONTENT_MAX,
  ACTIVITY_PLACE_MAX,
  ACTIVITY_TITLE_MAX,
} from '@velbrin/common/limits';
import { fenOf } from '@velbrin/common/money';
import type { Form } from '../http/form';
import { PAY_MODE } from './activities';
import { cleanOrganiserContent, showsSomething } from './organiserContent';

/** An activity as its publisher asked for it, checked. */
export interface NewActivity {
  title: string;
  content: string;
  isPay: number;
  joinMoneyFen: number;
  limit: number;
  beginTime: string;
  endTime: string;
  signUpCloses: string;
  /** Optional: '' when not given. */
  place: string;
  /** Optional: '' leaves the organiser's own phone as the one shown. */
  contact: string;
  /** The held coupon for the publishing fee; 0 for none. */
  ticketId: number;
  /** A picture follows: the activity is listed only once it has arrived. */
  withPicture: boolean;
}

const LIMIT_MAX = 10_000;
const FEE_MAX_FEN = 99_999_900;

/** The form of `Promotion/createPromotion` read into an activity, or the text of its first fault. */
export function readNewActivity(form: Form): NewActivity | { refused: string } {
  const limitText = form.text('num').trim();
  const limit = form.int('num');
  if (limitText === '' || limit === 0) return { refused: '人数不能为空' };
  if (limit < 1) return { refused: '参与人数至少为1人' };
  if (limit > LIMIT_MAX) return { refused: `参与人数不能超过${LIMIT_MAX}人` };
  const title = form.freeText('title', { label: '活动标题', max: ACTIVITY_TITLE_MAX });
  if ('refused' in title) return title;
  if (title.text === '') return { refused: '请填写活动标题！' };
  const written = form.freeText('content', { label: '活动内容', max: ACTIVITY_CONTENT_MAX, lines: true });
  if ('refused' in written) return written;
  const content = cleanOrganiserContent(written.text);
  if (!showsSomething(content)) return { refused: '请填写活动内容！' };
  const place = form.freeText('place', { label: '活动地点', max: ACTIVITY_PLACE_MAX });
  if ('refused' in place) return place;
  const contact = form.freeText('contact', { label: '联系电话', max: ACTIVITY_CONTACT_MAX });
  if ('refused' in contact) return contact;
  const times = readTimes(form);
  if ('refused' in times) return times;
  const fee = readFee(form);
  if ('refused' in fee) return fee;
  return {
    title: title.text,
    content,
    place: place.text,
    contact: contact.text,
    limit,
    ...times,
    ...fee,
    ticketId: form.int('ticket_id'),
    withPicture: form.int('picture') === 1,
  };
}

const TIME_FIELDS = [
  ['begin_time', '请选择活动开始时间！'],
  ['end_time', '请选择活动结束时间！'],
  ['pro_begin_time', '请选择截止报名时间！'],
] as const;

type Refusal = { refused: string };

function readTimes(form: Form): Pick<NewActivity, 'beginTime' | 'endTime' | 'signUpCloses'> | Refusal {
  const times: string[] = [];
  for (const [field, missing] of TIME_FIELDS) {
    const text = form.text(field).trim();
    if (text === '') return { refused: missing };
    const time = formTime(text);
    if (time === undefined) return { refused: `时间格式应为${FORM_TIME}` };
    times.push(time);
  }
  const [beginTime = '', endTime = '', signUpCloses = ''] = times;
  if (endTime <= beginTime) return { refused: '结束时间必须晚于开始时间' };
  if (signUpCloses > endTime) return { refused: '报名截止时间不能晚于结束时间' };
  return { beginTime, endTime, signUpCloses };
}

/** This screen offers paying offline or free; paying in the app is not for publishers to choose. */
function readFee(form: Form): Pick<NewActivity, 'isPay' | 'joinMoneyFen'> | Refusal {
  const isPay = form.int('is_pay');
  if (isPay === PAY_MODE.free) return { isPay, joinMoneyFen: 0 };
  if (isPay !== PAY_MODE.offline) return { refused: '请选择付款方式' };
  const text = form.text('join_money').trim();
  if (text === '') return { refused: '请填写报名费用！' };
  const value = form.decimal('join_money');
  if (value === undefined) return { refused: '请填写正确的报名费用' };
  if (value < 0.01) return { refused: '报名费至少为0.01元！' };
  const joinMoneyFen = fenOf(text);
  if (joinMoneyFen === undefined || joinMoneyFen > FEE_MAX_FEN) {
    return { refused: '报名费用最多两位小数，且不超过999999元' };
  }
  return { isPay, joinMoneyFen };
}

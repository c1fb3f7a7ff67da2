import { replyTime } from '../http/format';
import { yuanText } from '@velbrin/common/money';
import type { Signup } from './activityPeople';
import { NEWS_KIND, type NewsRow } from './news.table';

type Listed = Pick<
  NewsRow,
  | 'id'
  | 'type'
  | 'title'
  | 'images_url'
  | 'created_at'
  | 'begin_time'
  | 'end_time'
  | 'pro_end_time'
  | 'place'
  | 'is_pay'
  | 'join_money_fen'
> & { limit_signup_times: number; people_num: number | null };

type Detailed = NewsRow & { head_img_url: string | null; nick_name: string | null; phone: string | null };

/** Who is looking at an activity: its organiser, one of its people, or anybody. */
export interface Viewer {
  organiser: boolean;
  joined: boolean;
}

const BADGE = { open: 1, running: 2, closed: 3 } as const;

export function listRow(item: Listed, now: string) {
  const row = {
    id: item.id,
    title: item.title,
    images_url: item.images_url,
    create_time: replyTime(item.created_at),
  };
  return item.type === NEWS_KIND.activity
    ? { ...row, ...activityTimes(item, item.people_num ?? 0, now), ...activityTerms(item) }
    : row;
}

export function articleRow(item: Detailed) {
  return {
    id: item.id,
    title: item.title,
    images_url: item.images_url,
    content: item.content,
    create_time: replyTime(item.created_at),
  };
}

/**
 * The organiser's phone (the contact given for the activity, else their own) goes only to the
 * organiser and to the people signed up.
 */
export function activityRow(item: Detailed, peopleNum: number, viewer: Viewer, now: string) {
  const { place, ...terms } = activityTerms(item);
  return {
    ...articleRow(item),
    user_id: item.user_id,
    head_img_url: item.head_img_url ?? '',
    nick_name: item.nick_name ?? '',
    phone: viewer.organiser || viewer.joined ? item.contact || (item.phone ?? '') : '',
    ...activityTimes(item, peopleNum, now),
    ...terms,
    join_status: viewer.joined ? 1 : 0,
    published: item.published,
    place,
  };
}

/** Where and for how much: what a row shows beside its times. */
export function activityTerms(item: Pick<NewsRow, 'place' | 'is_pay' | 'join_money_fen'>) {
  return { place: item.place, is_pay: item.is_pay, join_money: yuanText(item.join_money_fen) };
}

/** Only the organiser sees the phones of the people signed up. */
export function personRow(person: Signup, viewer: Viewer) {
  return {
    head_img_url: person.head_img_url,
    nick_name: person.nick_name,
    phone: viewer.organiser ? person.phone : '',
    create_time: replyTime(person.created_at),
  };
}

type Timed = Pick<NewsRow, 'begin_time' | 'end_time' | 'pro_end_time'> & { limit_signup_times: number };

function activityTimes(item: Timed, peopleNum: number, now: string) {
  return {
    begin_time: shown(item.begin_time),
    end_time: shown(item.end_time),
    pro_end_time: shown(item.pro_end_time),
    people_num: peopleNum,
    limit_signup_times: item.limit_signup_times,
    ...badge(item, peopleNum, now),
  };
}

/** The list's status badge: orange while one can sign up, green while it runs, grey otherwise. */
function badge(item: Timed, peopleNum: number, now: string) {
  const passed = (time: string | null) => (time ?? '') <= now;
  if (passed(item.end_time)) return { action_status: BADGE.closed, activity_tip: '已结束' };
  if (passed(item.begin_time)) return { action_status: BADGE.running, activity_tip: '进行中' };
  if (passed(item.pro_end_time)) return { action_status: BADGE.closed, activity_tip: '报名截止' };
  if (peopleNum >= item.limit_signup_times) return { action_status: BADGE.closed, activity_tip: '名额已满' };
  return { action_status: BADGE.open, activity_tip: '报名中' };
}

function shown(time: string | null): string {
  return time ? replyTime(time) : '';
}

/*
 * Turns the profile form into checked values, or into the text of the first refusal. `readProfile`
 * goes through the texts, sex, birthday, measurements and region in that order, and callers tell
 * the results apart by type: a string is a refusal. Only the region check reads the database, so
 * it comes last.
 */
import {
  checkMeasure,
  HEIGHT,
  NICK_NAME_MISSING,
  WEIGHT,
  type MeasureRule,
} from '@velbrin/common/profileFields';
import { regionsByIds } from '../catalogue/regions';
import type { Database } from '../db/database';
import type { Form } from '../http/form';

/** The profile as the form sends it, checked; the avatar is handled on its own. */
export interface ProfileInput {
  nick_name: string;
  signature: string;
  sex: number;
  birthday: string;
  height: string;
  weight: string;
  industry: string;
  activity_place: string;
  coach_introduction: string;
  province: number;
  city: number;
  area: number;
}

/**
 * Form field, the label handed to the text check, and the maximum length.
 */
const TEXTS = [
  ['nick_name', '昵称', 20],
  ['signature', '个性签名', 60],
  ['industry', '职业', 30],
  ['activity_place', '常运动地点', 50],
  ['coach_introduction', '教练介绍', 500],
] as const;

/** Reads and checks the form; answers the input or the refusal text. */
export async function readProfile(db: Database, form: Form, today: string): Promise<ProfileInput | string> {
  const texts: Record<string, string> = {};
  for (const [name, label, max] of TEXTS) {
    const value = form.freeText(name, { label, max, lines: name === 'coach_introduction' });
    if ('refused' in value) return value.refused;
    texts[name] = value.text;
  }
  if (texts.nick_name === '') return NICK_NAME_MISSING;
  // A blank field counts as 0, while the fallback -1 lies outside 0 to 2 and so is refused.
  const sex = form.text('sex').trim() === '' ? 0 : form.int('sex', -1);
  if (sex < 0 || sex > 2) return '性别有误';
  const birthday = form.text('birthday').trim();
  if (birthday !== '' && !validDate(birthday)) return '生日格式有误';
  // Both are year-first with fixed widths, so comparing them as text compares the dates; this
  // relies on `validDate` having run first.
  if (birthday > today) return '生日不能晚于今天';
  const height = measure(form, 'height', HEIGHT);
  if ('refused' in height) return height.refused;
  const weight = measure(form, 'weight', WEIGHT);
  if ('refused' in weight) return weight.refused;
  const region = await checkedRegion(db, form);
  if (typeof region === 'string') return region;
  return {
    nick_name: texts.nick_name ?? '',
    signature: texts.signature ?? '',
    industry: texts.industry ?? '',
    activity_place: texts.activity_place ?? '',
    coach_introduction: texts.coach_introduction ?? '',
    sex,
    birthday,
    height: height.text,
    weight: weight.text,
    ...region,
  };
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

function validDate(text: string): boolean {
  const match = DATE.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // `Date.UTC` rolls impossible days over instead of failing: 2023-02-30 becomes 2 March, whose
  // month no longer matches, so it is refused.
  const date = new Date(Date.UTC(year, month - 1, day));
  return year >= 1900 && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/** A measurement of the form, checked by the rule the client uses too. */
function measure(form: Form, name: string, rule: MeasureRule) {
  return checkMeasure(form.text(name), rule);
}

const NO_REGION = '所选地区不存在';

/**
 * Province, city and district ids: each one exists at its level under the one before; later ones
 * may be left empty (0), never an earlier one.
 */
async function checkedRegion(db: Database, form: Form) {
  const ids = ['province', 'city', 'area'].map((name) =>
    form.text(name).trim() === '' ? 0 : form.int(name, -1),
  ) as [number, number, number];
  const given = ids.filter((id) => id !== 0);
  // Refuses negative ids and gaps: [5, 0, 7] fails because 7 follows the first 0, while [5, 0, 0]
  // passes.
  if (
    ids.some((id) => id < 0) ||
    (ids.indexOf(0) !== -1 && ids.slice(ids.indexOf(0)).some((id) => id !== 0))
  ) {
    return NO_REGION;
  }
  if (given.length > 0) {
    const rows = await regionsByIds(db, given);
    // Looked up by id, so the order in which the rows come back does not matter.
    const byId = new Map(rows.map((row) => [row.area_id, row]));
    // With gaps ruled out above, the position gives the level: for [3, 30], 3 must be level 1 with
    // parent 0, and 30 level 2 with parent 3.
    const chained = given.every((id, i) => {
      const row = byId.get(id);
      return row !== undefined && row.level === i + 1 && row.parent_id === (i === 0 ? 0 : given[i - 1]);
    });
    if (!chained) return NO_REGION;
  }
  return { province: ids[0], city: ids[1], area: ids[2] };
}

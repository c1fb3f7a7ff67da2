import { priceText } from '@velbrin/common/money';
import { text } from '../../frame/serviceClient';

/** Announced when the user creates an activity or its picture arrives: activity lists reload. */
export const ACTIVITIES_CHANGED = 'activities';

/** The columns an activity row of any list carries beside its picture and title. */
export interface ActivityTerms {
  begin_time?: string;
  place?: string;
  /** 1 paid in the app, 2 paid offline, 3 free. */
  is_pay?: number | string;
  join_money?: number | string;
  people_num?: number | string;
  limit_signup_times?: number | string;
  [column: string]: unknown;
}

/** What a sign-up costs, "￥30.50"; none for a free activity or a row without a price. */
export function activityPrice(row: ActivityTerms | undefined): string | undefined {
  const money = text(row, 'join_money');
  return text(row, 'is_pay') === '3' || money === '' ? undefined : priceText(money) || undefined;
}

/** The places still open, or none when the row does not say. */
function placesLeft(row: ActivityTerms): string | undefined {
  const limit = text(row, 'limit_signup_times');
  if (limit === '') return undefined;
  const left = Number(limit) - Number(text(row, 'people_num') || 0);
  if (!Number.isFinite(left)) return undefined;
  return left > 0 ? `剩余${left}个名额` : '名额已满';
}

/** Start, place, price and places left, in that order; what a row lacks is left out. */
export function activityFacts(row: ActivityTerms): string[] {
  const free = text(row, 'is_pay') === '3' ? '免费' : undefined;
  const facts = [text(row, 'begin_time'), text(row, 'place'), activityPrice(row) ?? free, placesLeft(row)];
  return facts.filter((fact): fact is string => fact !== undefined && fact !== '');
}

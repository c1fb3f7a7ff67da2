import type { FastifyInstance } from 'fastify';
import type { Database } from '../src/db/database';
import { ENDPOINT_PREFIX } from '@velbrin/common/endpoints';
import type { NoticeFields } from '../src/payments/alipay/signature';
import { addUser } from './helper';

const HOUR = 3_600_000;

/** A valid form of `Promotion/createPromotion` for a free activity, its user left out. */
export const RELEASE_FORM: Readonly<Record<string, string>> = {
  news_type: '3',
  title: '周末夜跑',
  content: '七点集合<br>环湖五公里',
  is_pay: '3',
  join_money: '',
  num: '20',
  begin_time: '2027-01-02 19:30',
  end_time: '2027-01-02 21:00',
  pro_begin_time: '2027-01-01 12:00',
  pay: '0',
};

export interface ActivityTraits {
  organiser?: number;
  limit?: number;
  /** 1 paid in the app, 2 paid offline, 3 free. */
  isPay?: number;
  moneyFen?: number;
  /** Hours from now until sign-up closes. */
  closesIn?: number;
  published?: number;
  title?: string;
}

/** An activity of kind 3 starting in two days; returns its id. */
export async function addActivity(db: Database, traits: ActivityTraits = {}): Promise<number> {
  const at = (hours: number) => new Date(Date.now() + hours * HOUR).toISOString();
  const row = await db
    .insertInto('news')
    .values({
      type: 3,
      title: traits.title ?? '周末羽毛球',
      user_id: traits.organiser ?? (await addUser(db)),
      begin_time: at(48),
      end_time: at(50),
      pro_end_time: at(traits.closesIn ?? 24),
      limit_signup_times: traits.limit ?? 10,
      is_pay: traits.isPay ?? 3,
      join_money_fen: traits.moneyFen ?? 0,
      published: traits.published ?? 1,
      created_at: at(-1),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function signupsOf(db: Database, newsId: number): Promise<number[]> {
  const rows = await db
    .selectFrom('activity_signups')
    .select('user_id')
    .where('news_id', '=', newsId)
    .orderBy('user_id')
    .execute();
  return rows.map((row) => row.user_id);
}

export function notify(app: FastifyInstance, fields: NoticeFields) {
  return app.inject({
    method: 'POST',
    url: `${ENDPOINT_PREFIX}order/aliNotify`,
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    payload: new URLSearchParams(fields).toString(),
  });
}

let trade = 0;

/** The fields of Alipay's notice that `price` was paid for `tradeNo`, unsigned. */
export function paidNotice(appId: string, tradeNo: string, price: string, change: NoticeFields = {}) {
  trade += 1;
  return {
    app_id: appId,
    charset: 'utf-8',
    version: '1.0',
    notify_type: 'trade_status_sync',
    notify_time: '2026-12-27 10:00:00',
    out_trade_no: tradeNo,
    trade_no: `2026122722001400${String(trade).padStart(12, '0')}`,
    total_amount: price,
    trade_status: 'TRADE_SUCCESS',
    ...change,
  };
}

/** The holding state of one of a user's coupons. */
export async function couponState(db: Database, userCouponId: number): Promise<number> {
  const row = await db
    .selectFrom('user_coupons')
    .select('state')
    .where('id', '=', userCouponId)
    .executeTakeFirstOrThrow();
  return row.state;
}

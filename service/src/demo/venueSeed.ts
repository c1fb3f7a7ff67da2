/*
 * Builds the venue side of the demo: each DEMO_VENUES entry becomes a seller account, a venue with
 * three pictures and a set of goods, and coupons, orders and reviews are then attached to them.
 * The steps depend on each other, as orders need the stored goods and reviews need the stored
 * orders. The lists of sellers and goods keep the order of DEMO_VENUES, so later steps address a
 * venue by its position. The merchant, the member, the reviewers and the coupon holders must
 * already have accounts, because userId throws for a missing one.
 */
import { findUserByName, insertUser } from '../users/users';
import { folderStore } from '../files/folderStore';
import { ORDER_STATE } from '../venue/orders/order.table';
import { insertOrder } from '../venue/orders/orders';
import { withNewTradeNumber } from '../payments/tradeNumber';
import { drawVoucher } from '../venue/orders/vouchers';
import { goodsOfVenue, insertGoods, type GoodsRow } from '../venue/goods';
import { addressText, setRegionCentres } from '../catalogue/regions';
import { saveVenueReview } from '../venue/reviews';
import { SPORTS } from '../catalogue/sports';
import { insertVenue } from '../venue/venues';
import { grantCoupon, insertCoupon } from '../payments/coupons';
import type { Database } from '../db/database';
import { DEMO_COUPONS } from './coupons';
import { pictureSvg, saveDemoPicture } from './pictures';
import {
  DEMO_REVIEWS,
  DEMO_VENUES,
  DISTRICT_CENTRES,
  GOODS_BY_KIND,
  SPORT_MOTIFS,
  SPORT_PRICE_FEN,
  type DemoVenue,
} from './venues';

const DAY = 86_400_000;
const CITY = 442000;
const MERCHANT = '13800000004';
const MEMBER = '13800000001';
const REVIEWERS = ['13900000011', '13900000012', '13900000013', '13900000014', '13900000015'];

/** The demo city's venues with pictures and goods, coupons for the demo accounts, orders and reviews. */
export async function seedVenueDemo(db: Database, uploadsDir: string): Promise<void> {
  // The map's addresses without a geocoding service come from these centres.
  await setRegionCentres(db, DISTRICT_CENTRES);
  const sellers: number[] = [];
  // Awaited one by one, so sellers[i] is the seller of DEMO_VENUES[i].
  for (const [i, venue] of DEMO_VENUES.entries())
    sellers.push(await insertDemoVenue(db, uploadsDir, venue, i));
  // Read back from the database because orders need the ids of the goods. Promise.all keeps the
  // order of its input, so goods[i] still matches DEMO_VENUES[i].
  const goods = await Promise.all(sellers.map((id) => goodsOfVenue(db, id)));
  // The first seller is the merchant account, which makes its venue the flagship for the coupons
  // limited to one seller.
  await insertDemoCoupons(db, sellers[0] ?? 0);
  await insertMemberOrders(db, uploadsDir, goods);
  await insertReviews(db, uploadsDir, goods);
}

const round6 = (degrees: number) => Math.round(degrees * 1e6) / 1e6;

async function userId(db: Database, userName: string): Promise<number> {
  const row = await findUserByName(db, userName);
  if (!row) throw new Error(`no demo account ${userName}`);
  return row.id;
}

async function insertDemoVenue(
  db: Database,
  uploadsDir: string,
  venue: DemoVenue,
  i: number,
): Promise<number> {
  const sport = SPORTS.find(([id]) => id === venue.sportId)?.[1] ?? '';
  const motif = SPORT_MOTIFS[venue.sportId] ?? 'ball';
  // The first picture is also the list's thumbnail, cropped to its middle: no name, the motif centred.
  const pictures = ['', `${sport}场地`, '前台与休息区'].map((label, n) =>
    saveDemoPicture(
      uploadsDir,
      `venue-${i + 1}-${n + 1}.svg`,
      pictureSvg({ width: 750, height: 375, seed: 70 + i * 3 + n, label, motif, layout: 'centre' }),
    ),
  );
  // City and district without the province; the account's addr puts the province in front, the
  // venue's address goes without it.
  const district = await addressText(db, [CITY, venue.areaId]);
  // Six digits that differ by venue: i = 1 gives 107919, so 0760-88107919. The slice keeps the
  // length at six even if the sum grows to seven digits.
  const phone = `0760-88${String(100000 + i * 7919).slice(-6)}`;
  // The first venue goes to the existing merchant account. Every other one gets a new account
  // without a password, named by its padded index: 13600000005 for i = 5.
  const sellerId =
    i === 0
      ? await userId(db, MERCHANT)
      : await insertUser(db, {
          user_name: `1360000${String(i).padStart(4, '0')}`,
          password_hash: null,
          type: 1,
          nick_name: venue.name,
          head_url: pictures[0] ?? '',
          phone,
          province: 440000,
          city: CITY,
          area: venue.areaId,
          addr: `广东省${district}`,
        });
  const [lng, lat] = DISTRICT_CENTRES[venue.areaId] ?? [113.392782, 22.517646];
  // House number and position come from the index, so venues of one district don't share a point.
  // For i = 3 the number is 8 + 51 = 59, and the centre moves by 0.0011 degrees of longitude and
  // -0.002 of latitude. Offsets stay within 0.0088 and 0.009 degrees.
  await insertVenue(
    db,
    {
      seller_id: sellerId,
      place_name: venue.name,
      m_tel: phone,
      address: `${district}${venue.road}${8 + ((i * 17) % 90)}号`,
      place_introduction:
        `<p>${venue.name}位于${district}${venue.road}，是一家专业的${sport}场馆。</p>` +
        '<p>场馆设施齐全，配有更衣室、淋浴间和休息区，欢迎朋友们前来运动。</p>',
      city_id: CITY,
      area_id: venue.areaId,
      sport_id: venue.sportId,
      lng: round6(lng + (((i * 37) % 17) - 8) * 0.0011),
      lat: round6(lat + (((i * 53) % 19) - 9) * 0.001),
    },
    pictures,
  );
  await insertGoods(db, demoGoods(sellerId, venue.sportId, i));
  return sellerId;
}

function demoGoods(sellerId: number, sportId: number, i: number) {
  // Venues charge 80 to 120 percent of the sport's usual price, in a cycle of five. The first
  // venue has 4000 * 0.8 = 3200 fen as its base.
  const base = (SPORT_PRICE_FEN[sportId] ?? 5000) * (0.8 + (i % 5) * 0.1);
  const today = new Date();
  const ymd = (date: Date) => date.toISOString().slice(0, 10);
  // Prices are rounded to whole hundreds of fen. With a base of 3200 the weekend package comes to
  // 5760 and is sold at 5800, against a market price of 7680 rounded to 7700.
  return GOODS_BY_KIND.map(({ kind, name, factor, market }, k) => ({
    seller_id: sellerId,
    goods_name: name,
    kind,
    content:
      '<p>1. 购买后凭券码到前台核销入场。</p><p>2. 每张券限一人一次使用，过期作废。</p>' +
      (kind === 2 ? '<p>3. 套餐内容请以前台说明为准。</p>' : ''),
    validtime_begin: ymd(today),
    validtime_end: ymd(new Date(today.getTime() + 365 * DAY)),
    used_time: '周一至周日 9:00-23:00',
    appointment: kind === 1 ? '无需预约' : '请提前一天电话预约',
    tip: '请穿运动鞋入场，贵重物品请妥善保管。',
    sell_price_fen: Math.round((base * factor) / 100) * 100,
    market_price_fen: Math.round((base * market) / 100) * 100,
    sale: (i * 13 + k * 7) % 120,
    sort: k,
    created_at: today.toISOString(),
  }));
}

async function insertDemoCoupons(db: Database, flagshipId: number): Promise<void> {
  const created_at = new Date().toISOString();
  // The three named fields only steer the seed; taking them out here keeps them from being spread
  // into the coupon row.
  for (const { heldBy, flagshipOnly, offerDays, ...coupon } of DEMO_COUPONS) {
    // Without flagshipOnly the coupon is tied to no seller. The check against undefined, not
    // falsiness, lets an offerDays of 0 still set an end time.
    const id = await insertCoupon(db, {
      ...coupon,
      seller_id: flagshipOnly ? flagshipId : null,
      offer_until: offerDays === undefined ? null : new Date(Date.now() + offerDays * DAY).toISOString(),
      created_at,
    });
    for (const holder of heldBy) await grantCoupon(db, await userId(db, holder), id);
  }
}

/** The member's orders in every state: to pay, paid with a voucher, used, used and reviewed. */
async function insertMemberOrders(db: Database, uploadsDir: string, goods: GoodsRow[][]): Promise<void> {
  const member = await userId(db, MEMBER);
  const now = Date.now();
  // May be undefined for a venue without goods; demoOrder then throws.
  const ticket = (venue: number) => goods[venue]?.[0];
  await demoOrder(db, uploadsDir, member, ticket(1), ORDER_STATE.unpaid, now - 2 * 3_600_000);
  await demoOrder(db, uploadsDir, member, ticket(0), ORDER_STATE.paid, now - DAY);
  await demoOrder(db, uploadsDir, member, ticket(3), ORDER_STATE.used, now - 3 * DAY);
  // This order is kept because the review below belongs to it, dated one day after the order was
  // made.
  const reviewed = await demoOrder(db, uploadsDir, member, ticket(2), ORDER_STATE.used, now - 6 * DAY);
  await saveVenueReview(
    db,
    reviewed,
    5,
    '球场很大，灯光明亮，周末和朋友打得很尽兴。',
    new Date(now - 5 * DAY),
  );
}

/** Used and reviewed orders of the other members on the first dozen venues. */
async function insertReviews(db: Database, uploadsDir: string, goods: GoodsRow[][]): Promise<void> {
  // Keeps the order of REVIEWERS, so the same number k falls to the same account on every run.
  const reviewers = await Promise.all(REVIEWERS.map((name) => userId(db, name)));
  const now = Date.now();
  // One, two or three reviews per venue in turn, 24 in all.
  for (let venue = 0; venue < 12; venue += 1) {
    for (let n = 0; n < 1 + (venue % 3); n += 1) {
      // Unique, since n stays below 3. Venue 5 with n = 2 gives 17: an order 25 days old, by
      // reviewer 2, with row 1 of DEMO_REVIEWS.
      const k = venue * 3 + n;
      const at = now - (8 + k) * DAY;
      const reviewer = reviewers[k % reviewers.length] ?? 0;
      const order = await demoOrder(db, uploadsDir, reviewer, goods[venue]?.[0], ORDER_STATE.used, at);
      const [star, comment] = DEMO_REVIEWS[k % DEMO_REVIEWS.length] ?? [5, ''];
      await saveVenueReview(db, order, star, comment, new Date(at + DAY));
    }
  }
}

/** An order of one piece in the given state; paid ones get a voucher. */
async function demoOrder(
  db: Database,
  uploadsDir: string,
  userId: number,
  goods: GoodsRow | undefined,
  state: number,
  at: number,
) {
  if (!goods) throw new Error('demo venue without goods');
  const paid = state !== ORDER_STATE.unpaid;
  // Drawn before the order is inserted, because its code and picture address are stored in the
  // order's own row.
  const voucher = paid ? await drawVoucher(folderStore(uploadsDir)) : undefined;
  const iso = (ms: number) => new Date(ms).toISOString();
  // The number is made for the order's own time, not for now. Payment follows one minute after the
  // order and use one hour after it, so created_at, paid_at and used_at stay in sequence.
  return withNewTradeNumber(new Date(at), (orderNo) =>
    insertOrder(db, {
      order_no: orderNo,
      user_id: userId,
      seller_id: goods.seller_id,
      goods_id: goods.id,
      goods_name: goods.goods_name,
      list_price_fen: goods.sell_price_fen,
      price_fen: goods.sell_price_fen,
      state,
      alipay_trade_no: paid ? `SB${orderNo}` : null,
      card_pwd: voucher?.code ?? null,
      pwd_img: voucher?.url ?? null,
      created_at: iso(at),
      paid_at: paid ? iso(at + 60_000) : null,
      used_at: state === ORDER_STATE.used ? iso(at + 3_600_000) : null,
    }),
  );
}

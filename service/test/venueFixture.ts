import { generateKeyPairSync, type KeyPairKeyObjectResult } from 'node:crypto';
import type { Database } from '../src/db/database';
import { signFields, type NoticeFields } from '../src/payments/alipay/signature';
import { insertGoods } from '../src/venue/goods';
import { insertVenue } from '../src/venue/venues';
import { COUPON_TYPE } from '../src/payments/coupon.table';
import { grantCoupon, insertCoupon } from '../src/payments/coupons';
import { addUser } from './helper';

export const CENTRE = { lng: 113.392782, lat: 22.517646 };
export const CITY = 442000;
export const EAST = 442018;
export const WEST = 442020;

export interface VenueTraits {
  name?: string;
  /** Offset from the city centre in km, east and north. */
  east?: number;
  north?: number;
  area?: number;
  /** Another city than the demo city; its `area` should be one of its districts. */
  city?: number;
  sport?: number;
  /** Goods prices in fen; none leaves the venue off the lists. */
  prices?: number[];
}

const KM_PER_DEGREE = 111.195;

/** A merchant with a venue in the demo city and goods at the given prices; returns the ids. */
export async function addVenue(db: Database, traits: VenueTraits = {}) {
  const sellerId = await addUser(db, { type: 1, nick_name: traits.name ?? 'venue' });
  await insertVenue(
    db,
    {
      seller_id: sellerId,
      place_name: traits.name ?? `场馆${sellerId}`,
      city_id: traits.city ?? CITY,
      area_id: traits.area ?? EAST,
      sport_id: traits.sport ?? 1,
      lng: CENTRE.lng + (traits.east ?? 0) / (KM_PER_DEGREE * Math.cos((CENTRE.lat * Math.PI) / 180)),
      lat: CENTRE.lat + (traits.north ?? 0) / KM_PER_DEGREE,
    },
    [`/uploads/v${sellerId}.svg`],
  );
  const prices = traits.prices ?? [5000];
  await insertGoods(
    db,
    prices.map((fen, sort) => ({
      seller_id: sellerId,
      goods_name: `票${sort + 1}`,
      kind: 1,
      sell_price_fen: fen,
      market_price_fen: fen * 2,
      sort,
      created_at: new Date().toISOString(),
    })),
  );
  const goods = await db
    .selectFrom('goods')
    .select('id')
    .where('seller_id', '=', sellerId)
    .orderBy('sort')
    .execute();
  return { sellerId, goodsIds: goods.map((g) => g.id) };
}

export interface CouponTraits {
  valueFen: number;
  minSpendFen?: number;
  sellerId?: number | null;
  type?: number;
}

/** A coupon held by the user; returns the held coupon's id (`ticket_id`). */
export async function giveCoupon(db: Database, userId: number, traits: CouponTraits): Promise<number> {
  const couponId = await insertCoupon(db, {
    name: `券${traits.valueFen}`,
    value_fen: traits.valueFen,
    type: traits.type ?? COUPON_TYPE.venueGoods,
    seller_id: traits.sellerId ?? null,
    min_spend_fen: traits.minSpendFen ?? 0,
    created_at: new Date().toISOString(),
  });
  return grantCoupon(db, userId, couponId);
}

let merchantPair: KeyPairKeyObjectResult | undefined;

/** Our app's key pair, one for every app of a test file: it signs the order strings. */
export function merchantKeys(): KeyPairKeyObjectResult {
  merchantPair ??= generateKeyPairSync('rsa', { modulusLength: 2048 });
  return merchantPair;
}

/**
 * A throwaway Alipay key pair and the settings that trust its public key, with our app's private
 * key and public address: the service signs orders and checks notices.
 */
export function alipayApp(appId = '2021000000000001') {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const env = {
    VELBRIN_ALIPAY_APP_ID: appId,
    VELBRIN_ALIPAY_PUBLIC_KEY: publicKey.export({ type: 'spki', format: 'pem' }).toString(),
    VELBRIN_ALIPAY_PRIVATE_KEY: merchantKeys().privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    VELBRIN_PUBLIC_URL: 'https://velbrin.example',
  };
  const sign = (fields: NoticeFields): NoticeFields => ({
    ...fields,
    sign_type: 'RSA2',
    sign: signFields(fields, privateKey),
  });
  return { appId, env, sign, privateKey };
}

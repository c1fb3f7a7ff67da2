import type { Selectable } from 'kysely';
import { yuanText } from '@velbrin/common/money';
import { distanceKm, kmText } from '../catalogue/geo';
import type { GoodsRow } from './goods';
import type { Point } from '../catalogue/locate';
import type { VenuesTable } from './venue.table';
import type { VenueCard } from './venues';

// Every reply row of the venue screens, each shaped in one place.

/** A row of the venue list and the search; `distance` is empty without a known position. */
export function venueListRow(card: VenueCard, at: Point | undefined) {
  return {
    user_id: card.seller_id,
    place_img: card.place_img,
    place_name: card.place_name,
    sport_name: card.sport_name,
    distance: at ? kmText(distanceKm(at, card)) : '',
    sell_price: yuanText(card.min_price_fen),
    area_name: card.area_name,
  };
}

/** `venueListRow` as a reply schema, so that Fastify's serializer writes the list. */
export const VENUE_LIST_ROW = {
  type: 'object',
  properties: {
    user_id: { type: 'integer' },
    place_img: { type: 'string' },
    place_name: { type: 'string' },
    sport_name: { type: 'string' },
    distance: { type: 'string' },
    sell_price: { type: 'string' },
    area_name: { type: 'string' },
  },
} as const;

/** A row of the favourite and footprint lists. */
export function markedVenueRow(card: VenueCard) {
  return {
    user_id: card.seller_id,
    place_img: card.place_img,
    place_name: card.place_name,
    sport_name: card.sport_name,
    area_name: card.area_name,
    price: yuanText(card.min_price_fen),
  };
}

/** The venue on its detail screen; `collect_flag` is the session user's own. */
export function sellerDataRow(venue: Selectable<VenuesTable>, favourite: boolean) {
  return {
    place_name: venue.place_name,
    place_img: venue.place_img,
    m_tel: venue.m_tel,
    address: venue.address,
    location_x: String(venue.lng),
    location_y: String(venue.lat),
    collect_flag: favourite ? 1 : 0,
    avg_sum: venue.avg_sum ?? '',
    place_introduction: venue.place_introduction,
  };
}

/** One of the goods in the venue's price list. */
export function priceListRow(goods: GoodsRow) {
  return {
    id: goods.id,
    goods_name: goods.goods_name,
    sell_price: yuanText(goods.sell_price_fen),
    market_price: yuanText(goods.market_price_fen),
    sale: goods.sale,
  };
}

export function goodsDetailRow(goods: GoodsRow) {
  return {
    id: goods.id,
    goods_name: goods.goods_name,
    content: goods.content,
    validtime_begin: goods.validtime_begin,
    validtime_end: goods.validtime_end,
    used_time: goods.used_time,
    appointment: goods.appointment,
    tip: goods.tip,
    sell_price: yuanText(goods.sell_price_fen),
    market_price: yuanText(goods.market_price_fen),
    seller_id: goods.seller_id,
  };
}

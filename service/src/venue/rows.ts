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

/** A card's list row as JSON bytes, cut where its distance goes: made once per kept card. */
const listPieces = new WeakMap<VenueCard, readonly [head: Buffer, tail: Buffer]>();
const DISTANCE_FIELD = '"distance":"';

function piecesOf(card: VenueCard): readonly [Buffer, Buffer] {
  let pieces = listPieces.get(card);
  if (!pieces) {
    const json = JSON.stringify(venueListRow(card, undefined));
    // Quotes inside values are escaped, so the first match is the field itself.
    const cut = json.indexOf(`${DISTANCE_FIELD}"`) + DISTANCE_FIELD.length;
    pieces = [Buffer.from(json.slice(0, cut)), Buffer.from(json.slice(cut))];
    listPieces.set(card, pieces);
  }
  return pieces;
}

/**
 * Lists are cut from a slab of this size: Node's own pool of 8 KiB would be renewed every few lists,
 * and renewing it costs more than writing a list.
 */
const SLAB_BYTES = 256 * 1024;
let slab = Buffer.allocUnsafeSlow(0);
let slabUsed = 0;

function listBytes(length: number): Buffer {
  if (length > SLAB_BYTES / 8) return Buffer.allocUnsafe(length);
  if (slabUsed + length > slab.length) {
    // The old slab lives on until the last list cut from it is written.
    slab = Buffer.allocUnsafeSlow(SLAB_BYTES);
    slabUsed = 0;
  }
  const bytes = slab.subarray(slabUsed, slabUsed + length);
  slabUsed += length;
  return bytes;
}

const LIST_OPEN = Buffer.from('{"Rt_Code":1,"list":[');
const LIST_CLOSE = Buffer.from(']}');
const COMMA = 0x2c;

/**
 * `listEnvelope(cards.map((card) => venueListRow(card, at)), { Rt_Code: 1 })` as JSON bytes: each
 * card's row is written once, and a request only writes the distances between the pieces.
 */
export function venueListJson(cards: readonly VenueCard[], at: Point | undefined): Buffer {
  const pieces: Array<readonly [Buffer, Buffer]> = [];
  // Distance texts are ASCII: one byte a character.
  const distances: string[] = [];
  let length = LIST_OPEN.length + LIST_CLOSE.length + Math.max(cards.length - 1, 0);
  for (const card of cards) {
    const own = piecesOf(card);
    const [head, tail] = own;
    const distance = at ? kmText(distanceKm(at, card)) : '';
    pieces.push(own);
    distances.push(distance);
    length += head.length + distance.length + tail.length;
  }
  const json = listBytes(length);
  // `set` rather than `copy`: these are small pieces, and `copy` makes a view of each.
  json.set(LIST_OPEN, 0);
  let end = LIST_OPEN.length;
  for (let i = 0; i < pieces.length; i += 1) {
    const [head, tail] = pieces[i]!;
    if (i > 0) json[end++] = COMMA;
    json.set(head, end);
    end += head.length;
    // A few ASCII characters: a loop costs less than a call into `write`.
    const distance = distances[i]!;
    for (let k = 0; k < distance.length; k += 1) json[end++] = distance.charCodeAt(k);
    json.set(tail, end);
    end += tail.length;
  }
  json.set(LIST_CLOSE, end);
  return json;
}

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

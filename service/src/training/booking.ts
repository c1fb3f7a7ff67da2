import { readShanghaiTime } from '@velbrin/common/time';
import { point } from '../catalogue/locate';
import type { Database } from '../db/database';
import { checkFreeText } from '../http/freeText';
import { inTransaction } from '../db/transactions';
import { COUPON_UNUSABLE, reserveCoupon } from '../payments/coupons';
import { insertNewTrainingOrder, takenSession } from './orders';
import { priceTraining } from './pricing';
import { STATUS, type TrainingOrderRow } from './training.table';
import { trainerItem } from './trainers';
import type { Place, VenuePlaces } from './venuePlaces';

/** A booking as the form gives it; amounts in fen, undefined when unreadable. */
export interface BookingRequest {
  userId: number;
  coachId: number;
  sportId: number;
  beginTime: string;
  hours: number;
  /** The venue's account id; 0 for a free address. */
  sellerId: number;
  speak: string;
  ticketId: number;
  /** The totals the user was shown, before and after the coupon. */
  priceFen: number | undefined;
  realPriceFen: number | undefined;
  place: { lng: number | undefined; lat: number | undefined; address: string };
}

const MAX_SPEAK = 200;
/** The address screen's `maxlength`. */
const MAX_ADDRESS = 100;

/** A venue, at its own address and point; a free address, at the point picked on the map. */
async function placeOf(
  db: Database,
  venues: VenuePlaces,
  request: BookingRequest,
): Promise<Place | { refused: string } | undefined> {
  if (request.sellerId !== 0) return venues.place(db, request.sellerId);
  const at = point(request.place.lng, request.place.lat);
  const address = checkFreeText(request.place.address, { label: '约练地址', max: MAX_ADDRESS });
  if ('refused' in address) return address;
  return at && address.text ? { seller_id: 0, place_name: '', address: address.text, ...at } : undefined;
}

/**
 * Books a training that waits for the trainer, priced by us from the trainer's item; the coupon is
 * reserved with it. A refusal text when anything does not hold; nothing is written then.
 */
export function bookTraining(
  db: Database,
  request: BookingRequest,
  venues: VenuePlaces,
  now = new Date(),
): Promise<{ order: TrainingOrderRow } | { refused: string }> {
  return inTransaction(db, async (trx) => {
    const item = await trainerItem(trx, request.coachId, request.sportId);
    if (!item) return { refused: '该教练没有这个约练项目' };
    if (request.coachId === request.userId) return { refused: '你不能约自己' };
    // The booking screen writes `yyyy-MM-dd HH:mm`; a `T` or seconds are read as well.
    const begin = readShanghaiTime(request.beginTime, { loose: true });
    if (begin === undefined) return { refused: '开始时间格式有误' };
    if (begin <= now.getTime()) return { refused: '开始时间不能早于现在' };
    const place = await placeOf(trx, venues, request);
    if (!place) return { refused: '请选择约练地址' };
    if ('refused' in place) return place;
    const speak = checkFreeText(request.speak, { label: '留言', max: MAX_SPEAK });
    if ('refused' in speak) return speak;
    const priced = await priceTraining(trx, request.userId, {
      unitFen: item.price_fen,
      hours: request.hours,
      ticketId: request.ticketId,
    });
    if ('refused' in priced) return priced;
    if (await takenSession(trx, request.coachId, begin, request.hours)) {
      return { refused: '该时段教练已有预约' };
    }
    if (request.priceFen !== priced.listFen || request.realPriceFen !== priced.priceFen) {
      return { refused: '订单金额有误，请重新下单' };
    }
    // Taken by another booking since it was priced: refused before anything is written.
    if (priced.coupon && !(await reserveCoupon(trx, priced.coupon.id))) return { refused: COUPON_UNUSABLE };
    const at = now.toISOString();
    const order = await insertNewTrainingOrder(
      trx,
      {
        user_id: request.userId,
        coach_id: request.coachId,
        sport_id: request.sportId,
        ...place,
        begin_at: new Date(begin).toISOString(),
        hours: request.hours,
        unit_price_fen: item.price_fen,
        list_price_fen: priced.listFen,
        price_fen: priced.priceFen,
        user_coupon_id: priced.coupon?.id ?? null,
        speak: speak.text,
        status: STATUS.booked,
        created_at: at,
        updated_at: at,
      },
      now,
    );
    return { order };
  });
}

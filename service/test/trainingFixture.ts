import type { Database } from '../src/db/database';
import { COUPON_TYPE } from '../src/payments/coupon.table';
import { insertTrainer } from '../src/training/trainers';
import { addUser } from './helper';
import { CENTRE, CITY, EAST, giveCoupon } from './venueFixture';

export interface TrainerTraits {
  nick?: string;
  identity?: 0 | 1;
  area?: number;
  /** Sport id and price per hour in fen. */
  items?: ReadonlyArray<readonly [number, number]>;
  /** Offset from the city centre in km, east. */
  east?: number;
}

/** A coach (or sparring partner) of the demo city; returns the account id. */
export async function addTrainer(db: Database, traits: TrainerTraits = {}): Promise<number> {
  const identity = traits.identity ?? 0;
  const userId = await addUser(db, {
    type: identity === 0 ? 3 : 5,
    nick_name: traits.nick ?? 'trainer',
    phone: '13911112222',
  });
  await insertTrainer(db, {
    user_id: userId,
    identity,
    city_id: CITY,
    area_id: traits.area ?? EAST,
    lng: CENTRE.lng + (traits.east ?? 0) / 102.7,
    lat: CENTRE.lat,
    items: (traits.items ?? [[1, 8000]]).map(([sportId, priceFen]) => ({ sportId, priceFen })),
    pictures: [`/uploads/t${userId}-1.svg`, `/uploads/t${userId}-2.svg`],
  });
  return userId;
}

/** A training coupon held by the user; returns its `ticket_id`. */
export function giveTrainingCoupon(db: Database, userId: number, valueFen: number, minSpendFen = 0) {
  return giveCoupon(db, userId, { valueFen, minSpendFen, type: COUPON_TYPE.coachTraining });
}

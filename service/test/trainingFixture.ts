import type { Config } from '../src/config';
import type { Database } from '../src/db/database';
import { COUPON_TYPE, HOLDING } from '../src/payments/coupon.table';
import { moveCoupon } from '../src/payments/coupons';
import { newTradeNumber } from '../src/payments/tradeNumber';
import { insertTrainingOrder } from '../src/training/orders';
import { insertTrainer } from '../src/training/trainers';
import { addUser, build, signIn } from './helper';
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

/** A coach teaching badminton at 80.00 an hour, a member, a stranger and another coach, each with a session. */
export async function trainingDesk(env: Record<string, string> = {}, overrides: Partial<Config> = {}) {
  const built = await build(env, overrides);
  const { db } = built;
  const coach = await addTrainer(db, { nick: '陈教练', items: [[1, 8000]] });
  const user = await addUser(db, { nick_name: '林小跑', phone: '13800000001' });
  const stranger = await addUser(db);
  const otherTrainer = await addTrainer(db, { nick: '别的教练', items: [[1, 8000]] });
  const credentials = {
    coach: await signIn(db, coach),
    user: await signIn(db, user),
    stranger: await signIn(db, stranger),
    otherTrainer: await signIn(db, otherTrainer),
  };
  /**
   * An order of two hours at a free address in the given status, with a reserved coupon of 10.00,
   * starting a day from now unless told otherwise.
   */
  const orderIn = async (status: number, startsInHours = 24) => {
    const ticket = await giveTrainingCoupon(db, user, 1000);
    await moveCoupon(db, ticket, HOLDING.held, HOLDING.reserved);
    const at = new Date().toISOString();
    const order = await insertTrainingOrder(db, {
      order_no: newTradeNumber(),
      user_id: user,
      coach_id: coach,
      sport_id: 1,
      seller_id: 0,
      place_name: '',
      address: '广东省中山市东区兴中道1号',
      lng: 113.4,
      lat: 22.51,
      begin_at: new Date(Date.now() + startsInHours * 3_600_000).toISOString(),
      hours: 2,
      unit_price_fen: 8000,
      list_price_fen: 16000,
      price_fen: 15000,
      user_coupon_id: ticket,
      speak: '',
      status,
      created_at: at,
      updated_at: at,
    });
    return { orderNo: order.order_no, ticket };
  };
  const state = async (orderNo: string, ticket: number) => ({
    order: await db
      .selectFrom('training_orders')
      .selectAll()
      .where('order_no', '=', orderNo)
      .executeTakeFirst(),
    coupon: (await db.selectFrom('user_coupons').select('state').where('id', '=', ticket).executeTakeFirst())
      ?.state,
  });
  return { ...built, coach, user, stranger, credentials, orderIn, state };
}

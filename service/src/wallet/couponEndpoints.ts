import type { FastifyInstance } from 'fastify';
import type { Database } from '../db/database';
import { requireUser, sessionUser } from '../http/auth';
import { yuanText } from '@velbrin/common/money';
import { shanghaiText } from '@velbrin/common/time';
import { endpoint } from '../http/registry';
import { listEnvelope, statusEnvelope } from '../http/replies';
import { HOLDING } from '../payments/coupon.table';
import { CLAIM, claimCoupon, claimedCouponIds, heldCoupons, offeredCoupons } from '../payments/couponOffers';

const CLAIM_TEXT = {
  [CLAIM.claimed]: '领取成功',
  [CLAIM.before]: '你已领取过该优惠券',
  [CLAIM.failed]: '领取失败',
};

/** The user's coupons still reserved by unpaid orders of one kind whose hold has lapsed. */
export type LapsedCoupons = (db: Database, userId: number) => Promise<number[]>;

export function registerCouponEndpoints(app: FastifyInstance, lapsed: readonly LapsedCoupons[]): void {
  // Open to all; a signed-in user's own claims are marked (`claimed` 1), so the wallet says "已领取".
  endpoint(app, 'Ticket/TicketList', async ({ db, request }) => {
    const rows = await offeredCoupons(db);
    const session = await sessionUser(request);
    const claimed = session ? await claimedCouponIds(db, session.userId) : new Set<number>();
    return listEnvelope(
      rows.map((row) => ({
        id: row.id,
        name: row.name,
        usewhat: row.usewhat,
        value: yuanText(row.value_fen),
        // The end of the offer ('' while it is open), Shanghai time.
        offer_until: row.offer_until === null ? '' : shanghaiText(row.offer_until),
        claimed: claimed.has(row.id) ? 1 : 0,
      })),
    );
  });

  endpoint(app, 'Ticket/recieveTicket', async ({ db, form, request }) => {
    const { userId } = await requireUser(request);
    const code = await claimCoupon(db, userId, form.int('ticket_id'));
    return statusEnvelope(code, CLAIM_TEXT[code], '');
  });

  // type 1 held, 2 used.
  endpoint(app, 'Ticket/userTicketList', async ({ db, form, request }) => {
    const { userId } = await requireUser(request);
    const rows = await heldCoupons(db, userId, form.int('type') === 2);
    // A lapsed hold is given back only when its kind next writes; it can be spent already.
    const free = new Set((await Promise.all(lapsed.map((kind) => kind(db, userId)))).flat());
    return listEnvelope(
      rows.map((row) => ({
        id: row.id,
        card_name: row.card_name,
        usewhat: row.usewhat,
        value: yuanText(row.value_fen),
        type: String(row.type),
        // 1 while an unpaid order holds it: it cannot be spent elsewhere then.
        reserved: row.state === HOLDING.reserved && !free.has(row.id) ? 1 : 0,
      })),
    );
  });
}

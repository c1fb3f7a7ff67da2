import type { FastifyInstance } from 'fastify';
import { registerCouponEndpoints, type LapsedCoupons } from './couponEndpoints';
import { registerWalletEndpoints } from './walletEndpoints';

export interface WalletOptions {
  /** Each kind of order whose unpaid holds lapse: the coupons it still reserves that are free again. */
  lapsed: readonly LapsedCoupons[];
}

export async function walletModule(app: FastifyInstance, { lapsed }: WalletOptions): Promise<void> {
  registerWalletEndpoints(app);
  registerCouponEndpoints(app, lapsed);
}

export { earningFen, trainerEarnings } from './earnings';
export { pendingWithdrawals, settleWithdrawal, withdrawalById } from './withdrawals';

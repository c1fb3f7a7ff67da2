import type { FastifyInstance } from 'fastify';
import { registerCouponEndpoints } from './couponEndpoints';
import { registerWalletEndpoints } from './walletEndpoints';

export async function walletModule(app: FastifyInstance): Promise<void> {
  registerWalletEndpoints(app);
  registerCouponEndpoints(app);
}

export { earningFen, trainerEarnings } from './earnings';
export { pendingWithdrawals, settleWithdrawal } from './withdrawals';

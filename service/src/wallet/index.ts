import type { FastifyInstance } from 'fastify';
import { registerWalletEndpoints } from './walletEndpoints';

export async function walletModule(app: FastifyInstance): Promise<void> {
  registerWalletEndpoints(app);
}

export { trainerEarnings } from './earnings';
export { pendingWithdrawals, settleWithdrawal } from './withdrawals';

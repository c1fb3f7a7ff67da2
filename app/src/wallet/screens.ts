import type { ScreenTable } from '../frame/screen';
import { MoneyScreen } from './money';
import { PayResultScreen } from './payResult';
import PayResult from './PayResult.vue';
import Money from './Money.vue';
import { WalletScreen } from './wallet';
import Wallet from './Wallet.vue';

/** The wallet screens by page path. */
export const screens: ScreenTable = {
  'user/youhui': { create: (context) => new WalletScreen(context), view: Wallet },
  'user/money': { create: (context) => new MoneyScreen(context), view: Money },
  payResult: { create: (context) => new PayResultScreen(context), view: PayResult },
};

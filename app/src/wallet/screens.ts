import type { ScreenTable } from '../frame/screen';
import { MoneyScreen } from './money';
import Money from './Money.vue';
import { YouhuiScreen } from './youhui';
import Youhui from './Youhui.vue';

/** The wallet screens by page path. */
export const screens: ScreenTable = {
  'user/youhui': { create: (context) => new YouhuiScreen(context), view: Youhui },
  'user/money': { create: (context) => new MoneyScreen(context), view: Money },
};

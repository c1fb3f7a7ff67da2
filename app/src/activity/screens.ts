import type { ScreenTable } from '../frame/screen';
import { BaoDetailScreen } from './baoDetail';
import BaoDetail from './BaoDetail.vue';
import { BaoOrderScreen } from './baoOrder';
import BaoOrder from './BaoOrder.vue';
import { MyBaoListScreen } from './myBaoList';
import MyBaoList from './MyBaoList.vue';
import { ReleaseActivityScreen } from './releaseActivity';
import ReleaseActivity from './ReleaseActivity.vue';

/** The activity subsystem's screens by page path. */
export const screens: ScreenTable = {
  baoDetail: { create: (context) => new BaoDetailScreen(context), view: BaoDetail },
  baoOrder: { create: (context) => new BaoOrderScreen(context), view: BaoOrder },
  releaseActivity: { create: (context) => new ReleaseActivityScreen(context), view: ReleaseActivity },
  'user/myBaoList': { create: (context) => new MyBaoListScreen(context), view: MyBaoList },
};
